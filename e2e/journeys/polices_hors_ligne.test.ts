import { describe, expect, test } from 'vitest';
import { essaiDuFichier } from '../outils/essai_du_fichier.ts';
import { attendreLectureHorsLigne } from '../outils/lecture_hors_ligne.ts';
import { accueilDuChef, titreAccueil } from '../outils/parcours.ts';

const essai = essaiDuFichier();

describe('the Arabic faces offline', () => {
  test.each([
    ['fr-FR', 0],
    ['ar', 4],
  ])(
    'in %s, once the home screen is drawn, the worker keeps %i Arabic faces',
    async (locale, faces) => {
      const { banc } = essai;
      const { page, contexte } = await banc.telephone({ locale });
      await accueilDuChef(page);
      // Asked for at the same moment as the reading's files: once those are there, so are the faces.
      await attendreLectureHorsLigne(page);
      const arabes = () =>
        page.evaluate(async () => {
          const cache = await caches.open('quarvel-differe');
          return (await cache.keys()).filter((r) => r.url.includes('ibm-plex-sans-arabic')).length;
        });
      await expect.poll(arabes, { timeout: 30_000 }).toBe(faces);

      if (faces > 0) {
        // The next day, offline: every weight draws in its own face, none falls back to the system's.
        await contexte.setOffline(true);
        await page.reload();
        await titreAccueil(page).waitFor();
        const chargees = await page.evaluate(async () => {
          const poids = ['400', '500', '600', '700'];
          const faces = await Promise.all(
            poids.map((p) => document.fonts.load(`${p} 16px "IBM Plex Sans Arabic"`, 'ع')),
          );
          return faces.map((f) => f.length > 0 && f.every((face) => face.status === 'loaded'));
        });
        expect(chargees).toEqual([true, true, true, true]);
        await contexte.setOffline(false);
      }
      await banc.fermerTelephones();
    },
    120_000,
  );
});
