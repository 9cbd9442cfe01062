/*
 * Lets the user pick the worker who will answer for an equipment, out of the workers held by the
 * movement controller. The choice goes to definirResponsable and comes back as the list's value.
 */
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { EtiquetteChamp } from '../../../core/composants/mise_en_page';
import { joindre, tr } from '../../../core/i18n/traduction';
import { rem } from '../../../core/theme/couleurs';
import { useQv } from '../../../core/theme/qv_contexte';
import { useObservable } from '../../../core/use_observable';
import type { MouvementController } from '../state/mouvement_controller';
import { ListeDeroulante } from './liste_deroulante';

/** The worker who takes charge of an equipment. */
export function ChoixResponsable({ controleur }: { readonly controleur: MouvementController }) {
  const c = useObservable(controleur);
  const qv = useQv();
  // Unlike the destination chips, the drop-down is drawn even before the lists are loaded, with
  // the progress bar under it. A responsible that is not among the entries yet shows as no choice.
  // The bar also stops when loading fails.
  return (
    <Box>
      <EtiquetteChamp texte={tr('Affecter à un ouvrier')} />
      <ListeDeroulante
        icone={<PersonOutlined />}
        libelle={tr('Choisir le responsable')}
        valeur={c.responsable}
        entrees={c.ouvriers.map((ouvrier) => ({
          valeur: ouvrier.id,
          texte: joindre([ouvrier.nom, ouvrier.fonction]),
        }))}
        surChoix={(id) => c.definirResponsable(id)}
      />
      {!c.charge && c.erreurChargement === undefined && (
        <LinearProgress aria-label={tr('Chargement…')} sx={{ mt: rem(4) }} />
      )}
      <Typography variant="bodySmall" component="p" sx={{ mt: rem(8), color: qv.texteSecondaire }}>
        {tr('L’équipement reste dans la zone. Seule sa responsabilité change.')}
      </Typography>
    </Box>
  );
}
