import { cheminChantier } from '../services/chemins';

/**
 * The GETs the home screen starts with for a site (its controller, the site state and its
 * services ask them): started ahead at start-up, while the home's code is on its way.
 */
export function lecturesDeLAccueil(chantierId: string): readonly string[] {
  const du = (prefixe: string) => cheminChantier(prefixe, chantierId);
  return [
    '/auth/moi',
    '/materiels/referentiel-unites',
    du('/zones?chantierId='),
    du('/materiels?chantierId='),
    du('/materiels/stock?chantierId='),
    du('/materiels/responsables?chantierId='),
    du('/comptages/ecarts/nombre?chantierId='),
    `${du('/mouvements?chantierId=')}&limit=5`,
    du('/locations?chantierId='),
    du('/anomalies?chantierId='),
  ];
}
