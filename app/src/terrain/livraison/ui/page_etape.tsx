import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { rem } from '../../../core/theme/couleurs';
import { useQv } from '../../../core/theme/qv_contexte';

export interface PageEtapeProps {
  readonly titre?: string;
  readonly texte?: string;
  readonly children: ReactNode;
  /** The action bar, fixed under the scrolling content. */
  readonly barre: ReactNode;
}

/** A step of the delivery screen: a scrolling column of content above its action bar. */
export function PageEtape({ titre, texte, children, barre }: PageEtapeProps) {
  const qv = useQv();
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {/* Focusable so that a keyboard can scroll it when it holds no control. */}
      <Box tabIndex={0} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: rem(16), py: rem(16) }}>
        <Stack spacing={rem(16)} sx={{ maxWidth: rem(640), mx: 'auto' }}>
          {titre !== undefined && (
            <Box>
              <Typography variant="titleLarge" component="h2">
                {titre}
              </Typography>
              {texte !== undefined && (
                <Typography variant="bodyMedium" component="p" sx={{ color: qv.texteSecondaire, mt: rem(4) }}>
                  {texte}
                </Typography>
              )}
            </Box>
          )}
          {children}
        </Stack>
      </Box>
      {barre}
    </Box>
  );
}
