/*
 * Draws a horizontal bar filled in proportion to a value in a total, coloured by a tone, and
 * exposes the same progress to assistive technology.
 */
import Box from '@mui/material/Box';
import { opacite, rem } from '../theme/couleurs';
import { useQvTon, type AppStatusTone } from './tons';

export interface QvProgressionProps {
  readonly valeur: number;
  readonly total: number;
  readonly ton: AppStatusTone;
  /** Accessibility label, already translated. */
  readonly libelle: string;
}

/** Share of `valeur` in `total`, within [0, 1]; 0 when the total is not positive. */
export function fractionProgression(valeur: number, total: number): number {
  // The total is tested first, so a zero total never reaches the division. Otherwise 15 of 10
  // gives 1 and -2 of 10 gives 0.
  return total > 0 ? Math.min(1, Math.max(0, valeur / total)) : 0;
}

export function QvProgression({ valeur, total, ton, libelle }: QvProgressionProps) {
  const { accent } = useQvTon(ton);
  // Both the width and `aria-valuenow` use this bounded share, while the value text keeps the raw
  // figures: 15 of 10 fills the bar yet reads "15 / 10".
  const fraction = fractionProgression(valeur, total);
  return (
    <Box
      role="progressbar"
      aria-label={libelle}
      aria-valuetext={`${Math.round(valeur)} / ${Math.round(total)}`}
      aria-valuenow={Math.round(fraction * 100)}
      aria-valuemin={0}
      aria-valuemax={100}
      sx={{ height: rem(6), borderRadius: rem(3), bgcolor: opacite(accent, 0.18), overflow: 'hidden' }}
    >
      <Box sx={{ height: '100%', width: `${fraction * 100}%`, bgcolor: accent, borderRadius: rem(3) }} />
    </Box>
  );
}
