import ExpandMoreOutlined from '@mui/icons-material/ExpandMoreOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { tr } from '../../../core/i18n/traduction';
import { rem } from '../../../core/theme/couleurs';
import { useQv } from '../../../core/theme/qv_contexte';
import type { ChantierAssigne } from '../../core/session';

export interface TitreChantierProps {
  readonly chantier: ChantierAssigne | undefined;
  /** Opens the site chooser; absent when the user has a single site. */
  readonly surChanger?: () => void;
}

const uneLigne = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The current site's name and region; a button to change site when there are several. */
export function TitreChantier({ chantier, surChanger }: TitreChantierProps) {
  const qv = useQv();
  const textes = (
    <Box sx={{ minWidth: 0, flex: 1 }}>
      <Typography variant="titleMedium" component="h1" sx={uneLigne}>
        {chantier?.nom ?? tr('Aucun chantier')}
      </Typography>
      {chantier !== undefined && (
        <Typography variant="bodySmall" component="p" sx={{ ...uneLigne, color: qv.texteSecondaire }}>
          {chantier.region}
        </Typography>
      )}
    </Box>
  );
  if (surChanger === undefined) return <Box sx={{ minWidth: 0, flex: 1, display: 'flex' }}>{textes}</Box>;
  return (
    <ButtonBase
      onClick={surChanger}
      aria-label={tr('Changer de chantier')}
      sx={{
        minWidth: 0,
        flex: 1,
        minHeight: rem(48),
        justifyContent: 'flex-start',
        textAlign: 'start',
        gap: rem(4),
        borderRadius: '6px',
        px: rem(4),
      }}
    >
      {textes}
      <ExpandMoreOutlined aria-hidden sx={{ color: qv.texteSecondaire, flexShrink: 0 }} />
    </ButtonBase>
  );
}
