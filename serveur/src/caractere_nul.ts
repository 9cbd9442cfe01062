/** Whether a text anywhere in the value holds U+0000, which a PostgreSQL text cannot store. */
export function contientCaractereNul(valeur: unknown): boolean {
  // Iterative: a deeply nested body must not exhaust the stack.
  const aVoir = [valeur];
  while (aVoir.length > 0) {
    const v = aVoir.pop();
    if (typeof v === 'string' && v.includes('\u0000')) return true;
    if (typeof v === 'object' && v !== null) for (const e of Object.values(v)) aVoir.push(e);
  }
  return false;
}
