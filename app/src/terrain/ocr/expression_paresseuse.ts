/** A regular expression compiled on its first use, then reused. */
export function expressionParesseuse(source: string, drapeaux = ''): () => RegExp {
  let compilee: RegExp | undefined;
  return () => (compilee ??= new RegExp(source, drapeaux));
}
