/*
 * Draws a bordered surface around any content, and a list row built on it with an icon tile, a
 * title and an optional subtitle. The presence of surTap decides the behaviour of both: with it
 * the card is a button and the row shows a chevron. Colours come from the current theme unless the
 * caller gives its own.
 */
import ChevronRightOutlined from '@mui/icons-material/ChevronRightOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { rem } from '../theme/couleurs';
import { useQv } from '../theme/qv_contexte';
import { QvTuileIcone } from './qv_tuile_icone';

export interface AppCardProps {
  readonly children: ReactNode;
  readonly surTap?: () => void;
  /** Inner margin in logical pixels, or a CSS padding. */
  readonly marge?: number | string;
  readonly fond?: string;
  readonly couleurBordure?: string;
}

export function AppCard({ children, surTap, marge = 16, fond, couleurBordure }: AppCardProps) {
  const qv = useQv();
  // Shared by both elements below. The block display, full width and start alignment undo the
  // centred inline layout of ButtonBase, so a card looks the same with or without an action. The
  // radius is a string because sx multiplies a plain number by the theme's radius.
  const sx = {
    display: 'block',
    width: '100%',
    textAlign: 'start',
    borderRadius: '10px',
    border: `1px solid ${couleurBordure ?? qv.bordure}`,
    bgcolor: fond ?? qv.surface,
    overflow: 'hidden',
    p: typeof marge === 'number' ? rem(marge) : marge,
    color: qv.texte,
    // A tappable card has no focus ripple: without this the keyboard focus is invisible.
    '&.Mui-focusVisible': { outline: `3px solid ${qv.texte}`, outlineOffset: '2px' },
  } as const;
  // A plain box keeps a card without action out of the keyboard's tab order.
  if (surTap === undefined) return <Box sx={sx}>{children}</Box>;
  return (
    <ButtonBase onClick={surTap} sx={sx}>
      {children}
    </ButtonBase>
  );
}

export interface AppListCardProps {
  readonly icone: ReactNode;
  readonly titre: string;
  readonly sousTitre?: string;
  readonly surTap?: () => void;
  readonly couleurIcone?: string;
  readonly fondIcone?: string;
}

export function AppListCard({ icone, titre, sousTitre, surTap, couleurIcone, fondIcone }: AppListCardProps) {
  const qv = useQv();
  // The chevron's drawing points right, so it is mirrored to point forward in Arabic.
  const rtl = useTheme().direction === 'rtl';
  return (
    <AppCard surTap={surTap} marge={`${rem(12)} ${rem(16)}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(12), minHeight: rem(48) }}>
        <QvTuileIcone icone={icone} cote={44} fond={fondIcone} couleurIcone={couleurIcone} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleSmall" component="p">
            {titre}
          </Typography>
          {sousTitre !== undefined && (
            <Typography variant="bodySmall" component="p" sx={{ mt: rem(2) }}>
              {sousTitre}
            </Typography>
          )}
        </Box>
        {surTap !== undefined && (
          <ChevronRightOutlined
            aria-hidden
            sx={{ fontSize: rem(20), color: qv.texteDiscret, transform: rtl ? 'scaleX(-1)' : undefined }}
          />
        )}
      </Box>
    </AppCard>
  );
}
