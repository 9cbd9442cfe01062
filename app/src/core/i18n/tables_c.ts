/*
 * Supplies the rows merged third, after tables A and B.
 */
import type { LigneTraduction } from './tables';

export const tableC: readonly LigneTraduction[] = [];
