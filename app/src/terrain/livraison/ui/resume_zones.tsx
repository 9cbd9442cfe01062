/*
 * Shows what each zone will receive from the delivery being edited. The lines come from the
 * controller, are regrouped from "lines with allocations" into "zones with shares", and are drawn
 * as one block per zone with one row per share. The regrouping builds new arrays and objects each
 * time, so the blocks compare contents and the rows take plain values; that is what keeps typing
 * in a long note from redrawing everything. Nothing here changes the lines.
 */
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { memo, useMemo } from 'react';
import { QvTitreSection } from '../../../core/composants/qv_titre_section';
import { formatQuantiteUnite } from '../../../core/i18n/format';
import { tr } from '../../../core/i18n/traduction';
import { QvFixes, rem } from '../../../core/theme/couleurs';
import { useQv } from '../../../core/theme/qv_contexte';
import { qvMono } from '../../../core/theme/typographie';
import { useSelectionDifferee } from '../../../core/use_observable';
import type { LigneEdition } from '../models/ligne_edition';
import type { LivraisonController } from '../state/livraison_controller';

/**
 * One share of one line, flattened for display. cle is the allocation's id and becomes the row's
 * React key, so it must be unique within a zone.
 */
export interface EnvoiZone {
  readonly cle: number;
  readonly nom: string;
  readonly quantite: number;
  readonly unite: string | undefined;
}

export interface BlocZone {
  readonly zoneId: string;
  readonly envois: readonly EnvoiZone[];
}

/** What each zone receives, the zones in the order of their first use; unchosen or empty shares left out. */
export function regrouperParZone(lignes: readonly LigneEdition[]): readonly BlocZone[] {
  const parZone = new Map<string, EnvoiZone[]>();
  for (const ligne of lignes) {
    for (const a of ligne.allocations) {
      // Written as a negated "greater than" so that NaN is skipped along with zero and negative
      // numbers; a test for "0 or less" would let NaN through.
      if (a.zoneId === '' || a.quantite === undefined || !(a.quantite > 0)) continue;
      const envois = parZone.get(a.zoneId) ?? [];
      // Shares are never added up: two allocations of one line to the same zone give two rows.
      // Until a material is chosen the row uses the line's label and has no unit.
      envois.push({
        cle: a.id,
        nom: ligne.materiel?.nom ?? ligne.libelle,
        quantite: a.quantite,
        unite: ligne.materiel?.unite,
      });
      // Needed for a zone met for the first time. For a known zone it stores the same array again,
      // and setting an existing key does not move it.
      parZone.set(a.zoneId, envois);
    }
  }
  return [...parZone].map(([zoneId, envois]) => ({ zoneId, envois }));
}

/** The split of the delivery by zone; nothing while no zone has received anything. */
export function ResumeZones({ controleur }: { readonly controleur: LivraisonController }) {
  const lignes = useSelectionDifferee(controleur, (c) => c.lignes);
  // Returns the same element while the controller and lignes are the same references, so React can
  // skip the whole summary when the parent renders. It relies on an edit producing a new lignes
  // array: one changed in place would not show.
  return useMemo(() => <Resume controleur={controleur} lignes={lignes} />, [controleur, lignes]);
}

function Resume({
  controleur,
  lignes,
}: {
  readonly controleur: LivraisonController;
  readonly lignes: readonly LigneEdition[];
}) {
  const blocs = regrouperParZone(lignes);
  // Leaves out the section title too, so no heading stands above an empty space.
  if (blocs.length === 0) return null;
  return (
    <Box component="section">
      <QvTitreSection titre={tr('Répartition par zone')} />
      <Stack spacing={rem(12)}>
        {blocs.map((bloc) => (
          <BlocResume key={bloc.zoneId} nom={controleur.nomZone(bloc.zoneId)} envois={bloc.envois} />
        ))}
      </Stack>
    </Box>
  );
}

interface BlocResumeProps {
  readonly nom: string;
  readonly envois: readonly EnvoiZone[];
}

/**
 * Compares by position, so the same shares in another order count as different. The length is
 * checked first, which guarantees that b[i] exists. A field added to EnvoiZone must be compared
 * here too, or its changes will not reach the screen.
 */
function memesEnvois(a: readonly EnvoiZone[], b: readonly EnvoiZone[]): boolean {
  return (
    a.length === b.length &&
    a.every((e, i) => {
      const f = b[i];
      return e.cle === f.cle && e.nom === f.nom && e.quantite === f.quantite && e.unite === f.unite;
    })
  );
}

// The envois are made again at each change: a zone whose rows are the same is not drawn again.
const BlocResume = memo(
  function BlocResume({ nom, envois }: BlocResumeProps) {
    // The intrinsic size is the height assumed while a block is skipped, and it grows with the
    // rows: 3 shares give rem(174). The keyword auto lets the browser use the last real size once
    // the block has been drawn, which keeps the scrollbar steady.
    const qv = useQv();
    return (
      <Box
        sx={{
          border: `1px solid ${qv.bordure}`,
          borderRadius: '10px',
          overflow: 'hidden',
          // A long note's blocks out of view are not laid out again at each keystroke.
          contentVisibility: 'auto',
          containIntrinsicSize: `auto ${rem(48 + 42 * envois.length)}`,
        }}
      >
        <EnteteBloc nom={nom} />
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, bgcolor: qv.surface }}>
          {envois.map((envoi, i) => (
            <RangEnvoi
              key={envoi.cle}
              nom={envoi.nom}
              quantite={envoi.quantite}
              unite={envoi.unite}
              premier={i === 0}
            />
          ))}
        </Box>
      </Box>
    );
  },
  (avant, apres) => avant.nom === apres.nom && memesEnvois(avant.envois, apres.envois),
);

/**
 * Its only prop is a string, so a changed quantity redraws the block but not its header.
 */
const EnteteBloc = memo(function EnteteBloc({ nom }: { readonly nom: string }) {
  return (
    <Box
      sx={{
        bgcolor: QvFixes.barre,
        px: rem(12),
        py: rem(10),
        display: 'flex',
        alignItems: 'center',
        gap: rem(8),
      }}
    >
      <PlaceOutlined aria-hidden sx={{ color: QvFixes.marque, fontSize: rem(20) }} />
      <Typography variant="titleSmall" component="h3" sx={{ color: QvFixes.blanc }}>
        {nom}
      </Typography>
    </Box>
  );
});

interface RangEnvoiProps {
  readonly nom: string;
  readonly quantite: number;
  readonly unite: string | undefined;
  /**
   * A boolean and not the row's index: when a row is inserted above, a row moving from second to
   * third place keeps the same props and is not drawn again.
   */
  readonly premier: boolean;
}

// A keystroke changes one share: the other rows of a long note are not drawn again.
const RangEnvoi = memo(function RangEnvoi({ nom, quantite, unite, premier }: RangEnvoiProps) {
  // The props are all plain values, so memo's default comparison is enough. If the first share is
  // removed, the next row receives premier as true and is redrawn without its top border.
  const qv = useQv();
  return (
    <Box
      component="li"
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        gap: rem(12),
        px: rem(12),
        py: rem(10),
        borderTop: premier ? undefined : `1px solid ${qv.bordure}`,
      }}
    >
      <Typography variant="bodyMedium" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
        {nom}
      </Typography>
      <Box component="span" dir="ltr" sx={{ ...qvMono(qv.texte, 14, { poids: 600 }), flexShrink: 0 }}>
        {formatQuantiteUnite(unite, quantite)}
      </Box>
    </Box>
  );
});
