/*
 * Checks the bench that the other journeys stand on: its fake camera must deliver a readable
 * label, and a request to a foreign host must make the closing of the telephones fail. Both tests
 * take their telephone from one bench, started once for the file.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { BancEssai } from '../outils/banc.ts';

let banc: BancEssai;

beforeAll(async () => {
  banc = await BancEssai.demarrer({ etiquetteFilmee: 'QV-Z-TIL-STOCK' });
});
// If the start failed there is no bench to stop, and the optional call keeps that first error from
// being followed by another.
afterAll(() => banc?.arreter());

describe('journey bench', () => {
  test('the fake camera films the generated label: a black and white code on a grey frame', async () => {
    const { page } = await banc.telephone({ permissions: ['camera'] });
    const image = await page.evaluate(async () => {
      const flux = await navigator.mediaDevices.getUserMedia({ video: { width: 1280, height: 720 } });
      const video = document.createElement('video');
      video.muted = true;
      video.srcObject = flux;
      await video.play();
      const toile = document.createElement('canvas');
      toile.width = video.videoWidth;
      toile.height = video.videoHeight;
      const contexte = toile.getContext('2d', { willReadFrequently: true })!;
      // Reads the red channel alone, which is enough for a grey picture, where the three channels
      // are equal.
      const luma = (x: number, y: number) => contexte.getImageData(x, y, 1, 1).data[0];
      const centre: number[] = [];
      // The first frames may come before the file's; look at up to 60 of them, over a grid.
      for (let essai = 0; essai < 60 && !(Math.min(...centre) < 60); essai++) {
        await new Promise((suite) => video.requestVideoFrameCallback(suite));
        contexte.drawImage(video, 0, 0);
        centre.length = 0;
        // On a 1280 by 720 picture, x runs from 340 to 936 and y from 100 to 616, which leaves the
        // frame's edges out.
        for (let y = 100; y < toile.height - 100; y += 4) {
          for (let x = 340; x < toile.width - 340; x += 4) centre.push(luma(x, y));
        }
      }
      flux.getTracks().forEach((piste) => piste.stop());
      return { largeur: toile.width, hauteur: toile.height, coin: luma(20, 20), centre };
    });
    expect([image.largeur, image.hauteur]).toEqual([1280, 720]);
    // The corner must be mid grey, neither the code's black nor its white.
    expect(image.coin).toBeGreaterThan(100);
    expect(image.coin).toBeLessThan(200);
    expect(Math.min(...image.centre)).toBeLessThan(60);
    expect(Math.max(...image.centre)).toBeGreaterThan(200);
    await banc.fermerTelephones();
  });

  test('a request to any host but this machine fails the journey', async () => {
    const { page } = await banc.telephone();
    // The navigation's own error is swallowed: the failure under test is the one raised at
    // closing.
    await page.goto('https://cdn.example.com/police.woff2').catch(() => undefined);
    await expect(banc.fermerTelephones()).rejects.toThrow('cdn.example.com');
  });
});
