/*
 * Supplies the rows merged fourth, which only table E can replace.
 */
import type { LigneTraduction } from './tables';

export const tableD: readonly LigneTraduction[] = [];
