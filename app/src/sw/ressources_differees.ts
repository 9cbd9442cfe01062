// Files the worker does not take at install: the on-device reading's engine and data, and the
// Arabic faces. They come later, on the page's request, into a cache of their own. Shared by the
// build (which marks them in the manifest), the worker and the page.

/** The cache the worker serves these files from. Their names carry their content hash. */
export const CACHE_DIFFERE = 'quarvel-differe';

export const GroupeDiffere = {
  /** tesseract.js's worker and the French data, whichever engine reads. */
  lecture: 'lecture',
  moteurSimd: 'moteur-simd',
  moteur: 'moteur',
  arabe: 'arabe',
} as const;
export type GroupeDiffere = (typeof GroupeDiffere)[keyof typeof GroupeDiffere];

const MOTIFS: readonly (readonly [RegExp, GroupeDiffere])[] = [
  [/\/tesseract-core-simd-lstm\.wasm-[\w-]{8}\.js$/, GroupeDiffere.moteurSimd],
  [/\/tesseract-core-lstm\.wasm-[\w-]{8}\.js$/, GroupeDiffere.moteur],
  [/\/(fra\.traineddata-[\w-]{8}\.gz|worker\.min-[\w-]{8}\.js)$/, GroupeDiffere.lecture],
  [/\/ibm-plex-sans-arabic-[\w-]+\.woff2$/, GroupeDiffere.arabe],
];

/** The group of a built file (path from the site's root, with or without a leading slash). */
export function groupeDe(chemin: string): GroupeDiffere | undefined {
  const absolu = chemin.startsWith('/') ? chemin : `/${chemin}`;
  return MOTIFS.find(([motif]) => motif.test(absolu))?.[1];
}

/** A file's name without its content hash: the versions of one file share it. */
export function sorteDe(url: string): string {
  const nom = new URL(url, 'http://x/').pathname.split('/').pop() ?? '';
  return nom.replace(/-[\w-]{8}(\.\w+)$/, '$1');
}

/** A manifest entry as the build writes it; `groupe` and `octets` only on deferred files. */
export interface EntreeManifeste {
  readonly url: string;
  readonly revision: string | null;
  readonly groupe?: GroupeDiffere;
  /** Decoded size, for the progress of the download. */
  readonly octets?: number;
}

/** Page -> worker, with a port for the answers. */
export interface DemandePreparation {
  readonly type: 'PREPARER_DIFFERE';
  readonly groupes: readonly GroupeDiffere[];
}

/** Worker -> page, on the port: progress, then one end. */
export type ReponsePreparation =
  { readonly recus: number; readonly total: number } | { readonly fin: 'prete' | 'echec' };
