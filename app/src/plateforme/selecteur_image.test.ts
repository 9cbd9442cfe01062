/*
 * Checks the size a picked picture is reduced to and the JPEG name it receives, each by a table of
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { nomJpeg } from './selecteur_image';
import { dimensionsReduites } from './selecteur_image_web';

describe('picked pictures', () => {
  // For 5000 × 1 at width 100, the height would be 0.02: it is kept at 1. An undefined limit
  // changes nothing.
  it.each([
    [4000, 3000, 1920, 1920, 1440],
    [3000, 4000, 1920, 1920, 2560],
    [1200, 900, 1920, 1200, 900],
    [1920, 1080, 1920, 1920, 1080],
    [5000, 1, 100, 100, 1],
    [4000, 3000, undefined, 4000, 3000],
  ])('%i × %i at most %s wide becomes %i × %i', (l, h, max, attenduL, attenduH) => {
    expect(dimensionsReduites(l, h, max)).toEqual({ largeur: attenduL, hauteur: attenduH });
  });

  // Only the last extension is replaced; when nothing precedes it, the name becomes `photo`.
  it.each([
    ['IMG_1234.HEIC', 'IMG_1234.jpg'],
    ['photo.sortie.png', 'photo.sortie.jpg'],
    ['sans extension', 'sans extension.jpg'],
    ['', 'photo.jpg'],
    ['.png', 'photo.jpg'],
  ])('%j is kept as %j', (origine, attendu) => {
    expect(nomJpeg(origine)).toBe(attendu);
  });
});
