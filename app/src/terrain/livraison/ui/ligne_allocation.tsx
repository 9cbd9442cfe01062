/*
 * Draws one share of a delivery line and sends its edits to the controller, named by the line's id
 * and the share's id. The quantity is not held here: what is typed goes to the controller and
 * comes back as a new allocation prop. The zone field and the remove button are memoized parts fed
 * with ids, which keeps them apart from changes of quantity. Choosing a zone opens a separate
 * picker, which receives the controller along with the line and share as they then stand.
 */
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
import { memo } from 'react';
import type { Allocation } from '../models/ligne_edition';
import type { LivraisonController } from '../state/livraison_controller';
import { choisirZone } from './choix_zone';

export interface LigneAllocationProps {
  readonly controleur: LivraisonController;
  readonly ligneId: number;
  /**
   * An edit has to arrive as a new object: memo compares by reference, so a quantity changed in
   * place could leave the old drawing on screen.
   */
  readonly allocation: Allocation;
  /** The material's unit. */
  readonly unite: string | undefined;
  /** What is left to place, offered as a shortcut; absent when there is nothing to add. */
  readonly reste: number | undefined;
  /** The line has other shares, which « Tout dans cette zone » would fold into this one. */
  readonly partagee: boolean;
}

/**
 * One share of a line: its zone, its quantity, and the shortcuts to fill or drop it. Typing a
 * quantity redraws the field and the shortcut, not the zone field nor the remove button.
 */
export const LigneAllocation = memo(function LigneAllocation({
  controleur,
  ligneId: id,
  allocation,
  unite,
  reste,
  partagee,
}: LigneAllocationProps) {
  const idAllocation = allocation.id;
  // Undefined while the field is empty, which is marked as an error, as are 0 and negative
  // numbers. The test is written as not greater than zero so that NaN fails it too. Emptying the
  // field sends undefined together with effacerQuantite, which states the clearing outright.
  const quantite = allocation.quantite;
  // The shortcut is hidden on undefined alone: a remainder of 4 reads « +4 », but 0 would still
  // draw « +0 », so the caller passes undefined when nothing is left.
  const plusReste = reste === undefined ? undefined : `+${formatQuantite(reste)}`;
  // « Tout dans cette zone » needs both other shares to fold in and a zone chosen here to receive
  // them. The shortcut is laid out left to right so that its plus sign stays before the number in
  // a right-to-left language.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: rem(8) }}>
      <ChampZone
        controleur={controleur}
        ligneId={id}
        allocationId={idAllocation}
        zoneId={allocation.zoneId}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(8) }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <QvChampNombre
            libelle={tr('Quantité')}
            valeur={quantite}
            suffixe={unite}
            erreur={quantite === undefined || !(quantite > 0)}
            surChangement={(q) =>
              controleur.modifierAllocation(id, idAllocation, {
                quantite: q,
                effacerQuantite: q === undefined,
              })
            }
          />
        </Box>
        {plusReste !== undefined && (
          <Button
            variant="text"
            dir="ltr"
            onClick={() => controleur.completerAvecReste(id, idAllocation)}
            sx={{ minWidth: 48, minHeight: 48, flexShrink: 0 }}
          >
            {plusReste}
          </Button>
        )}
        <BoutonRetirer controleur={controleur} ligneId={id} allocationId={idAllocation} />
      </Box>
      {partagee && allocation.zoneId !== '' && (
        <Button
          variant="text"
          onClick={() => controleur.toutDansZone(id, idAllocation)}
          sx={{ alignSelf: 'flex-start', minHeight: 48 }}
        >
          {tr('Tout dans cette zone')}
        </Button>
      )}
    </Box>
  );
});

/**
 * Ids rather than the allocation object, which is replaced when the quantity changes. Memo
 * compares these props one by one and finds them equal, so the parts are left alone; passing the
 * object would redraw them at each keystroke.
 */
interface PartieAllocation {
  readonly controleur: LivraisonController;
  readonly ligneId: number;
  readonly allocationId: number;
}

const ChampZone = memo(function ChampZone({
  controleur,
  ligneId,
  allocationId,
  zoneId,
}: PartieAllocation & { readonly zoneId: string }) {
  const qv = useQv();
  const navigation = useNavigation();
  const zoneChoisie = zoneId !== '';
  // The line as it is when the field is tapped, for the zones its other shares already use.
  const choisir = () => {
    // The props hold ids, so the line and its share are looked up in the controller at the tap. A
    // closure over the objects could keep an earlier quantity or earlier shares.
    const ligne = controleur.lignes.find((l) => l.id === ligneId);
    const allocation = ligne?.allocations.find((a) => a.id === allocationId);
    // Either one may have been removed since the last drawing; the tap then does nothing.
    if (ligne !== undefined && allocation !== undefined) {
      void choisirZone(navigation, controleur, ligne, allocation);
    }
  };
  return (
    <ButtonBase
      onClick={choisir}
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
          {zoneChoisie ? controleur.nomZone(zoneId) : tr('Choisir la zone…')}
        </Typography>
      </Box>
    </ButtonBase>
  );
});

/**
 * The button shows an icon without text, so its label is given twice: as a tooltip for the eye and
 * as the accessible name for a screen reader.
 */
const BoutonRetirer = memo(function BoutonRetirer({ controleur, ligneId, allocationId }: PartieAllocation) {
  return (
    <Tooltip title={tr('Retirer cette zone')}>
      <IconButton
        aria-label={tr('Retirer cette zone')}
        size="large"
        onClick={() => controleur.retirerAllocation(ligneId, allocationId)}
      >
        <DeleteOutlineOutlined />
      </IconButton>
    </Tooltip>
  );
});
