/*
 * Lays out four action tiles in a grid that adapts to its own width and to the system text size.
 * The grid computes two column counts, one for narrow and one for wide, and lets a CSS container
 * query choose between them. Each tile is a single button with one spoken label, and taps go
 * straight to the handlers received as props. The alert count feeds both the line and the badge of
 * the last tile, so the two agree.
 */
import ChecklistOutlined from '@mui/icons-material/ChecklistOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import QrCodeScannerOutlined from '@mui/icons-material/QrCodeScannerOutlined';
import SwapHorizOutlined from '@mui/icons-material/SwapHorizOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useQvTon, type AppStatusTone } from '../../../core/composants/tons';
import { tr, trn } from '../../../core/i18n/traduction';
import { rem } from '../../../core/theme/couleurs';
import { useQv } from '../../../core/theme/qv_contexte';
import { qvMono } from '../../../core/theme/typographie';
import { useEchelleTexte } from './echelle_texte';

// Width of the grid from which a row holds twice as many tiles.
const LARGEUR_LARGE_PX = 640;

/** Tiles per row: fewer when the text is large, more when the width allows. */
export function tuilesParRangee(largeur: number, echelle: number): number {
  // A width of exactly 640 already counts as wide, like the `min-width` query in the grid, which
  // includes its bound.
  const large = largeur >= LARGEUR_LARGE_PX;
  // A 24 px root font gives 24 / 16 = 1.5, hence one tile per row, or two when wide. At 20 px the
  // factor is 1.25 and the rows keep two or four.
  if (echelle >= 1.5) return large ? 2 : 1;
  return large ? 4 : 2;
}

// Between title and line, so that the visible text reads as words, like the label.
const ESPACE = ' ';

export interface BadgeTuile {
  /**
   * Drawn as given, zero included: leaving the badge out when there is nothing to count is up to
   * the caller.
   */
  readonly nombre: number;
  readonly ton: AppStatusTone;
}

export interface TuileActionProps {
  readonly titre: string;
  readonly ligne: string;
  readonly icone: ReactNode;
  readonly surTap: () => void;
  readonly enAvant?: boolean;
  readonly badge?: BadgeTuile;
}

export function TuileAction({ titre, ligne, icone, surTap, enAvant = false, badge }: TuileActionProps) {
  const qv = useQv();
  // A hook cannot be called conditionally, so a tile without a badge asks for the neutral tone and
  // leaves it unused.
  const tonBadge = useQvTon(badge?.ton ?? 'neutre');
  // The badge's tone wins over `enAvant`, so the icon and the badge share one colour.
  const couleurIcone = badge !== undefined ? tonBadge.accent : enAvant ? qv.surAccent : qv.accentTexte;
  // The `aria-label` replaces the content for screen readers, which is why the inner pieces are
  // `aria-hidden`. The badge number is therefore not spoken: `ligne` has to carry it, as in "3 à
  // traiter". `position: 'relative'` is what pins the badge to the corner of this tile.
  return (
    <ButtonBase
      onClick={surTap}
      aria-label={`${titre}. ${ligne}`}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        textAlign: 'start',
        gap: rem(8),
        height: '100%',
        minHeight: rem(112),
        p: rem(14),
        borderRadius: '10px',
        border: `1px solid ${enAvant ? qv.accent : qv.bordure}`,
        bgcolor: enAvant ? qv.accent : qv.surface,
        color: enAvant ? qv.surAccent : qv.texte,
        position: 'relative',
        // The text colour: it stands out from the page in both themes.
        '&.Mui-focusVisible': { outline: `3px solid ${qv.texte}`, outlineOffset: '2px' },
      }}
    >
      <Box
        aria-hidden
        sx={{ display: 'flex', color: couleurIcone, '& .MuiSvgIcon-root': { fontSize: rem(28) } }}
      >
        {icone}
      </Box>
      <Typography aria-hidden variant="titleMedium" component="span" sx={{ color: 'inherit' }}>
        {titre}
      </Typography>
      {ESPACE}
      <Typography
        aria-hidden
        variant="bodySmall"
        component="span"
        sx={{ color: enAvant ? 'inherit' : qv.texteSecondaire, mt: rem(-4) }}
      >
        {ligne}
      </Typography>
      {badge !== undefined && (
        <Box
          aria-hidden
          data-nombre={badge.nombre}
          sx={{
            position: 'absolute',
            top: rem(10),
            insetInlineEnd: rem(10),
            minWidth: rem(24),
            height: rem(24),
            px: rem(6),
            borderRadius: rem(12),
            bgcolor: tonBadge.accent,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...qvMono('#FFFFFF', 13, { poids: 600 }),
            // Drawn, not written: the label already says the number.
            '&::after': { content: 'attr(data-nombre)' },
          }}
        />
      )}
    </ButtonBase>
  );
}

export interface GrilleActionsProps {
  /**
   * Undefined means not known yet, which differs from 0: the first shows the loading line, the
   * second "Rien à traiter". Neither gets a badge.
   */
  readonly nombreAlertes: number | undefined;
  /**
   * Only sets the badge's tone, and has no effect while there is no alert to count.
   */
  readonly critiques: number;
  readonly surScanner: () => void;
  readonly surBouger: () => void;
  readonly surCompter: () => void;
  readonly surAlertes: () => void;
}

function ligneAlertes(nombre: number | undefined): string {
  if (nombre === undefined) return tr('Chargement…');
  if (nombre === 0) return tr('Rien à traiter');
  // Both forms read the same in French, but `trn` takes a singular and a plural.
  return trn(nombre, '{n} à traiter', '{n} à traiter');
}

/** The four field actions. */
export function GrilleActions({
  nombreAlertes,
  critiques,
  surScanner,
  surBouger,
  surCompter,
  surAlertes,
}: GrilleActionsProps) {
  const echelle = useEchelleTexte();
  // At factor 1, `rangee(0)` gives `repeat(2, minmax(0, 1fr))` and `rangee(640)` gives four
  // columns. The zero minimum keeps columns equal, where a long word would otherwise widen its
  // own.
  const rangee = (largeur: number) => `repeat(${tuilesParRangee(largeur, echelle)}, minmax(0, 1fr))`;
  // Five alerts of which one is critical give a 5 in the error tone; five with none critical give
  // a 5 in the warning tone.
  const badge: BadgeTuile | undefined =
    nombreAlertes === undefined || nombreAlertes === 0
      ? undefined
      : { nombre: nombreAlertes, ton: critiques >= 1 ? 'erreur' : 'avertissement' };
  // The width is a container query: measuring the grid forced a layout in the home's first frame.
  return (
    <Box sx={{ containerType: 'inline-size' }}>
      <Box
        role="group"
        aria-label={tr('Actions terrain')}
        sx={{
          display: 'grid',
          gridTemplateColumns: rangee(0),
          [`@container (min-width: ${LARGEUR_LARGE_PX}px)`]: {
            gridTemplateColumns: rangee(LARGEUR_LARGE_PX),
          },
          gap: rem(8),
        }}
      >
        <TuileAction
          titre={tr('Scanner')}
          ligne={tr('Identifier une zone')}
          icone={<QrCodeScannerOutlined />}
          surTap={surScanner}
          enAvant
        />
        <TuileAction
          titre={tr('Bouger')}
          ligne={tr('Sortir · déplacer · affecter')}
          icone={<SwapHorizOutlined />}
          surTap={surBouger}
        />
        <TuileAction
          titre={tr('Compter')}
          ligne={tr('Contrôler le stock d’une zone')}
          icone={<ChecklistOutlined />}
          surTap={surCompter}
        />
        <TuileAction
          titre={tr('Alertes')}
          ligne={ligneAlertes(nombreAlertes)}
          icone={<NotificationsOutlined />}
          surTap={surAlertes}
          badge={badge}
        />
      </Box>
    </Box>
  );
}
