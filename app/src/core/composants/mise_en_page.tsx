import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { ReactNode } from 'react';
import { rem } from '../theme/couleurs';

/** Widest content for the available width: wide screens get the two-column width. */
function largeurContenu(disponible: number): number {
  return disponible >= 900 ? 1180 : 560;
}

export function ResponsiveContent({ children }: { readonly children: ReactNode }) {
  // `noSsr` gives the real match on the first render, without a first pass at the narrow width.
  // The result is passed on as 900 or 0, which selects 1180 or 560.
  const large = useMediaQuery('(min-width: 900px)', { noSsr: true });
  return (
    <Box sx={{ width: '100%', maxWidth: rem(largeurContenu(large ? 900 : 0)), mx: 'auto' }}>{children}</Box>
  );
}

export function EtiquetteChamp({ texte }: { readonly texte: string }) {
  return (
    <Typography variant="labelLarge" component="p" sx={{ mb: rem(8) }}>
      {texte}
    </Typography>
  );
}

/** Heard by a screen reader, not drawn: a live announcement with no place on the screen. */
export function PourLecteurEcran({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      component="span"
      aria-live="polite"
      sx={{ position: 'absolute', width: '1px', height: '1px', overflow: 'hidden', clipPath: 'inset(50%)' }}
    >
      {children}
    </Box>
  );
}
