/*
 * Draws a square tile centred on an icon and hides it from assistive technology, so nearby text
 * must carry the meaning.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { rem } from '../theme/couleurs';
import { useQv } from '../theme/qv_contexte';

export interface QvTuileIconeProps {
  readonly icone: ReactNode;
  readonly fond?: string;
  readonly couleurIcone?: string;
  /** Side in logical pixels. */
  readonly cote: number;
}

/**
 * Missing colours fall back to the theme's. A Material icon is sized to half the side, so a `cote`
 * of 40 gives an icon of 20.
 */
export function QvTuileIcone({ icone, fond, couleurIcone, cote }: QvTuileIconeProps) {
  const qv = useQv();
  return (
    <Box
      aria-hidden
      sx={{
        width: rem(cote),
        height: rem(cote),
        flexShrink: 0,
        borderRadius: '6px',
        bgcolor: fond ?? qv.remplissage,
        color: couleurIcone ?? qv.texte,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        '& .MuiSvgIcon-root': { fontSize: rem(cote / 2), color: 'inherit' },
      }}
    >
      {icone}
    </Box>
  );
}
