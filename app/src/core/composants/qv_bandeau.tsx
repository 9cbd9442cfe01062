/*
 * Draws a message banner coloured by its tone. The tone also sets how screen readers announce it:
 * an error is an assertive alert, the other tones a polite status. The icon is the one given, else
 * that of the tone, else a plain information icon.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { rem } from '../theme/couleurs';
import { useQv } from '../theme/qv_contexte';
import { QvTon, useQvTon, type AppStatusTone } from './tons';

export interface QvBandeauProps {
  readonly ton: AppStatusTone;
  readonly message: string;
  /**
   * With a title, the title takes the tone's colour and the message the normal text colour.
   * Without one, the message takes the tone's colour itself.
   */
  readonly titre?: string;
  readonly icone?: ReactNode;
  /** Control at the end of the banner, for instance a retry button. */
  readonly fin?: ReactNode;
}

export function QvBandeau({ ton, message, titre, icone, fin }: QvBandeauProps) {
  const qv = useQv();
  const couleurs = useQvTon(ton);
  return (
    <Box
      role={ton === 'erreur' ? 'alert' : 'status'}
      aria-live={ton === 'erreur' ? 'assertive' : 'polite'}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: rem(12),
        p: rem(12),
        borderRadius: '6px',
        bgcolor: couleurs.fond,
        borderLeft: `4px solid ${couleurs.accent}`,
        color: couleurs.texte,
        '& > .MuiSvgIcon-root': { fontSize: rem(20), color: 'inherit', flexShrink: 0 },
      }}
    >
      {icone ?? QvTon.icone(ton) ?? <InfoOutlined />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {titre !== undefined && (
          <Typography variant="titleSmall" component="p" sx={{ color: 'inherit' }}>
            {titre}
          </Typography>
        )}
        <Typography variant="bodyMedium" sx={{ color: titre === undefined ? 'inherit' : qv.texte }}>
          {message}
        </Typography>
      </Box>
      {fin !== undefined && ( // 8 after the text: the row's gap is 12.
        <Box sx={{ ml: rem(-4), flexShrink: 0 }}>{fin}</Box>
      )}
    </Box>
  );
}
