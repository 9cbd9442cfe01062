import Chip from '@mui/material/Chip';
import type { ReactElement } from 'react';
import { rem } from '../../../core/theme/couleurs';

export interface PuceChoixProps {
  readonly icone: ReactElement;
  readonly libelle: string;
  readonly choisie: boolean;
  readonly surChoix: () => void;
}

/** One choice chip of the movement form, tall enough for a thumb. */
export function PuceChoix({ icone, libelle, choisie, surChoix }: PuceChoixProps) {
  return (
    <Chip
      icon={icone}
      label={libelle}
      color={choisie ? 'primary' : 'default'}
      variant={choisie ? 'filled' : 'outlined'}
      aria-pressed={choisie}
      onClick={surChoix}
      sx={{ minHeight: rem(48), maxWidth: '100%', borderRadius: rem(24), fontSize: rem(15) }}
    />
  );
}
