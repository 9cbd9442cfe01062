/*
 * Follows stock anomalies between telephones and the office, from detection to resolution or
 * dismissal, checking each outcome through the server's API. Tracking is switched on for one site
 * before the tests, which then build on each other's data: the first resolves a count variance,
 * the second raises a negative stock from offline moves, and the third dismisses that negative
 * stock in the office. The last reopens the anomalies screen in three languages and looks for the
 * resolved state left by the first. Telephones are opened afresh in each test, but the server's
 * state carries over, so the order matters.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';
import {
  DEMO_CHANTIERS,
  DEMO_MATERIELS,
  DEMO_UTILISATEURS,
  DEMO_ZONES,
  MOT_DE_PASSE_DEMO_PAR_DEFAUT,
} from '../../serveur/src/demo.ts';
import { violationsGraves } from '../outils/accessibilite.ts';
import { LecteurApi } from '../outils/api_essai.ts';
import { essaiDuFichier } from '../outils/essai_du_fichier.ts';
import { accueilDuChef, seConnecter, titreAccueil } from '../outils/parcours.ts';
import type { Telephone } from '../outils/telephone.ts';

const { tilleuls } = DEMO_CHANTIERS;
const { parpaing } = DEMO_MATERIELS;
const zone = DEMO_ZONES.tilleulsR0;
const TITRE = 'Écarts de comptage et incohérences de stock';

const essai = essaiDuFichier();
/**
 * Connected in `beforeAll` and used for reading; writes go through `envoyerAuBureau`, which signs
 * in by itself.
 */
let bureau: LecteurApi;

/**
 * The part of the server's answer that these tests read. It is a compile-time shape: nothing
 * checks the JSON against it at run time.
 */
interface AnomalieServeur {
  id: string;
  genre: string;
  etat: string;
  materielId: string;
  evenements: { genre: string; texte: string | null; utilisateurNom: string | null }[];
}

/** The office's side: its API with the administrator's token. */
async function envoyerAuBureau(methode: 'PUT' | 'POST', chemin: string, corps: object): Promise<unknown> {
  // Each call signs in again for its own token, so it depends neither on `bureau` nor on an
  // earlier call.
  const connexion = await fetch(`${essai.banc.serveur.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      username: DEMO_UTILISATEURS.admin.username,
      motDePasse: MOT_DE_PASSE_DEMO_PAR_DEFAUT,
    }),
  });
  const { token } = (await connexion.json()) as { token: string };
  const reponse = await fetch(`${essai.banc.serveur.url}/api${chemin}`, {
    method: methode,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(corps),
  });
  // A refused request fails here, at its cause, rather than later as a missing anomaly on a
  // screen.
  expect(reponse.status).toBe(200);
  return reponse.json();
}

/**
 * Limited to the followed site, so anomalies of other sites cannot satisfy the assertions.
 */
const anomaliesDuBureau = async () =>
  (await bureau.lire<{ elements: AnomalieServeur[] }>(`/admin/anomalies?chantierId=${tilleuls.id}`)).elements;

/** Opens the zone from the home's list and waits for its screen. */
async function ouvrirZone(page: Page) {
  // Goes through the list because these telephones are opened without the camera permission.
  await page.getByText('Sans QR : sélectionner dans la liste').click();
  await page.getByRole('heading', { level: 1, name: 'Choisir une zone' }).waitFor();
  // The name may also be in the page without being shown; the visible match is the one to tap.
  await page.getByText(zone.nom, { exact: true }).filter({ visible: true }).click();
  await page.getByRole('heading', { level: 1, name: zone.nom }).waitFor();
}

async function accueilDuMagasinier(telephone: Telephone) {
  await seConnecter(telephone.page, DEMO_UTILISATEURS.magasinier.username, MOT_DE_PASSE_DEMO_PAR_DEFAUT);
  await telephone.page.getByRole('heading', { name: 'À traiter' }).waitFor();
}

/** From the zone screen, a count where only `signale` is flagged, found at `trouve`. */
async function compter(page: Page, signale?: { nom: string; augmenter: number }) {
  // `augmenter` is a number of taps on the plus button, not the quantity found: 2 raises the
  // figure that the line shows by two steps. Without `signale`, no line is touched and the count
  // is validated as agreeing, under a different button label.
  await page.getByRole('button', { name: 'Compter', exact: true }).click();
  if (signale !== undefined) {
    const ligne = page.getByRole('group', { name: signale.nom });
    await ligne.getByRole('button', { name: 'Ce n’est pas bon' }).click();
    // Taps are awaited one after the other, so each one acts on the figure left by the previous
    // one.
    for (let i = 0; i < signale.augmenter; i++)
      await ligne.getByRole('button', { name: 'Augmenter' }).click();
    await page.getByRole('button', { name: 'Valider avec 1 signalement' }).click();
  } else {
    await page.getByRole('button', { name: 'Valider le comptage' }).click();
  }
  const dialogue = page.getByRole('dialog');
  await dialogue.getByText('Résultat du comptage').waitFor();
  await dialogue.getByRole('button', { name: 'Fermer' }).click();
}

/** On the anomaly's screen, an action and the text it asks for, until its confirmation is shown. */
async function agir(
  page: Page,
  action: string,
  confirmation: string,
  texte?: { valider: string; texte: string },
) {
  // Without `texte` the action is expected to apply at once; with it, a dialog must be filled and
  // validated before the confirmation can appear.
  await page.getByRole('button', { name: action, exact: true }).click();
  if (texte !== undefined) {
    const dialogue = page.getByRole('dialog');
    await dialogue.getByRole('textbox').fill(texte.texte);
    await dialogue.getByRole('button', { name: texte.valider, exact: true }).click();
  }
  await page.getByText(confirmation, { exact: true }).filter({ visible: true }).first().waitFor();
}

beforeAll(async () => {
  // Needs the bench's server to be running already, as both calls go to its address.
  bureau = await LecteurApi.connecter(essai.banc.serveur.url, DEMO_UTILISATEURS.admin.username);
  // Comes before any count or move: the third test shows that a site without this setting reports
  // its tracking as not activated.
  await envoyerAuBureau('PUT', `/admin/suivi-anomalies/${tilleuls.id}`, { actif: true });
});

describe('stock anomalies followed to their end', () => {
  test('a count’s variance is taken in charge, counted again on request, resolved, and the alert goes', async () => {
    const magasinier = await essai.banc.telephone();
    await accueilDuMagasinier(magasinier);
    // A baseline rather than a fixed number, since the demo data may already hold variances; the
    // end of the test must come back to it.
    const ecartsAvant = (await essai.serveur.ecarts(tilleuls.id)).length;
    await ouvrirZone(magasinier.page);
    await compter(magasinier.page, { nom: parpaing.nom, augmenter: 2 });
    const [anomalie] = await anomaliesDuBureau();
    expect(anomalie).toMatchObject({ genre: 'ecart_comptage', etat: 'detectee', materielId: parpaing.id });

    const chef = await essai.banc.telephone();
    const page = chef.page;
    await accueilDuChef(page);
    // The alert's label must carry the new total: with one variance open before the count, it has
    // to start with « Critique 2 écarts ».
    await page
      .getByRole('button', {
        name: new RegExp(`^Critique ${ecartsAvant + 1} écarts de comptage à expliquer`),
      })
      .click();
    await page.getByRole('heading', { level: 1, name: TITRE }).waitFor();
    // Matched on both the kind and the zone, to tell it from other anomalies of the site.
    await page.getByRole('button', { name: new RegExp(`Écart de comptage · ${zone.nom}`) }).click();
    await page.getByRole('heading', { level: 1, name: 'Anomalie' }).waitFor();
    await page.getByText('Derniers mouvements concernés').waitFor();
    await agir(page, 'Prendre en charge', 'Anomalie prise en charge');
    await agir(page, 'Demander un recomptage', 'Un recomptage a été demandé.');

    // The storekeeper sees the request on the zone, and counts it.
    await magasinier.page.getByRole('button', { name: 'Fermer la zone' }).click();
    await titreAccueil(magasinier.page).waitFor();
    await ouvrirZone(magasinier.page);
    const demande = magasinier.page.getByRole('status').filter({ hasText: 'Recomptage demandé' });
    expect(await demande.innerText()).toContain(parpaing.nom);
    // Nothing is flagged this time, so the second count agrees with the stock. That lifts the
    // anomaly's condition, but the site manager still has to confirm the end.
    await compter(magasinier.page);

    // The manager's page was loaded before the recount and is reloaded to read the new state.
    await page.reload();
    await titreAccueil(page).waitFor();
    await page
      .getByRole('button', { name: /écarts? de comptage à expliquer/ })
      .first()
      .click();
    await page.getByRole('button', { name: new RegExp(`Écart de comptage · ${zone.nom}`) }).click();
    await page.getByText('Condition levée · à confirmer').filter({ visible: true }).first().waitFor();
    await agir(page, 'Résoudre l’anomalie', 'Anomalie résolue', {
      valider: 'Résoudre',
      texte: 'Parpaings montés au R+1 sans sortie',
    });
    await page.getByText('Cette anomalie est déjà terminée.').waitFor();

    // Back home, the variance no longer waits for a cause.
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Retour' }).click();
    await titreAccueil(page).waitFor();
    await page.reload();
    await titreAccueil(page).waitFor();
    expect((await essai.serveur.ecarts(tilleuls.id)).length).toBe(ecartsAvant);
    const titres = page.getByRole('button', { name: /écarts? de comptage à expliquer/ });
    if (ecartsAvant === 0) expect(await titres.count()).toBe(0);
    else await page.getByText(`${ecartsAvant} écart`, { exact: false }).first().waitFor();

    // Offline, the anomalies read from the stored copy, the finished one with its history.
    await chef.contexte.setOffline(true);
    // Reloading without a network also proves that the application itself starts from what the
    // telephone has stored, not just that data was left in memory.
    await page.reload();
    await titreAccueil(page).waitFor();
    await page
      .getByRole('button', { name: /écarts? de comptage à expliquer/ })
      .first()
      .click();
    await page.getByRole('button', { name: new RegExp(`Écart de comptage · ${zone.nom}`) }).click();
    await page.getByText('Parpaings montés au R+1 sans sortie').waitFor();
    // Only this telephone was cut off; the office reads below use their own connection.
    await chef.contexte.setOffline(false);

    // The office reads the whole history.
    const detail = await bureau.lire<AnomalieServeur>(`/admin/anomalies/${anomalie.id}`);
    // The order is part of the check. `condition_levee` matches no button pressed by the manager:
    // it comes from the storekeeper's recount, between the request and the resolution.
    expect(detail.evenements.map((e) => e.genre)).toEqual([
      'detection',
      'prendre',
      'recompter',
      'condition_levee',
      'resoudre',
    ]);
    expect(detail.evenements.at(-1)).toMatchObject({
      texte: 'Parpaings montés au R+1 sans sortie',
      utilisateurNom: DEMO_UTILISATEURS.chef.nom,
    });
  });

  test('offline, two moves of the same stock keep their moments; the second was warned of and raises a negative stock', async () => {
    const depart = DEMO_ZONES.tilleulsStock;
    const arrivee = DEMO_ZONES.tilleulsR2;
    const { ciment } = DEMO_MATERIELS;
    const telephone = await essai.banc.telephone();
    const { page } = telephone;
    await accueilDuChef(page);
    const present = await essai.serveur.stockDans(ciment.id, depart.id);
    // More than two bags, so that the first move of 2 leaves a positive stock and must give no
    // warning. With 10 present, the first move leaves 8 and the second, of 10, leaves -2.
    expect(present).toBeGreaterThan(2);

    /** From the home, the zone by the list, then a move of `quantite` bags to the other zone. */
    const deplacer = async (quantite: number, avertir: boolean) => {
      await page.getByText('Sans QR : sélectionner dans la liste').click();
      await page.getByText(depart.nom, { exact: true }).filter({ visible: true }).click();
      await page.getByRole('heading', { level: 1, name: depart.nom }).waitFor();
      await page.getByRole('button', { name: 'Bouger', exact: true }).click();
      await page.getByRole('button', { name: 'Déplacer', exact: true }).click();
      await page.getByRole('group', { name: 'Matériel' }).getByRole('button', { name: ciment.nom }).click();
      await page
        .getByRole('group', { name: 'Destination' })
        .getByRole('button', { name: arrivee.nom })
        .click();
      await page.getByRole('textbox', { name: 'Quantité' }).fill(String(quantite));
      const alerte = page.getByRole('status').filter({ hasText: 'Stock négatif' });
      if (avertir) {
        expect(await alerte.innerText()).toContain('Le stock calculé de');
        await telephone.capture('mouvement-hors-ligne-stock-negatif');
      } else expect(await alerte.count()).toBe(0);
      // Taken just before the tap, and `apres` once the telephone says it has kept the move, so
      // the moment of the action falls between the two.
      const avant = Date.now();
      await page.getByRole('button', { name: 'Confirmer le déplacement', exact: true }).click();
      await page
        .getByText('Déplacement gardé sur le téléphone : envoi au retour du réseau')
        .first()
        .waitFor();
      const apres = Date.now();
      // The zone screen may or may not be showing after the confirmation. The close is tried
      // briefly and its failure ignored, because the wait for the home screen just after is the
      // real check.
      await page
        .getByRole('button', { name: 'Fermer la zone' })
        .click({ timeout: 2000 })
        .catch(() => undefined);
      await titreAccueil(page).waitFor();
      return { avant, apres };
    };

    // Read once online, so that the zone and its lists are there offline.
    await page.getByText('Sans QR : sélectionner dans la liste').click();
    await page.getByText(depart.nom, { exact: true }).filter({ visible: true }).click();
    await page.getByRole('heading', { level: 1, name: depart.nom }).waitFor();
    await page.getByRole('button', { name: 'Bouger', exact: true }).click();
    // The confirm button shows that the form has come up; the visit then ends without confirming,
    // so no movement is created.
    await expect.poll(() => page.getByRole('button', { name: /^Confirmer/ }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Fermer la zone' }).click();
    await titreAccueil(page).waitFor();

    await telephone.contexte.setOffline(true);
    const premier = await deplacer(2, false);
    // The zone counts the move still waiting.
    await page.getByText('Sans QR : sélectionner dans la liste').click();
    await page.getByText(depart.nom, { exact: true }).filter({ visible: true }).click();
    await page.getByText('en attente d’envoi', { exact: false }).filter({ visible: true }).first().waitFor();
    await page.getByRole('button', { name: 'Fermer la zone' }).click();
    await titreAccueil(page).waitFor();
    // Moves the full stock read at the start although 2 bags are already waiting to leave. The
    // warning can therefore appear only if the telephone subtracts its own queue from the stock it
    // last read.
    const second = await deplacer(present, true);

    // Noted before the network returns: a movement dated on arrival at the server would be later
    // than this and fail the check in the loop.
    const envoiApres = Date.now();
    await telephone.contexte.setOffline(false);
    // Both moves must have arrived: `present - 2 - present` is -2 whatever the starting stock was.
    await expect
      .poll(async () => essai.serveur.stockDans(ciment.id, depart.id), { timeout: 30_000 })
      .toBe(-2);
    const mouvements = (await essai.serveur.mouvements(tilleuls.id)).filter(
      (m) => m.materielId === ciment.id && m.zoneOrigineId === depart.id,
    ) as unknown as { quantite: number; timestamp: string }[];
    // The server lists the newest first, so the second move comes before the first.
    const [dernier, avantDernier] = mouvements;
    expect([avantDernier.quantite, dernier.quantite]).toEqual([2, present]);
    for (const [m, moment] of [
      [avantDernier, premier],
      [dernier, second],
    ] as const) {
      const date = Date.parse(m.timestamp);
      // The second of slack lets a timestamp cut to whole seconds pass: a tap at 5.7 s recorded as
      // 5.0 s is 700 ms before `avant`. The upper bound needs none, as cutting only makes a time
      // earlier.
      expect(date).toBeGreaterThanOrEqual(moment.avant - 1000);
      expect(date).toBeLessThanOrEqual(moment.apres);
      expect(date).toBeLessThan(envoiApres);
    }
    // The stock of -2 must have raised an anomaly, which the next test finds still open and
    // dismisses.
    const negatif = (await anomaliesDuBureau()).find((a) => a.genre === 'stock_negatif');
    expect(negatif).toMatchObject({ materielId: ciment.id, etat: 'detectee' });
  });

  test('the office sees the anomalies of the site with their history, and dismisses one with its reason', async () => {
    // A desktop window opened directly on the browser instead of through `telephone`, so the test
    // closes it itself in `finally`, even after a failed assertion.
    const bureauPc = await essai.banc.navigateur.newContext({
      viewport: { width: 1440, height: 900 },
      locale: 'fr-FR',
    });
    try {
      const page = await bureauPc.newPage();
      await page.goto(`${essai.banc.serveur.url}/admin`);
      await page.locator('input[name="username"]').fill(DEMO_UTILISATEURS.admin.username);
      await page.locator('input[name="password"]').fill(MOT_DE_PASSE_DEMO_PAR_DEFAUT);
      await page.getByRole('button', { name: 'Connexion' }).click();
      // Signed in only once the form is gone: navigating earlier would cancel the request.
      await page.locator('input[name="username"]').waitFor({ state: 'detached' });
      await page.goto(`${essai.banc.serveur.url}/admin/#/suivi-anomalies`);
      const ligne = page.getByRole('row').filter({ hasText: tilleuls.nom });
      // The button to stop tracking is offered for a site that is being followed, which confirms
      // in the interface what `beforeAll` set through the API.
      await ligne.getByRole('button', { name: 'Arrêter le suivi' }).waitFor();

      await page.goto(`${essai.banc.serveur.url}/admin/#/anomalies`);
      // The negative stock raised by the previous test; without it there is no such cell to open.
      await page.getByRole('cell', { name: 'Stock négatif' }).first().click();
      await page.getByText('Derniers mouvements concernés').first().waitFor();
      expect(await violationsGraves(page)).toEqual([]);
      await page.getByRole('button', { name: 'Classer sans suite' }).click();
      const dialogue = page.getByRole('dialog');
      await dialogue.getByRole('textbox').fill('Sacs comptés deux fois au déchargement');
      await dialogue.getByRole('button', { name: 'Classer sans suite' }).click();
      await page.getByText('Anomalie classée sans suite').first().waitFor();
      // The reason must also appear in a table cell, beyond the passing confirmation message.
      await page.getByRole('cell', { name: 'Sacs comptés deux fois au déchargement' }).waitFor();
      const negatif = (await anomaliesDuBureau()).find((a) => a.genre === 'stock_negatif');
      expect(negatif?.etat).toBe('sans_suite');

      // A site that is not followed says so instead of showing a clean, empty list.
      const filtre = encodeURIComponent(JSON.stringify({ chantierId: DEMO_CHANTIERS.moulin.id }));
      await page.goto(`${essai.banc.serveur.url}/admin/#/anomalies?filter=${filtre}`);
      await page.getByRole('status').filter({ hasText: 'Suivi des anomalies non activé' }).waitFor();
    } finally {
      await bureauPc.close();
    }
  });

  // Each row gives the locale, the home alert to tap, the screen's title and the label of a
  // finished anomaly. The alert is matched by a pattern because its count and plural vary with the
  // data.
  test.each([
    ['fr', /écarts? de comptage à expliquer/, 'Écarts de comptage et incohérences de stock', 'Résolue'],
    ['en', /count variances? to explain/, 'Count variances and stock inconsistencies', 'Resolved'],
    ['ar', /جرد يجب تفسير/, 'فوارق الجرد وعدم اتّساق المخزون', ''],
  ])('the anomalies screen in %s reads whole and is accessible', async (locale, alerte, titre, etat) => {
    const telephone = await essai.banc.telephone({ locale });
    const { page } = telephone;
    await seConnecter(page, DEMO_UTILISATEURS.chef.username, MOT_DE_PASSE_DEMO_PAR_DEFAUT);
    // `seConnecter` stops short of a site here, so the site is chosen by its name, which does not
    // depend on the language.
    await page.getByText(tilleuls.nom, { exact: true }).click();
    await page.getByRole('button', { name: alerte }).first().click();
    await page.getByRole('heading', { level: 1, name: titre }).waitFor();
    // Waited for only when the row supplies a label; it relies on the anomaly resolved in the
    // first test.
    if (etat) await page.getByText(etat, { exact: true }).filter({ visible: true }).first().waitFor();
    // The direction is read on the root element, since the whole page must turn right to left in
    // Arabic, not just its texts.
    expect(await page.locator('html').getAttribute('dir')).toBe(locale === 'ar' ? 'rtl' : 'ltr');
    expect(await violationsGraves(page)).toEqual([]);
    await telephone.capture(`anomalies-${locale}`);
  });
});
