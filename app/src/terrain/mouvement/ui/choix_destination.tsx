/*
 * Lets the user pick the zone a move goes to, from the list the movement controller has loaded. A
 * tap on a chip calls definirDestination, and the chosen chip and the route line are then drawn
 * from the controller's own destination, so nothing is stored here.
 */
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import SwapHorizOutlined from '@mui/icons-material/SwapHorizOutlined';
import WarehouseOutlined from '@mui/icons-material/WarehouseOutlined';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { EtiquetteChamp } from '../../../core/composants/mise_en_page';
import { tr, trajet } from '../../../core/i18n/traduction';
import { rem } from '../../../core/theme/couleurs';
import { useQv } from '../../../core/theme/qv_contexte';
import { useObservable } from '../../../core/use_observable';
import type { MouvementController } from '../state/mouvement_controller';
import { GroupePuces, PuceChoix } from './puce_choix';

/** Where the material is moved to: one chip per other zone of the site. */
export function ChoixDestination({ controleur }: { readonly controleur: MouvementController }) {
  const c = useObservable(controleur);
  const qv = useQv();
  // There are three cases. While the lists load, a progress bar shows; once loaded, the chips
  // replace it; after a failed load neither appears, so the bar does not run forever. The route
  // line needs both ends, for example “Magasin → Niveau 1”.
  return (
    <Box>
      <EtiquetteChamp texte={tr('Destination')} />
      {!c.charge && c.erreurChargement === undefined && <LinearProgress aria-label={tr('Chargement…')} />}
      {c.charge && (
        <GroupePuces libelle={tr('Destination')}>
          {c.zonesDestination.map((zone) => (
            <PuceChoix
              key={zone.id}
              icone={zone.estStock ? <WarehouseOutlined /> : <PlaceOutlined />}
              libelle={zone.nom}
              choisie={c.destination?.id === zone.id}
              surChoix={() => c.definirDestination(zone)}
            />
          ))}
        </GroupePuces>
      )}
      {c.destination !== undefined && c.zone !== undefined && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(8), mt: rem(12), color: qv.infoTexte }}>
          <SwapHorizOutlined aria-hidden sx={{ fontSize: rem(20), color: 'inherit' }} />
          <Typography variant="bodyMedium" sx={{ color: 'inherit' }}>
            {trajet([c.zone.nom, c.destination.nom])}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
