import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import type { ReactNode } from 'react';
import { rem } from '../theme/couleurs';
import { useQv } from '../theme/qv_contexte';

export interface QvBarreActionProps {
  readonly boutons: readonly ReactNode[];
  readonly resume?: ReactNode;
}

/** The bar at the bottom of a screen with its full-width buttons. */
export function QvBarreAction({ boutons, resume }: QvBarreActionProps) {
  const qv = useQv();
  return (
    <Box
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
