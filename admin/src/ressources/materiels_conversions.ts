import type { RaRecord, ResourceCallbacks } from 'react-admin';

interface Conversion {
  readonly unite: string;
  readonly facteur: number;
}

/** The server keeps a material's conversions as an object by unit; the form edits them as rows. */
export function versFormulaire(materiel: RaRecord): RaRecord {
  const conversions = (materiel.conversions ?? {}) as Record<string, number>;
  return {
    ...materiel,
    conversionsListe: Object.entries(conversions).map(([unite, facteur]) => ({ unite, facteur })),
  };
}

/** The rows back into the server's object; a row left without a unit is dropped. */
export function versServeur(donnees: RaRecord): RaRecord {
  if (!('conversionsListe' in donnees)) return donnees;
  const { conversionsListe, ...reste } = donnees;
  const lignes = ((conversionsListe as (Conversion | null)[] | undefined) ?? []).filter(
    (l): l is Conversion => !!l?.unite,
  );
  return { ...reste, conversions: Object.fromEntries(lignes.map((l) => [l.unite, l.facteur])) };
}

export const cyclesMateriels: ResourceCallbacks = {
  resource: 'materiels',
  afterRead: async (materiel) => versFormulaire(materiel),
  afterSave: async (materiel) => versFormulaire(materiel),
  beforeSave: async (donnees) => versServeur(donnees),
};
