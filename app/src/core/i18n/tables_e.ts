import type { LigneTraduction } from './tables';

export const tableE: readonly LigneTraduction[] = [];
