/*
 * Receives deliveries split over several zones and checks that the server ends up with what the
 * screen showed. In two settings, note 08 is read by the server and its lines are placed by
 * suggestion, from the list and by a scanned label; partsAffichees then takes the split off the
 * screen, and stocks is read before and after confirming. A last test works without network: the
 * telephone reads two pages, keeps the delivery through a reload and records it once back online.
 * Expectations are differences from a state read beforehand, because the tests share one essai.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEMO_CHANTIERS, DEMO_ZONES } from '../../serveur/src/demo.ts';
import { pageCorpus } from '../outils/corpus.ts';
import { tailleJpeg } from '../outils/photo.ts';
import { essaiDuFichier } from '../outils/essai_du_fichier.ts';
import { examinateur, uniteAffichee } from '../outils/examen_ecran.ts';
import { attendreLectureHorsLigne } from '../outils/lecture_hors_ligne.ts';
import { ecranLivraison } from '../outils/ecran_livraison.ts';
import { accueilDuChef } from '../outils/parcours.ts';
import { ecouterRequetes } from '../outils/reseau.ts';

const CHANTIER = DEMO_CHANTIERS.tilleuls.id;
const { tilleulsStock, tilleulsR0, tilleulsR1, tilleulsR2 } = DEMO_ZONES;
/**
 * stocks finds a zone's id here from the name on the screen, with no fallback: a zone that the
 * split can show must be in this list.
 */
const ZONES = [tilleulsStock, tilleulsR0, tilleulsR1, tilleulsR2, DEMO_ZONES.tilleulsExterieur];

// Note 08: the server matches three of its lines, and reads a zone on the mortar's line.
const NOTE = '08';
/**
 * No step here types this number: seeing it once the delivery is received shows that it came from
 * the reading of the note.
 */
const NUMERO = 'QM 2026-5541';
const BANDE = 'Bande à joint';
const MORTIER = 'Mortier colle';
const POLYANE = 'Film polyane 150 µm';
const VIS = 'Vis plaque de plâtre 3,5×25';

const REGLAGES = [
  { nom: 'fr-clair', locale: 'fr-FR', colorScheme: 'light', arabe: false },
  { nom: 'ar-sombre', locale: 'ar', colorScheme: 'dark', arabe: true },
] as const;

const essai = essaiDuFichier({ etiquetteFilmee: tilleulsR1.qrCode });

interface Part {
  readonly zone: string;
  readonly materiel: string;
  readonly quantite: number;
}

/** What the split by zone shows: one part per row, under its zone's band. */
function partsAffichees(page: Page, titre: string): Promise<Part[]> {
  return page.evaluate((titreSection) => {
    // Matched on the whole heading text. With no such section the loops below run over nothing and
    // the result is an empty list.
    const section = Array.from(document.querySelectorAll('section')).find(
      (s) => s.querySelector('h2')?.textContent === titreSection,
    );
    const parts: { zone: string; materiel: string; quantite: number }[] = [];
    for (const bloc of Array.from(section?.querySelectorAll('h3') ?? [])) {
      const liste = bloc.parentElement?.nextElementSibling;
      for (const li of Array.from(liste?.querySelectorAll('li') ?? [])) {
        const [nom, quantite] = Array.from(li.children).map((e) => e.textContent ?? '');
        // The isolates around Arabic values are removed, then the first run of digits is taken and
        // its comma turned into a point: « 6 rouleaux » gives 6, « 2,5 kg » gives 2.5. A text
        // without digits gives NaN, not a plausible 0.
        const nombre = /[\d.,]+/.exec(quantite.replace(/[\u2066-\u2069]/g, ''))?.[0] ?? 'NaN';
        parts.push({
          zone: bloc.textContent ?? '',
          materiel: nom,
          quantite: Number(nombre.replace(',', '.')),
        });
      }
    }
    return parts;
  }, titre);
}

/** The stock of every part's material in its zone, as the server holds it. */
async function stocks(parts: readonly Part[], materiels: ReadonlyMap<string, string>): Promise<number[]> {
  // Promise.all answers in the order of parts, whatever the order of the replies, so the figure at
  // index i belongs to parts[i]; the comparison after confirming relies on it.
  return Promise.all(
    parts.map((p) =>
      essai.serveur.stockDans(materiels.get(p.materiel)!, ZONES.find((z) => z.nom === p.zone)!.id),
    ),
  );
}

async function materielsDuChantier(): Promise<Map<string, string>> {
  const liste = await essai.serveur.lire<{ id: string; nom: string }[]>(`/materiels?chantierId=${CHANTIER}`);
  return new Map(liste.map((m) => [m.nom, m.id]));
}

interface BonServeur {
  readonly id: string;
  readonly numero: string | null;
  readonly documents?: readonly { url: string }[];
}

const bonsDuChantier = () => essai.serveur.lire<BonServeur[]>(`/bons-livraison?chantierId=${CHANTIER}`);

describe('splitting a delivery across zones and receiving it', () => {
  for (const reglage of REGLAGES) {
    test(`${reglage.nom}: read by the server, split, scan a zone, confirm; the stocks rise by the split`, async () => {
      const { banc } = essai;
      const telephone = await banc.telephone({
        locale: reglage.locale,
        colorScheme: reglage.colorScheme,
        permissions: ['camera'],
      });
      const page = telephone.page;
      const ecran = ecranLivraison(telephone, reglage.arabe);
      const { t, bouton, carte, feuilleZones, champsZone } = ecran;
      const { constats, examiner } = examinateur(telephone, `repartition-${reglage.nom}`);
      const materiels = await materielsDuChantier();

      await accueilDuChef(page);
      await ecran.ouvrir([NOTE]);
      await page.getByRole('article').first().waitFor({ timeout: 60_000 });
      await ecran.versLesZones();
      for (const nom of [BANDE, MORTIER, POLYANE, VIS]) await carte(nom).waitFor();
      await examiner('repartition');

      // The mortar came placed in the zone its line names; a second zone brings the suggestion
      // back, and accepting it puts the whole line there again.
      const mortier = carte(MORTIER);
      await mortier.getByText(t('{a} / {b} réparti', { a: '8', b: '8' })).waitFor();
      await bouton('Répartir sur une autre zone', mortier).click();
      await mortier.getByText(t('Destination suggérée')).waitFor();
      await bouton('Accepter', mortier).click();
      await mortier.getByText(t('Destination suggérée')).waitFor({ state: 'detached' });
      expect(await champsZone(MORTIER).count()).toBe(1);

      // The tape is split: 6 in the store chosen from the list, the rest where its label is scanned.
      const bande = carte(BANDE);
      await bande.getByText(t('Destination non identifiée'), { exact: false }).waitFor();
      await bouton('Choisir une zone', bande).click();
      await ecran.choisirDansLaListe(champsZone(BANDE).first(), tilleulsStock.nom);
      await bande.getByRole('textbox', { name: t('Quantité') }).fill('6');
      // The line holds 10 rolls: 10 - 6 leaves 4, and the unit is asked for with that same 4 so
      // that its form suits the count.
      await bande
        .getByText(
          t('{n} {unite} restent à répartir', { n: '4', unite: uniteAffichee(reglage.arabe, 'rouleau', 4) }),
        )
        .waitFor();
      await bouton('Répartir sur une autre zone', bande).click();
      await champsZone(BANDE).nth(1).click();
      await feuilleZones().waitFor();
      // The store already takes part of this line.
      expect(
        await feuilleZones()
          .getByRole('button', { name: new RegExp(`^${tilleulsStock.nom}`) })
          .getAttribute('aria-disabled'),
      ).toBe('true');
      await examiner('choix-zone');
      // First a label outside the aiming frame, to look at the viewfinder; then the label aimed at.
      await banc.camera.filmer(tilleulsR1.qrCode, { cote: 140, centreVertical: 0.11 });
      await bouton('Identifier la zone', feuilleZones()).click();
      const destination = page.getByRole('heading', { level: 1, name: t('Où déposer cette livraison ?') });
      await destination.waitFor();
      await page.getByText(t('Visez l’étiquette QR de la zone de livraison.')).waitFor();
      await examiner('destination');
      await bouton('Retour').first().click();
      await destination.waitFor({ state: 'detached' });
      await banc.camera.filmer(tilleulsR1.qrCode);
      await bouton('Identifier la zone', feuilleZones()).click();
      // Nothing is tapped after the scan: reading the label chooses the zone and closes the sheet
      // by itself.
      await feuilleZones().waitFor({ state: 'detached', timeout: 20_000 });
      await champsZone(BANDE).nth(1).getByText(tilleulsR1.nom).waitFor();

      const polyane = carte(POLYANE);
      await bouton('Choisir une zone', polyane).click();
      await ecran.choisirDansLaListe(champsZone(POLYANE), tilleulsR0.nom);
      const vis = carte(VIS);
      await bouton('Choisir une zone', vis).click();
      await ecran.choisirDansLaListe(champsZone(VIS), tilleulsR0.nom);
      await page.getByText(t('Tout est réparti.')).waitFor();
      await examiner('repartition-complete');

      // Taken before confirming, while the split is still on screen; from here on it is the
      // reference for the stocks and for the note's detail.
      const parts = await partsAffichees(page, t('Répartition par zone'));
      // The 4 was never typed: the second zone took what the 6 had left. toEqual also checks the
      // order, the store first.
      expect(parts.filter((p) => p.materiel === BANDE)).toEqual([
        { zone: tilleulsStock.nom, materiel: BANDE, quantite: 6 },
        { zone: tilleulsR1.nom, materiel: BANDE, quantite: 4 },
      ]);
      // No step above chose tilleulsR2: it is the zone read on the mortar's line.
      expect(new Set(parts.map((p) => p.zone))).toEqual(
        new Set([tilleulsR2.nom, tilleulsStock.nom, tilleulsR1.nom, tilleulsR0.nom]),
      );
      const avant = await stocks(parts, materiels);

      await bouton('Confirmer la livraison').click();
      await page.getByRole('heading', { level: 2, name: t('Livraison reçue') }).waitFor({ timeout: 20_000 });
      await page.getByText(NUMERO).waitFor();
      await examiner('recue');
      const apres = await stocks(parts, materiels);
      // The stocks are not empty at the start, and the other setting's run adds to them, so the
      // rise is what counts. It is rounded to hundredths because subtracting decimals leaves
      // traces: 0.3 - 0.1 gives 0.19999999999999998, which becomes 0.2.
      expect(apres.map((q, i) => Math.round((q - avant[i]) * 100) / 100)).toEqual(
        parts.map((p) => p.quantite),
      );

      await bouton('Terminer').click();
      await page
        .getByRole('heading', { level: 2, name: t('Livraison reçue') })
        .waitFor({ state: 'detached' });

      // The site's list shows the note; its detail, the split by zone and the photographed page.
      const images = ecouterRequetes(telephone, (r) => r, 'requestfinished');
      // The listener above has to be on before the list and the note are opened, or the
      // photograph's request could finish unheard.
      await bouton('Livraisons').click();
      await page.getByRole('heading', { level: 1, name: t('Livraisons') }).waitFor();
      await page.getByText(NUMERO, { exact: false }).first().click();
      for (const zone of new Set(parts.map((p) => p.zone))) {
        const boite = page.getByRole('region', { name: zone });
        for (const part of parts.filter((p) => p.zone === zone)) {
          await boite.getByText(part.materiel, { exact: true }).waitFor();
        }
      }
      await examiner('detail');
      await page.getByRole('button', { name: new RegExp(`^${t('Voir le bon')}`) }).click();
      const vue = page.getByRole('img', { name: t('Bon de livraison') });
      await vue.waitFor();
      // A failed image also counts as complete, with a natural width of 0; looking at both tells a
      // drawn photograph from one still loading or broken.
      await expect
        .poll(() => vue.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)))
        .toBeGreaterThan(0);
      const source = await vue.getAttribute('src');
      images.arreter();
      // A request's address is absolute, so the src has to be written in full to be found among
      // them. With no match, reponse is undefined and reading its body fails the test.
      const reponse = await images.notes.find((r) => r.url() === source)?.response();
      // The photographed page, as the telephone sent it (resized, re-encoded): a JPEG of its proportions.
      const photo = tailleJpeg(await reponse!.body());
      const original = tailleJpeg(readFileSync(pageCorpus(NOTE)));
      // Two decimals means a gap under 0.005: for a page of 0.75, 0.754 passes and 0.756 does not.
      // That leaves room for sides rounded to whole pixels.
      expect(photo!.largeur / photo!.hauteur).toBeCloseTo(original!.largeur / original!.hauteur, 2);
      await examiner('bon-ouvert');
      expect(constats).toEqual({});
      await banc.fermerTelephones();
    }, 180_000);
  }

  test('offline: read on the telephone, kept, reloaded offline, then recorded once with both pages', async () => {
    const { banc } = essai;
    const telephone = await banc.telephone({ permissions: ['camera'] });
    const page = telephone.page;
    const ecran = ecranLivraison(telephone, false);
    const { bouton, t } = ecran;
    await accueilDuChef(page);
    // Online once, so the telephone holds the site's lists and the reading's files; reloaded so
    // the service worker serves the page.
    await attendreLectureHorsLigne(page);
    await page.reload();
    await page.getByRole('heading', { name: DEMO_CHANTIERS.tilleuls.nom, exact: true }).waitFor();
    // Ids, not a count: notes left by the earlier tests stay out of the comparison, and the new
    // one can be picked out and looked at.
    const avant = new Set((await bonsDuChantier()).map((b) => b.id));

    await telephone.contexte.setOffline(true);
    await ecran.ouvrir([NOTE, '01']);
    await page.getByText(t('Hors ligne : lecture faite sur le téléphone.')).waitFor({ timeout: 120_000 });
    const cartes = page.getByRole('article');
    // Whatever the telephone made of the page, the first line gets a material and a quantity.
    const premiere = cartes.first();
    // count() does not wait: the branch is taken on what the card shows at this moment, and a line
    // that already has its material keeps it.
    if ((await premiere.getByRole('button', { name: t('Choisir le matériel'), exact: true }).count()) > 0) {
      await premiere.getByRole('button', { name: t('Choisir le matériel'), exact: true }).click();
      await page.getByRole('button', { name: new RegExp(`^${BANDE}`) }).click();
    }
    await premiere
      .getByRole('textbox', { name: t('Quantité') })
      .first()
      .fill('5');
    await ecran.versLesZones();
    // How many lines come out of the telephone's reading is not known, so the loop takes each
    // card: one without a zone field first gets one, then the fields still empty get the store. A
    // line left out would keep « Tout est réparti. » from showing.
    for (const carte of await page.getByRole('article').all()) {
      if ((await carte.getByRole('button', { name: t('Choisir une zone'), exact: true }).count()) > 0) {
        await carte.getByRole('button', { name: t('Choisir une zone'), exact: true }).click();
      }
      for (const champ of await carte
        .getByRole('button', { name: new RegExp(t('Choisir la zone…')) })
        .all()) {
        await ecran.choisirDansLaListe(champ, tilleulsStock.nom);
      }
    }
    await page.getByText(t('Tout est réparti.')).waitFor();
    await bouton('Confirmer la livraison').click();
    await page.getByRole('heading', { level: 2, name: t('Livraison gardée sur le téléphone') }).waitFor();
    await page.getByText(t('En attente du réseau')).waitFor();

    await page.reload();
    // The note and its two pages count as 1 action, and that action outlived the reload.
    await page.getByText(t('Hors ligne : {n} action partira au retour du réseau', { n: 1 })).waitFor();
    // The server is asked from the test process, which the telephone's lost network does not
    // touch: nothing has reached it yet.
    expect((await bonsDuChantier()).filter((b) => !avant.has(b.id))).toEqual([]);
    await telephone.contexte.setOffline(false);
    await page.getByText(t('En ligne : tout est envoyé')).waitFor({ timeout: 60_000 });
    const nouveaux = (await bonsDuChantier()).filter((b) => !avant.has(b.id));
    expect(nouveaux).toHaveLength(1);
    expect(nouveaux[0].documents).toHaveLength(2);
    await banc.fermerTelephones();
  }, 240_000);
});
