/** Two words one letter apart at most (one changed, added or left out): a word misread. */
export function distanceAuPlusUn(a: string, b: string): boolean {
  if (Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  let j = 0;
  let ecarts = 0;
  while (i < a.length && j < b.length) {
    if (a[i] === b[j]) {
      i++;
      j++;
      continue;
    }
    if (++ecarts > 1) return false;
    if (a.length > b.length) i++;
    else if (b.length > a.length) j++;
    else {
      i++;
      j++;
    }
  }
  return ecarts + (a.length - i) + (b.length - j) <= 1;
}

/** The edits (letters changed, added or left out) from one word to the other, when at most `plafond`. */
export function distanceAuPlus(a: string, b: string, plafond: number): boolean {
  if (Math.abs(a.length - b.length) > plafond) return false;
  let precedente = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const courante = [i];
    for (let j = 1; j <= b.length; j++) {
      courante[j] = Math.min(
        precedente[j] + 1,
        courante[j - 1] + 1,
        precedente[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    }
    if (Math.min(...courante) > plafond) return false;
    precedente = courante;
  }
  return precedente[b.length] <= plafond;
}
