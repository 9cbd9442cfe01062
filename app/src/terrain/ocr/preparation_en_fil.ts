/** A worker preparing one page, given to the telephone's recognizer. */
export function creerFilPreparation(): Worker {
  return new Worker(new URL('./fil_preparation_page.ts', import.meta.url), { type: 'module' });
}
