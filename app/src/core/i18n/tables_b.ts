/*
 * Supplies the rows merged second, replacing table A's on equal keys.
 */
import type { LigneTraduction } from './tables';

export const tableB: readonly LigneTraduction[] = [];
