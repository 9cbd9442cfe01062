/*
 * Offers the companies known to the movement controller in a drop-down list and passes the chosen
 * id back to it. Each entry's text is built by libelleIntervenant, which shows the rank through
 * leading spaces.
 */
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import Box from '@mui/material/Box';
import { EtiquetteChamp } from '../../../core/composants/mise_en_page';
import { joindre, tr } from '../../../core/i18n/traduction';
import { useObservable } from '../../../core/use_observable';
import type { Intervenant } from '../../models';
import type { MouvementController } from '../state/mouvement_controller';
import { ListeDeroulante } from './liste_deroulante';

/** A company's entry: indented by two spaces per rank, then its name and its trade or rank. */
export function libelleIntervenant(intervenant: Intervenant): string {
  // Rank 3 gives six spaces. The floor at 0 is needed because repeat() throws a RangeError on a
  // negative count.
  const retrait = '  '.repeat(Math.max(0, intervenant.rang));
  // The trade wins when there is one; the rank's label is used only when lot is null or undefined.
  return retrait + joindre([intervenant.nom, intervenant.lot ?? intervenant.libelleRang]);
}

/** The company the movement is made for. */
export function ChoixEntreprise({ controleur }: { readonly controleur: MouvementController }) {
  const c = useObservable(controleur);
  const libelle = tr('Pour quelle entreprise ?');
  return (
    <Box>
      <EtiquetteChamp texte={libelle} />
      <ListeDeroulante
        icone={<BusinessOutlined />}
        nomAccessible={libelle}
        valeur={c.entreprise}
        entrees={c.intervenants.map((i) => ({ valeur: i.id, texte: libelleIntervenant(i) }))}
        surChoix={(id) => c.definirEntreprise(id)}
      />
    </Box>
  );
}
