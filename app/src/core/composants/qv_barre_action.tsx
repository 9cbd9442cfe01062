/*
 * Draws the bottom action bar and publishes its height as a CSS variable on the root element,
 * where other styles can read it. Mounted bars share one map of heights, and each change of size
 * or unmount recomputes the largest.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { VARIABLE_HAUTEUR_BARRE } from '../theme/app_theme';
import { rem } from '../theme/couleurs';
import { useQv } from '../theme/qv_contexte';

export interface QvBarreActionProps {
  readonly boutons: readonly ReactNode[];
  readonly resume?: ReactNode;
}

const hauteurs = new Map<object, number>();

/**
 * The 0 covers an empty map, where `Math.max` would give -Infinity. Heights of 72 and 0 publish
 * 72px.
 */
function publierHauteur(): void {
  document.documentElement.style.setProperty(
    VARIABLE_HAUTEUR_BARRE,
    `${Math.max(0, ...hauteurs.values())}px`,
  );
}

// A bar of a page hidden under another one measures 0, so only the visible bar counts.
function usePublierHauteur(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = ref.current;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    // A fresh object identifies this bar in the map, so two bars of equal height keep separate
    // entries.
    const cle = {};
    const observateur = new ResizeObserver(() => {
      hauteurs.set(cle, element.offsetHeight);
      publierHauteur();
    });
    // Observing triggers a first callback, which publishes the initial height.
    observateur.observe(element);
    // Removing the entry before publishing again keeps a departed bar from reserving space.
    return () => {
      observateur.disconnect();
      hauteurs.delete(cle);
      publierHauteur();
    };
  }, [ref]);
}

/** The bar at the bottom of a screen with its full-width buttons. */
export function QvBarreAction({ boutons, resume }: QvBarreActionProps) {
  const qv = useQv();
  const barre = useRef<HTMLDivElement>(null);
  usePublierHauteur(barre);
  return (
    <Box
      ref={barre}
      sx={{
        bgcolor: qv.surface,
        borderTop: `1px solid ${qv.bordure}`,
        px: rem(16),
        pt: rem(12),
        pb: `calc(${rem(12)} + env(safe-area-inset-bottom))`,
      }}
    >
      <Box sx={{ maxWidth: rem(640), mx: 'auto' }}>
        {resume !== undefined && <Box sx={{ mb: rem(8) }}>{resume}</Box>}
        <Stack spacing={1} sx={{ '& > *': { width: '100%' } }}>
          {boutons.map((bouton, index) => (
            <Box key={index} sx={{ display: 'flex', '& > *': { flex: 1 } }}>
              {bouton}
            </Box>
          ))}
        </Stack>
      </Box>
    </Box>
  );
}
