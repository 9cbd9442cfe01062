import ExpandMoreOutlined from '@mui/icons-material/ExpandMoreOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { tr } from '../../../core/i18n/traduction';
import { rem } from '../../../core/theme/couleurs';
import type { ChantierAssigne } from '../../socle/session';

export interface TitreChantierProps {
  readonly chantier: ChantierAssigne | undefined;
  /** Opens the site chooser; absent when the user has a single site. */
  readonly surChanger?: () => void;
}

const uneLigne = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * The current site's name and region; with several sites, the whole title opens the chooser.
 * The button is the chevron stretched over the title, so the site's name stays the page heading.
 */
export function TitreChantier({ chantier, surChanger }: TitreChantierProps) {
  return (
    <Box
      sx={{
        position: 'relative',
        minWidth: 0,
        flex: 1,
        minHeight: rem(48),
        display: 'flex',
        alignItems: 'center',
        gap: rem(4),
        borderRadius: '6px',
        '&:has(.Mui-focusVisible)': { outline: '2px solid currentColor', outlineOffset: '2px' },
      }}
    >
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography variant="titleMedium" component="h1" sx={{ ...uneLigne, color: 'inherit' }}>
          {chantier?.nom ?? tr('Aucun chantier')}
        </Typography>
        {chantier !== undefined && (
          <Typography variant="bodySmall" component="p" sx={{ ...uneLigne, color: 'inherit', opacity: 0.8 }}>
            {chantier.region}
          </Typography>
        )}
      </Box>
      {surChanger !== undefined && (
        <ButtonBase
          onClick={surChanger}
          aria-label={tr('Changer de chantier')}
          disableRipple
          sx={{
            position: 'static',
            flexShrink: 0,
            color: 'inherit',
            '&::after': { content: '""', position: 'absolute', inset: 0, borderRadius: '6px' },
          }}
        >
          <ExpandMoreOutlined aria-hidden />
        </ButtonBase>
      )}
    </Box>
  );
}
