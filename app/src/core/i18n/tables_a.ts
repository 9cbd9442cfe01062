/*
 * Supplies the rows merged first, which later tables may replace.
 */
import type { LigneTraduction } from './tables';

export const tableA: readonly LigneTraduction[] = [];
