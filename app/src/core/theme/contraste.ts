/** Relative luminance of a `#RRGGBB` colour (WCAG 2). */
function luminance(couleur: string): number {
  const n = parseInt(couleur.slice(1, 7), 16);
  const [r, v, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * v + 0.0722 * b;
}

/** The contrast ratio of two `#RRGGBB` colours, from 1 to 21. */
export function rapportContraste(a: string, b: string): number {
  const [clair, fonce] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (clair + 0.05) / (fonce + 0.05);
}
