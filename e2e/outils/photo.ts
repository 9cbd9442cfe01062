import type { FileChooser, Page } from 'playwright-core';
import { expect } from 'vitest';

/** A file as the page's file chooser receives it. */
export type FichierChoisi = Extract<Parameters<FileChooser['setFiles']>[0], { buffer: Buffer }>;

/** A photograph-like JPEG of `largeur` × `hauteur`, drawn by the page's browser. */
export async function photoJpeg(
  page: Page,
  largeur: number,
  hauteur: number,
  nom: string,
): Promise<FichierChoisi> {
  const donnees = await page.evaluate(
    ([l, h]) => {
      const toile = document.createElement('canvas');
      toile.width = l;
      toile.height = h;
      const contexte = toile.getContext('2d')!;
      const degrade = contexte.createLinearGradient(0, 0, l, h);
      degrade.addColorStop(0, '#8a6d3b');
      degrade.addColorStop(1, '#d9d2c5');
      contexte.fillStyle = degrade;
      contexte.fillRect(0, 0, l, h);
      contexte.fillStyle = '#2b3238';
      contexte.font = `${Math.round(h / 8)}px sans-serif`;
      contexte.fillText('Sortie de ciment', l / 10, h / 2);
      return toile.toDataURL('image/jpeg', 0.92);
    },
    [largeur, hauteur] as const,
  );
  const buffer = Buffer.from(donnees.slice(donnees.indexOf(',') + 1), 'base64');
  return { name: nom, mimeType: 'image/jpeg', buffer };
}

/** Width and height read from the first start-of-frame marker of a JPEG. */
export function tailleJpeg(octets: Buffer): { largeur: number; hauteur: number } | undefined {
  let i = 2;
  while (i + 9 < octets.length && octets[i] === 0xff) {
    const marqueur = octets[i + 1];
    const longueur = octets.readUInt16BE(i + 2);
    if (marqueur >= 0xc0 && marqueur <= 0xc3) {
      return { hauteur: octets.readUInt16BE(i + 5), largeur: octets.readUInt16BE(i + 7) };
    }
    i += 2 + longueur;
  }
  return undefined;
}

/** Takes `photo` through the file chooser that the movement's photo card opens on the rear camera. */
export async function prendrePhoto(page: Page, photo: FichierChoisi): Promise<void> {
  const [selecteur] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Prendre une photo', exact: true }).click(),
  ]);
  expect(await selecteur.element().getAttribute('capture')).toBe('environment');
  await selecteur.setFiles(photo);
  await page.getByRole('button', { name: 'Photo prise : toucher pour la refaire', exact: true }).waitFor();
}
