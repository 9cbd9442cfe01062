/*
 * Lays out a section heading with an optional text at the opposite end, both sitting on the same
 * baseline.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { rem } from '../theme/couleurs';

export interface QvTitreSectionProps {
  readonly titre: string;
  readonly texteFin?: string;
}

/**
 * These four properties work only together: the box and its orientation make the clamp apply, and
 * the hidden overflow cuts what exceeds two lines, with an ellipsis.
 */
const deuxLignes = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

export function QvTitreSection({ titre, texteFin }: QvTitreSectionProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'baseline',
        justifyContent: 'space-between',
        gap: rem(12),
        mb: rem(8),
      }}
    >
      <Typography variant="titleMedium" component="h2" sx={deuxLignes}>
        {titre}
      </Typography>
      {texteFin !== undefined && (
        <Typography variant="bodySmall" sx={{ ...deuxLignes, textAlign: 'end' }}>
          {texteFin}
        </Typography>
      )}
    </Box>
  );
}
