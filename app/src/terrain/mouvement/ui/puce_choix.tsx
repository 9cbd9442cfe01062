import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import type { ReactElement, ReactNode } from 'react';
import { rem } from '../../../core/theme/couleurs';

export interface PuceChoixProps {
  readonly icone: ReactElement;
  readonly libelle: string;
  /** Shown after the name, for instance the quantity present, and read with it. */
  readonly detail?: string;
  readonly choisie: boolean;
  readonly surChoix: () => void;
}

/** One choice chip of the movement form, tall enough for a thumb. */
export function PuceChoix({ icone, libelle, detail, choisie, surChoix }: PuceChoixProps) {
  return (
    <Chip
      icon={icone}
      label={
        detail === undefined ? (
          libelle
        ) : (
          <>
            {libelle}{' '}
            <Box component="span" sx={{ marginInlineStart: rem(8), fontWeight: 600 }}>
              {detail}
            </Box>
          </>
        )
      }
      color={choisie ? 'primary' : 'default'}
      variant={choisie ? 'filled' : 'outlined'}
      aria-pressed={choisie}
      onClick={surChoix}
      sx={(theme) => ({
        minHeight: rem(48),
        maxWidth: '100%',
        borderRadius: rem(24),
        fontSize: rem(15),
        // The chip's own focus tint is too faint to see.
        '&.Mui-focusVisible': { outline: `3px solid ${theme.palette.text.primary}`, outlineOffset: '2px' },
      })}
    />
  );
}

/** The chips of one choice, wrapping on a narrow screen, named like the field label above them. */
export function GroupePuces({
  libelle,
  children,
}: {
  readonly libelle: string;
  readonly children: ReactNode;
}) {
  return (
    <Box role="group" aria-label={libelle} sx={{ display: 'flex', flexWrap: 'wrap', gap: rem(8) }}>
      {children}
    </Box>
  );
}
