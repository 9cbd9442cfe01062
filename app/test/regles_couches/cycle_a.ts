/*
 * Forms an import cycle with `cycle_b`; `b` is read only when `a` runs.
 */
import { b } from './cycle_b';

export const a = (): string => `a${b.length}`;
