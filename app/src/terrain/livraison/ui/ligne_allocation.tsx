import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { QvChampNombre } from '../../../core/composants/qv_champ_nombre';
import { formatQuantite } from '../../../core/i18n/format';
import { tr } from '../../../core/i18n/traduction';
import { useNavigation } from '../../../core/navigation';
import { rem } from '../../../core/theme/couleurs';
import { useQv } from '../../../core/theme/qv_contexte';
import type { Allocation, LigneEdition } from '../models/ligne_edition';
import type { LivraisonController } from '../state/livraison_controller';
import { choisirZone } from './choix_zone';

export interface LigneAllocationProps {
  readonly controleur: LivraisonController;
  readonly ligne: LigneEdition;
  readonly allocation: Allocation;
}

/** One share of a line: its zone, its quantity, and the shortcuts to fill or drop it. */
export function LigneAllocation({ controleur, ligne, allocation }: LigneAllocationProps) {
  const qv = useQv();
  const navigation = useNavigation();
  const { id } = ligne;
  const idAllocation = allocation.id;
  const zoneChoisie = allocation.zoneId !== '';
  const quantite = allocation.quantite;
  const plusReste = `+${formatQuantite(ligne.reste)}`;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: rem(8) }}>
      <ButtonBase
        onClick={() => void choisirZone(navigation, controleur, ligne, allocation)}
        sx={{
          justifyContent: 'flex-start',
          gap: rem(10),
          minHeight: 56,
          px: rem(12),
          py: rem(6),
          border: `1px solid ${qv.bordureForte}`,
          borderRadius: '6px',
          textAlign: 'start',
        }}
      >
        <PlaceOutlined aria-hidden sx={{ color: zoneChoisie ? qv.accentTexte : qv.texteDiscret }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography
            variant="labelSmall"
            component="span"
            sx={{ display: 'block', color: qv.texteSecondaire }}
          >
            {tr('Zone de destination')}
          </Typography>
          <Typography
            variant="bodyLarge"
            component="span"
            sx={{ display: 'block', color: zoneChoisie ? qv.texte : qv.texteDiscret }}
          >
            {zoneChoisie ? controleur.nomZone(allocation.zoneId) : tr('Choisir la zone…')}
          </Typography>
        </Box>
      </ButtonBase>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(8) }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <QvChampNombre
            libelle={tr('Quantité')}
            valeur={quantite}
            suffixe={ligne.materiel?.unite}
            erreur={quantite === undefined || !(quantite > 0)}
            surChangement={(q) =>
              controleur.modifierAllocation(id, idAllocation, {
                quantite: q,
                effacerQuantite: q === undefined,
              })
            }
          />
        </Box>
        {!ligne.repartitionComplete && ligne.reste > 0 && (
          <Button
            variant="text"
            dir="ltr"
            onClick={() => controleur.completerAvecReste(id, idAllocation)}
            sx={{ minWidth: 48, minHeight: 48, flexShrink: 0 }}
          >
            {plusReste}
          </Button>
        )}
        <Tooltip title={tr('Retirer cette zone')}>
          <IconButton
            aria-label={tr('Retirer cette zone')}
            size="large"
            onClick={() => controleur.retirerAllocation(id, idAllocation)}
          >
            <DeleteOutlineOutlined />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}
