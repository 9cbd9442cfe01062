// Pages for the tests, laid out as the recognizer boxes them.
import type { LigneLue, MotLu, PageLue } from './page_lue.ts';

// A printed line laid out as the recognizer boxes it: cells at given x, 12 px a character.
export function ligne(y: number, cellules: [number, string][], confiance = 95): LigneLue {
  const mots: MotLu[] = [];
  for (const [x, texte] of cellules) {
    let position = x;
    for (const mot of texte.split(' ')) {
      mots.push({ texte: mot, confiance, x0: position, y0: y, x1: position + mot.length * 12, y1: y + 20 });
      position += mot.length * 12 + 8;
    }
  }
  return {
    bloc: 0,
    texte: cellules.map(([, t]) => t).join('     '),
    confiance,
    x0: mots[0].x0,
    y0: y,
    x1: mots.at(-1)!.x1,
    y1: y + 20,
    mots,
  };
}

export const page = (lignes: LigneLue[]): PageLue => ({ largeur: 1600, hauteur: 2200, lignes, duree: 0 });
