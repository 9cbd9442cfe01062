/*
 * Draws a Material button, filled or outlined, whose label stays on one line and ends in an
 * ellipsis when space is short.
 */
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { rem } from '../theme/couleurs';

export type ActionButtonTone = 'primary' | 'secondary';

export interface ActionButtonProps {
  readonly libelle: string;
  readonly icone?: ReactNode;
  /** Absent: the button is disabled. */
  readonly surAction?: () => void;
  readonly ton?: ActionButtonTone;
}

/**
 * There is no separate disabled flag: a caller leaves out surAction for as long as the action is
 * not possible.
 */
export function ActionButton({ libelle, icone, surAction, ton = 'primary' }: ActionButtonProps) {
  return (
    <Button
      variant={ton === 'primary' ? 'contained' : 'outlined'}
      startIcon={icone}
      disabled={surAction === undefined}
      onClick={surAction}
      sx={{ '& .MuiButton-startIcon .MuiSvgIcon-root': { fontSize: rem(20) } }}
    >
      <Box component="span" sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {libelle}
      </Box>
    </Button>
  );
}
