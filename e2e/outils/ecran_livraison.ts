import type { Locator, Page } from 'playwright-core';
import { pageCorpus } from './corpus.ts';
import { traduire } from './examen_ecran.ts';
import type { Telephone } from './telephone.ts';

/** The delivery screen from the home screen, with the pages given through the import button. */
export function ecranLivraison(telephone: Telephone, arabe: boolean) {
  const page = telephone.page;
  const t = (fr: string, valeurs: Record<string, string | number> = {}) => traduire(arabe, fr, valeurs);
  const bouton = (nom: string, dans: Page | Locator = page) =>
    dans.getByRole('button', { name: t(nom), exact: true });
  /** A text of the screen with a count in it, whatever the count. */
  const motif = (fr: string) =>
    new RegExp(
      `^${t(fr, { n: '§' })
        .replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
        .replace('§', '.+')}$`,
    );
  const carte = (nom: string) => page.getByRole('article', { name: nom });
  const feuilleZones = () => page.getByRole('dialog', { name: t('Zone de destination') });

  return {
    t,
    bouton,
    carte,
    feuilleZones,
    async ouvrir(notes: readonly string[]) {
      await page.getByRole('button', { name: new RegExp(`^${t('Réception')}`) }).click();
      await page.getByRole('heading', { level: 1, name: t('Nouvelle réception') }).waitFor();
      for (const [i, note] of notes.entries()) {
        const [selecteur] = await Promise.all([
          page.waitForEvent('filechooser'),
          bouton('Importer une photo du bon').click(),
        ]);
        await selecteur.setFiles(pageCorpus(note));
        await page.getByText(t('Page {n}', { n: i + 1 }), { exact: true }).waitFor();
      }
      await bouton('Lire le bon de livraison').click();
    },
    /** From the review to the allocation step, leaving out the lines without a material. */
    async versLesZones() {
      // The same note received by an earlier run reads as a possible duplicate.
      const doublon = bouton('Continuer quand même');
      if ((await doublon.count()) > 0) await doublon.click();
      await page
        .getByRole('button', {
          name: new RegExp(
            `${motif('Continuer sans les {n} produits incomplets').source}|^${t('Choisir les zones')}$|^${t('Continuer sans le produit incomplet')}$`,
          ),
        })
        .click();
      // Lines left out are named first: they stay on the note as not received.
      const sansEux = bouton('Continuer sans eux');
      const zones = page.getByRole('heading', { level: 2, name: t('Où va chaque matériel ?') });
      await sansEux.or(zones).first().waitFor();
      if (await sansEux.isVisible()) await sansEux.click();
      await zones.waitFor();
    },
    /** Opens the zone field of a card's allocation row and picks the zone in the list. */
    async choisirDansLaListe(champ: Locator, zone: string) {
      await champ.click();
      await feuilleZones()
        .getByRole('button', { name: new RegExp(`^${zone}`) })
        .click();
      await feuilleZones().waitFor({ state: 'detached' });
    },
    champsZone: (nom: string) =>
      carte(nom).getByRole('button', { name: new RegExp(t('Zone de destination')) }),
  };
}
