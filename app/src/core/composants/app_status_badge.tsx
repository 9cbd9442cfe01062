/*
 * Draws a small coloured label with an icon; the tone gives its colours and, by default, its icon,
 * and a long text ends in an ellipsis.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { rem } from '../theme/couleurs';
import { useTheme } from '@mui/material/styles';
import { QvTon, useQvTon, type AppStatusTone } from './tons';

export interface AppStatusBadgeProps {
  readonly ton: AppStatusTone;
  readonly texte: string;
  /**
   * Absent or null gives the tone's own icon; false draws none.
   */
  readonly icone?: ReactNode;
  readonly compact?: boolean;
}

export function AppStatusBadge({ ton, texte, icone, compact = false }: AppStatusBadgeProps) {
  const couleurs = useQvTon(ton);
  // Spread into the text's style before fontSize, so that the size of 12 or 13 chosen by compact
  // replaces the theme's own.
  const typo = useTheme().typography.labelMedium;
  const tailleIcone = compact ? 13 : 15;
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: rem(4),
        maxWidth: '100%',
        borderRadius: '4px',
        bgcolor: couleurs.fond,
        color: couleurs.texte,
        px: rem(compact ? 8 : 10),
        py: rem(compact ? 3 : 5),
        '& .MuiSvgIcon-root': { fontSize: rem(tailleIcone), color: 'inherit' },
      }}
    >
      {icone ?? QvTon.icone(ton)}
      <Box
        component="span"
        sx={{
          ...typo,
          fontSize: rem(compact ? 12 : 13),
          color: 'inherit',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {texte}
      </Box>
    </Box>
  );
}
