/*
 * Renders the home screen on a test bench with a scripted server and checks what a user meets:
 * titles, tiles, alert cards, the network banner, dialogs and the screens they open. A test
 * scripts the replies, opens the screen, acts by role and accessible name, then waits for the text
 * or request that proves the effect. Queue states are reached in two ways: by submitting an action
 * against a chosen reply, or by writing stored actions before the queue starts. Two groups of
 * cases need no screen and call the layout and time functions directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { couleursClaires, couleursSombres } from '../../../core/theme/couleurs';
import { MinuteriesManuelles } from '../../../plateforme/minuteries_manuelles';
import { ActionTerrain } from '../../socle/file_attente';
import { Zone } from '../../models';
import { AccueilScreen } from './accueil_screen';
import {
  CHANTIERS,
  consommableBas,
  creerBancAccueil,
  locationEnRetard,
  repondreChantier,
  type BancAccueil,
  type OptionsBanc,
} from '../../../../test/accueil_essai';
import { tuilesParRangee } from './grille_actions';
import { _quand } from './section_dernieres_traces';

let banc: BancAccueil;
// Runs after the cases that open no screen as well. Run alone, those leave `banc` undefined; run
// after others, they close the previous bench a second time, which `fermer` must bear.
afterEach(() => banc?.fermer());

/**
 * The order matters: both sites first get their default replies, then `preparer` may replace some
 * of them, and only then is the screen shown. Its first load starts on display, so a reply
 * scripted after this call can come too late for it.
 */
async function ouvrir(options: OptionsBanc = {}, preparer: (banc: BancAccueil) => void = () => {}) {
  banc = await creerBancAccueil(options);
  repondreChantier(banc.env, 'c1');
  repondreChantier(banc.env, 'c2');
  preparer(banc);
  return banc.afficher(<AccueilScreen />);
}

/** The number drawn on a tile; it is not in the tile's text, the label already says it. */
const badgeDe = (tuile: HTMLElement) => tuile.querySelector<HTMLElement>('[data-nombre]');

/**
 * Counts site loads by their zones request. This holds as long as the test stays off the zone
 * list, which asks for the same path.
 */
const chargementsDe = (chantierId: string) => banc.env.serveur.compte(`/zones?chantierId=${chantierId}`);

/** An action kept in the queue because the server could not be reached. */
async function actionEnAttente(resume = 'Sortie de 6 sacs'): Promise<void> {
  // The path is cut before the submission, so the first send fails on the network and the action
  // stays waiting instead of being refused. The cut remains in force: a test that wants the action
  // sent must script `/mouvements` again.
  banc.env.serveur.repondre('/mouvements', { couper: true });
  const action = new ActionTerrain({
    idClient: `id-${resume}`,
    type: 'mouvement',
    chantierId: 'c1',
    resume,
    corps: {},
  });
  await banc.fileAttente.soumettre(action);
}

/** An action handed to the queue while online: the server's script decides what becomes of it. */
async function actionAvecReponse(): Promise<void> {
  const action = new ActionTerrain({
    idClient: 'id-1',
    type: 'mouvement',
    chantierId: 'c1',
    resume: 'Sortie',
    corps: {},
  });
  // Not awaited, because the script may hold the reply or refuse it. The helper returns once the
  // request has arrived, so the caller must script `/mouvements` beforehand and wait for the
  // outcome itself.
  void banc.fileAttente.soumettre(action).catch(() => undefined);
  await banc.env.serveur.attendreRequete('/mouvements');
}

/** An action the server refused. */
async function actionRefusee(): Promise<void> {
  // The action enters the queue while the server is out of reach; the 422 is scripted afterwards,
  // so it is the second send that turns a waiting action into a refused one.
  await actionEnAttente('Déplacement refusé');
  banc.env.serveur.repondre('/mouvements', { statut: 422, json: { message: 'Stock insuffisant.' } });
  // The run the queue started by itself must end before a new one can start.
  await waitFor(() => expect(banc.fileAttente.envoiEnCours).toBe(false));
  await banc.fileAttente.synchroniser();
  expect(banc.fileAttente.refusees).toBe(1);
}

describe('AccueilScreen: site title', () => {
  it('a user with one site sees the title without chevron, and touching it does nothing', async () => {
    const user = await ouvrir({ chantiers: [CHANTIERS[0]] });
    const titre = await screen.findByRole('heading', { name: 'Résidence Les Tilleuls' });
    expect(screen.getByText('Lyon 8e')).toBeDefined();
    expect(screen.queryByRole('button', { name: 'Changer de chantier' })).toBeNull();
    await user.click(titre);
    expect(screen.queryByText('Groupe scolaire Jean-Moulin')).toBeNull();
  });

  it('choosing another site in the chooser loads that site and forgets the identified zone', async () => {
    const user = await ouvrir();
    // The first load must have started before the site is changed; otherwise the count of 1 for
    // `c2` further down would not show a change from one loaded site to another.
    await waitFor(() => expect(chargementsDe('c1')).toBe(1));
    const zoneFlow = banc.services.zoneFlow;
    await zoneFlow.definirZone(
      Zone.fromJson({ id: 'z-c1', nom: 'Magasin', qrCode: 'Q', chantierId: 'c1' }),
      [],
    );

    await user.click(screen.getByRole('button', { name: 'Changer de chantier' }));
    const feuille = await screen.findByRole('heading', { name: 'Changer de chantier' });
    // The search is limited to the chooser, since the current site's name also stands as the title
    // of the page behind it.
    const liste = within(feuille.parentElement as HTMLElement);
    expect(liste.getByRole('button', { current: true }).textContent).toContain('Résidence Les Tilleuls');
    await user.click(liste.getByText('Groupe scolaire Jean-Moulin'));

    await screen.findByRole('heading', { name: 'Groupe scolaire Jean-Moulin' });
    await waitFor(() => expect(chargementsDe('c2')).toBe(1));
    expect(banc.session.chantierId).toBe('c2');
    expect(zoneFlow.zone).toBeUndefined();
  });

  it('without any assigned site, the body only says so', async () => {
    await ouvrir({ chantiers: [] });
    expect(await screen.findByText(/Aucun chantier n’est assigné à ce compte/)).toBeDefined();
    expect(screen.getByRole('heading', { name: 'Aucun chantier' })).toBeDefined();
    expect(screen.queryByRole('group', { name: 'Actions terrain' })).toBeNull();
  });
});

describe('AccueilScreen: zone identification', () => {
  it.each([
    ['Scanner. Identifier une zone', 'Scanner une zone'],
    ['Bouger. Sortir · déplacer · affecter', 'Bouger · identifier la zone'],
    ['Compter. Contrôler le stock d’une zone', 'Compter · identifier la zone'],
    ['Choisir une zone', 'Choisir une zone'],
    ['Réception', 'Nouvelle réception'],
    ['Livraisons', 'Livraisons'],
  ])('«%s» opens «%s»', async (bouton, titre) => {
    const user = await ouvrir();
    // The pattern is anchored at the start only, so a tile whose accessible name runs on after its
    // label still matches the shorter entries, such as «Réception».
    await user.click(screen.getByRole('button', { name: new RegExp(`^${bouton}`) }));
    expect(await screen.findByRole('heading', { level: 1, name: titre })).toBeDefined();
  });

  it('offline, «Réception» still opens the delivery screen: a delivery is received on the telephone', async () => {
    const user = await ouvrir();
    banc.env.serveur.repondre('/auth/moi', { couper: true });
    await banc.session.rafraichir();
    // The failed refresh reaches the screen through a notification. Waiting for the banner makes
    // sure the tile is touched while the screen already knows it is offline.
    await screen.findByText('Hors ligne : vous pouvez continuer à travailler');
    await user.click(screen.getByRole('button', { name: /^Réception/ }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Nouvelle réception' })).toBeDefined();
  });

  it('with a zone identified on this site, «Scanner» reopens it; once closed, it opens the scanner', async () => {
    const user = await ouvrir();
    // The zone is put straight into the shared flow state, as if it had been identified earlier.
    // Its `chantierId` is that of the open site, the condition under which the tile goes back to
    // the zone instead of the scanner.
    await banc.services.zoneFlow.definirZone(
      Zone.fromJson({ id: 'z-c1', nom: 'Magasin', qrCode: 'Q', chantierId: 'c1' }),
      [],
    );
    await user.click(screen.getByRole('button', { name: 'Scanner. Identifier une zone' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Magasin' })).toBeDefined();
    await user.click(screen.getByRole('button', { name: 'Fermer la zone' }));
    // The zone's page must be gone before the tile is pressed again, or the second press could
    // still find the zone identified.
    await waitFor(() => expect(screen.queryByRole('heading', { level: 1, name: 'Magasin' })).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Scanner. Identifier une zone' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Scanner une zone' })).toBeDefined();
  });
});

describe('AccueilScreen: sign-out', () => {
  it('with an action waiting, says it stays on the telephone; staying changes nothing, signing out keeps it', async () => {
    const user = await ouvrir();
    await actionEnAttente();
    await user.click(screen.getByRole('button', { name: 'Se déconnecter' }));
    expect(await screen.findByText('Des actions ne sont pas encore envoyées')).toBeDefined();
    expect(
      screen.getByText(
        '1 action n’est pas encore envoyée. Elle reste sur ce téléphone et partira quand vous vous reconnecterez avec ce compte.',
      ),
    ).toBeDefined();
    await user.click(screen.getByRole('button', { name: 'Rester connecté' }));
    await waitFor(() => expect(screen.queryByText('Des actions ne sont pas encore envoyées')).toBeNull());
    expect(banc.session.utilisateur).toBeDefined();

    await user.click(screen.getByRole('button', { name: 'Se déconnecter' }));
    // The page and the dialog both have a button named «Se déconnecter»; the dialog's own element
    // is needed to press the one that confirms.
    const dialogue = (await screen.findByText('Des actions ne sont pas encore envoyées')).closest(
      '[role="dialog"]',
    ) as HTMLElement;
    await user.click(within(dialogue).getByRole('button', { name: 'Se déconnecter' }));
    await waitFor(() => expect(banc.session.utilisateur).toBeUndefined());
    // Signing out empties the session but not the queue: the action is still there under its
    // wording.
    expect(banc.fileAttente.actions.map((a) => a.resume)).toEqual(['Sortie de 6 sacs']);
  });

  it('an expired session: the banner signs out to the login screen, the queue kept, and the same user’s sign-in sends it', async () => {
    const user = await ouvrir();
    // The screen is settled and online first, so the 401 scripted next can be met by the action's
    // request and not by the opening of the screen.
    await screen.findByText('En ligne : tout est envoyé');
    banc.env.serveur.repondre('/mouvements', { statut: 401, json: { message: 'Session expirée.' } });
    await actionAvecReponse();
    await user.click(
      await screen.findByRole('button', {
        name: 'Session expirée : reconnectez-vous pour envoyer 1 action.',
      }),
    );
    await waitFor(() => expect(banc.session.utilisateur).toBeUndefined());
    expect(banc.session.erreur).toBe('Votre accès a été retiré ou votre session a expiré. Reconnectez-vous.');
    expect(banc.fileAttente.actions).toHaveLength(1);

    const moi = { id: 'u1', nom: 'Camille Durand', role: 'chef', username: 'chef', chantiers: CHANTIERS };
    // Both replies are scripted before the sign-in, because nothing else in the test starts the
    // queue: the sign-in itself must send the waiting action, and it would meet the old 401 if
    // `/mouvements` had not been changed.
    banc.env.serveur.repondre('/auth/login', { json: { token: 'jeton-neuf', utilisateur: moi } });
    banc.env.serveur.repondre('/mouvements', { json: { id: 'mv1' } });
    expect(await banc.session.connecter('chef', 'secret')).toBe(true);
    await waitFor(() => expect(banc.fileAttente.actions).toEqual([]));
    // `/mouvements` was asked at least twice, first with the expired session and then after the
    // sign-in. The last request is the one that must carry the new token.
    const envoi = banc.env.serveur.requetes.filter((r) => r.chemin === '/mouvements').at(-1);
    expect(envoi?.entetes.authorization).toBe('Bearer jeton-neuf');
    expect(banc.fileAttente.sessionExpiree).toBe(false);
  });

  it('with only refused actions left, signs out at once', async () => {
    const user = await ouvrir();
    // A refused action does not count among those a sign-out would lose, so the warning shown for
    // a waiting action must not appear here and the session ends on the first press.
    await actionRefusee();
    expect(banc.fileAttente.refusees).toBe(1);
    await user.click(screen.getByRole('button', { name: 'Se déconnecter' }));
    await waitFor(() => expect(banc.session.utilisateur).toBeUndefined());
    expect(screen.queryByText('Des actions ne sont pas encore envoyées')).toBeNull();
  });
});

describe('AccueilScreen: what to handle', () => {
  // The boundary of the card list, which shows at most three. With 3 alerts the cards say
  // everything and no button is needed; with 4, three cards remain and the button leads to the
  // fourth.
  it.each([
    [3, false],
    [4, true],
  ])('with %i alerts, the button for all of them is shown: %s', async (n, bouton) => {
    await ouvrir({}, ({ env }) => {
      const materiels = Array.from({ length: n }, (_, i) => consommableBas(env, `m${i}`, `Ciment ${i}`));
      repondreChantier(env, 'c1', { materiels });
    });
    // Low stocks come in the order their checks end: wait for all of them, not for one by name.
    expect(await screen.findByRole('button', { name: `Alertes. ${n} à traiter` })).toBeDefined();
    expect(screen.getAllByRole('group', { name: 'Attention' })).toHaveLength(3);
    expect(screen.queryByRole('button', { name: `Voir les ${n} alertes` }) !== null).toBe(bouton);
  });

  it('critical alerts come first and open, with the rest, on the alerts screen', async () => {
    const user = await ouvrir({}, ({ env }) => {
      const materiels = [
        consommableBas(env, 'm1', 'Ciment'),
        consommableBas(env, 'm2', 'Sable'),
        { id: 'm3', code: 'N', nom: 'Nacelle', type: 'utilisable', chantierId: 'c1' },
      ];
      env.serveur.repondre('/materiels/m3/stock', { json: { global: 1, parZone: [] } });
      env.serveur.repondre('/materiels/m3/responsable', { json: {} });
      repondreChantier(env, 'c1', { materiels, ecarts: 2, locations: [locationEnRetard('l1', 'm3')] });
    });
    await screen.findByText('2 écarts de comptage à expliquer');
    // The four alerts are one card for both variances, one for the overdue rental and one for each
    // of the two low stocks. Three fit: the two critical ones, variances before rental, then a
    // single warning. The remaining low stock is reachable only through the button.
    const cartes = screen.getAllByRole('group', { name: /Critique|Attention/ });
    expect(cartes.map((c) => c.getAttribute('aria-label'))).toEqual(['Critique', 'Critique', 'Attention']);
    expect(within(cartes[1]).getByText(/^Nacelle : location/)).toBeDefined();

    await user.click(screen.getByRole('button', { name: 'Voir les 4 alertes' }));
    const titre = await screen.findByRole('heading', { name: 'Alertes' });
    // Limited to the alerts page, because a low-stock card on the home screen can carry the same
    // text, and which of the two stocks got that card depends on which check ended first.
    const page = titre.closest('header')?.parentElement as HTMLElement;
    expect(within(page).getByText('Sable : stock bas')).toBeDefined();
  });

  it('a site whose load fails shows its error under its title, never the previous site’s alerts', async () => {
    await ouvrir({}, ({ env }) => {
      repondreChantier(env, 'c1', { materiels: [consommableBas(env, 'm1', 'Ciment')], ecarts: 2 });
      // `c1` gets alerts that are easy to recognise and `c2` fails on its zones read. If the state
      // kept the old site's data when a load fails, those alerts would appear under the new site's
      // title.
      env.serveur.repondre('/zones?chantierId=c2', { statut: 403, json: { message: 'Accès refusé.' } });
    });
    await screen.findByText('2 écarts de comptage à expliquer');

    await banc.session.choisirChantier('c2');

    expect(await screen.findByRole('heading', { name: 'Groupe scolaire Jean-Moulin' })).toBeDefined();
    expect(await screen.findByText('Accès refusé.')).toBeDefined();
    expect(screen.queryByText('2 écarts de comptage à expliquer')).toBeNull();
    expect(screen.queryByText(/Ciment/)).toBeNull();
    // After a failed load the number is unknown, so the tile shows no digit at all, not even a 0.
    expect(screen.getByRole('button', { name: /^Alertes\./ }).textContent).not.toMatch(/\d/);
  });

  it('while the first load runs and no material is known, the tile reads «Chargement…» without badge', async () => {
    // Holding the zones keeps the first load from ending, so the screen stays in the state under
    // test for as long as the checks need.
    await ouvrir({}, ({ env }) => env.serveur.repondre('/zones?chantierId=c1', { retenir: true }));
    await banc.env.serveur.attendreRequete('/zones?chantierId=c1');
    const tuile = screen.getByRole('button', { name: 'Alertes. Chargement…' });
    expect(tuile.textContent).not.toMatch(/\d/);
    expect(badgeDe(tuile)).toBeNull();
  });

  // Both cases have two low stocks, which are warnings. One variance more makes 3 and turns the
  // badge to the error colour; without it the count is 2 and the badge keeps the warning colour.
  // The colour follows the gravest alert, not the number.
  it.each([
    ['a critical alert', 1, '3 à traiter', couleursClaires.erreurAccent],
    ['only warnings', 0, '2 à traiter', couleursClaires.avertissementAccent],
  ])(
    'with %s, the «Alertes» tile carries the number in the tone of the worst',
    async (_cas, ecarts, ligne, couleur) => {
      await ouvrir({}, ({ env }) => {
        const materiels = [consommableBas(env, 'm1', 'Ciment'), consommableBas(env, 'm2', 'Sable')];
        repondreChantier(env, 'c1', { materiels, ecarts });
      });
      const tuile = await screen.findByRole('button', { name: `Alertes. ${ligne}` });
      const badge = badgeDe(tuile);
      // The expected number is the first word of the tile's line: «3 à traiter» gives `3`.
      expect(badge?.dataset.nombre).toBe(ligne.split(' ')[0]);
      expect(badge && getComputedStyle(badge).backgroundColor).toBe(couleur);
    },
  );

  it('until the load has read the variances, stock and rentals, «Rien à traiter» is not said', async () => {
    // Only the variances are held, so other reads may already have answered with nothing to
    // report. An empty result so far must still not be taken for a site without alerts.
    await ouvrir({}, ({ env }) => env.serveur.repondre('/comptages/ecarts?chantierId=c1', { retenir: true }));
    await banc.env.serveur.attendreRequete('/comptages/ecarts?chantierId=c1');
    // Without a site the body shows another message, and the absence checks below would pass for
    // that reason alone. Waiting for the site gives them their meaning.
    await waitFor(() => expect(banc.services.session.chantier).toBeDefined());
    expect(screen.queryByText('Rien à traiter')).toBeNull();
    expect(
      screen.queryByText('Comptages expliqués, stocks au-dessus des seuils, aucune location à rendre.'),
    ).toBeNull();
    expect(screen.getByRole('button', { name: 'Alertes. Chargement…' })).toBeDefined();
  });

  it('a site with nothing to handle says so', async () => {
    await ouvrir();
    expect(
      await screen.findByText('Comptages expliqués, stocks au-dessus des seuils, aucune location à rendre.'),
    ).toBeDefined();
    expect(screen.getByText('1 zone · 0 matériel')).toBeDefined();
    // Zero alerts means no badge element at all, rather than a badge reading 0.
    expect(badgeDe(screen.getByRole('button', { name: 'Alertes. Rien à traiter' }))).toBeNull();
  });
});

describe('AccueilScreen: network', () => {
  it('the banner follows the network; its return reloads the site, losing it reloads nothing', async () => {
    await ouvrir();
    await screen.findByText('En ligne : tout est envoyé');
    // The baseline for the counts below: losing the network must leave it at 1, and the return
    // must raise it.
    await waitFor(() => expect(chargementsDe('c1')).toBe(1));

    banc.env.serveur.repondre('/auth/moi', { couper: true });
    await banc.session.rafraichir();
    await screen.findByText('Hors ligne : vous pouvez continuer à travailler');
    await actionEnAttente();
    await screen.findByText('Hors ligne : 1 action partira au retour du réseau');
    expect(chargementsDe('c1')).toBe(1);

    banc.env.serveur.repondre('/auth/moi', { json: { ...banc.session.utilisateur?.versJson() } });
    banc.env.serveur.repondre('/', { json: {} });
    // The check succeeds and puts the client online again. That refreshes the session and then
    // loads the site, which is why `/auth/moi` had to answer again before this call.
    await banc.env.api.verifier();
    // The queue sending the waiting action may read the site once more; at least one reload is due.
    await waitFor(() => expect(chargementsDe('c1')).toBeGreaterThanOrEqual(2));
  });

  it('the banner says offline as soon as the device reports no network, before any request fails', async () => {
    await ouvrir();
    await banc.fileAttente.demarrer();
    await screen.findByText('En ligne : tout est envoyé');
    banc.connectivite.changer(['none']);
    await screen.findByText('Hors ligne : vous pouvez continuer à travailler');
    // The client's own state still says online, since no request has failed. The banner therefore
    // has to take the device's report into account as well, and must drop it once the device
    // reports wifi.
    expect(banc.env.api.enLigne.valeur).toBe(true);
    banc.connectivite.changer(['wifi']);
    await screen.findByText('En ligne : tout est envoyé');
  });

  it('the banner stays one live region as actions come and go, so each new state is announced', async () => {
    const user = await ouvrir();
    // The element itself is kept, not searched for again. Were the banner replaced by a new
    // element when it turns into a button, this one would leave the document and `isConnected`
    // would be false; screen readers announce changes inside a live region more reliably than a
    // region newly added.
    const region = (await screen.findByText('En ligne : tout est envoyé')).closest(
      '[role="status"]',
    ) as HTMLElement;
    await actionRefusee();
    await waitFor(() => expect(region.textContent).toBe('1 action refusée par le serveur, à vérifier'));
    expect(region.isConnected).toBe(true);

    await user.click(screen.getByRole('button', { name: /1 action refusée/ }));
    const file = (await screen.findByRole('heading', { name: 'Actions à envoyer' })).closest('header')
      ?.parentElement as HTMLElement;
    // «Abandonner» is first the button on the queue's page, then the one that confirms in the
    // dialog, so each press is limited to its own container.
    await user.click(within(file).getByRole('button', { name: 'Abandonner' }));
    const confirmation = (await screen.findByText('Abandonner cette action ?')).closest(
      '[role="dialog"]',
    ) as HTMLElement;
    await user.click(within(confirmation).getByRole('button', { name: 'Abandonner' }));
    await waitFor(() => expect(region.textContent).toBe('En ligne : tout est envoyé'));
    expect(region.isConnected).toBe(true);
    // With the queue empty again there is nothing to open, so the banner goes back to plain text.
    expect(screen.queryByRole('button', { name: /tout est envoyé/ })).toBeNull();
  });

  it('online again with an action waiting, the banner says it is being sent', async () => {
    await ouvrir();
    await actionEnAttente();
    // The reply is held so that the send stays under way; an immediate answer would empty the
    // queue before the banner could be read.
    banc.env.serveur.repondre('/mouvements', { retenir: true });
    banc.env.serveur.repondre('/', { json: {} });
    await banc.env.api.verifier();
    expect(await screen.findByRole('button', { name: 'Envoi en cours : 1 action' })).toBeDefined();
  });

  it('a send refused for an expired session says to sign in again', async () => {
    await ouvrir();
    await screen.findByText('En ligne : tout est envoyé');
    banc.env.serveur.repondre('/mouvements', { statut: 401, json: { message: 'Session expirée.' } });
    await actionAvecReponse();
    expect(
      await screen.findByRole('button', {
        name: 'Session expirée : reconnectez-vous pour envoyer 1 action.',
      }),
    ).toBeDefined();
  });

  // The queue starts with one refused action and one waiting, and the reply to the waiting one
  // sets the rival state. Held, it is being sent, and the refusal is shown; answered 401, the
  // session has expired, and that message takes the place of the refusal.
  it.each([
    [
      'a refused action comes before one being sent',
      { retenir: true },
      '1 action refusée par le serveur, à vérifier',
    ],
    [
      'an expired session comes before a refused action',
      { statut: 401, json: { message: 'Session expirée.' } },
      'Session expirée : reconnectez-vous pour envoyer 1 action.',
    ],
  ])('the banner tells the most urgent first: %s', async (_cas, reponse, texte) => {
    await ouvrir();
    await screen.findByText('En ligne : tout est envoyé');
    banc.env.serveur.repondre('/mouvements', reponse);
    const stockee = (idClient: string, etat: string, erreur: string | null) => ({
      idClient,
      type: 'mouvement',
      chantierId: 'c1',
      resume: idClient,
      corps: {},
      cheminPhoto: null,
      champPhoto: null,
      creeLe: '2025-01-15T08:30:00',
      etat,
      erreur,
    });
    // Written before `demarrer`, which reads the stored actions and sends the waiting one. The
    // reply to `/mouvements` is already scripted for the same reason.
    await banc.env.stockage.ecrire('file-attente', [
      stockee('refusee', 'refusee', 'Stock insuffisant.'),
      stockee('attente', 'enAttente', null),
    ]);
    await banc.fileAttente.demarrer();
    expect(await screen.findByRole('button', { name: texte })).toBeDefined();
  });

  // Only a refusal of kind `serveur` is put down to the server; the two other kinds read as not
  // sent. The stored refusal of the previous cases has no `refus` field and reads like `serveur`,
  // so an entry without the field must keep that wording.
  it.each([
    ['telephone', '1 action non envoyée, à vérifier'],
    ['erreurServeur', '1 action non envoyée, à vérifier'],
    ['serveur', '1 action refusée par le serveur, à vérifier'],
  ])('a refusal of kind %s reads «%s»', async (refus, texte) => {
    await ouvrir();
    await banc.env.stockage.ecrire('file-attente', [
      {
        idClient: 'r1',
        type: 'mouvement',
        chantierId: 'c1',
        resume: 'r1',
        corps: {},
        cheminPhoto: null,
        champPhoto: null,
        creeLe: '2025-01-15T08:30:00',
        etat: 'refusee',
        erreur: 'Photo introuvable sur le téléphone : refaites la sortie.',
        refus,
      },
    ]);
    await banc.fileAttente.demarrer();
    expect(await screen.findByRole('button', { name: texte })).toBeDefined();
  });

  it('shown again after an action went to the queue, home reads the site again; otherwise not', async () => {
    const user = await ouvrir();
    // The zone list reads the zones too: only a site load reads the variances.
    const chargements = () => banc.env.serveur.compte('/comptages/ecarts?chantierId=c1');
    await waitFor(() => expect(chargements()).toBe(1));
    // Leaves home for the zone list and comes back; `pendant` runs while the list is in front,
    // which is when an action can reach the queue without home being the front screen.
    const allerRetour = async (pendant: () => Promise<void> = async () => {}) => {
      await user.click(screen.getByText('Sans QR : sélectionner dans la liste'));
      const titre = await screen.findByRole('heading', { level: 1, name: 'Choisir une zone' });
      await pendant();
      await user.click(within(titre.closest('header')!).getByRole('button', { name: 'Retour' }));
    };
    await allerRetour();
    banc.env.serveur.repondre('/mouvements', { json: { id: 'mv1' } });
    await allerRetour(async () => {
      await actionAvecReponse();
      // The first load noted 0 submissions. With 1 on the return the numbers differ and the site
      // is read again, noting 1; the last trip finds 1 and 1 and reads nothing. Waiting here keeps
      // the return from comparing too early.
      await waitFor(() => expect(banc.fileAttente.soumissions).toBe(1));
    });
    // Only the return after the action reads the site again.
    await waitFor(() => expect(chargements()).toBe(2));
    await allerRetour();
    await screen.findByText('En ligne : tout est envoyé');
    // One load at opening and one after the action make 2. A reload on the first or the last trip
    // would have raised the count to 3.
    expect(chargements()).toBe(2);
  });

  it('coming back to the application reloads the site', async () => {
    await ouvrir();
    await waitFor(() => expect(chargementsDe('c1')).toBe(1));
    // Just the event is sent, with no change of network or of queue, so the second load can come
    // from nothing but the return to the front.
    document.dispatchEvent(new Event('visibilitychange'));
    await waitFor(() => expect(chargementsDe('c1')).toBe(2));
  });

  it('while the queue holds an action the banner opens the queue screen', async () => {
    const user = await ouvrir();
    expect(screen.queryByRole('button', { name: /tout est envoyé/ })).toBeNull();
    await actionRefusee();
    await user.click(
      await screen.findByRole('button', { name: /1 action refusée par le serveur, à vérifier/ }),
    );
    expect(await screen.findByRole('heading', { name: 'Actions à envoyer' })).toBeDefined();
    expect(screen.getByText('Refusée : Stock insuffisant.')).toBeDefined();
  });
});

describe('GrilleActions layout', () => {
  // The cases sit on both sides of each limit. Width changes the result between 639 and 640: 2
  // tiles, then 4. Text scale changes it between 1.4 and 1.5, where the number is halved: 390 wide
  // at 1.5 gives 1, and 640 wide at 2 gives 2.
  it.each([
    [390, 1, 2],
    [639, 1.4, 2],
    [640, 1, 4],
    [390, 1.5, 1],
    [640, 2, 2],
  ])('%ipx wide at a text scale of %f: %i tiles per row', (largeur, echelle, tuiles) => {
    expect(tuilesParRangee(largeur, echelle)).toBe(tuiles);
  });
});

describe('AccueilScreen: text size', () => {
  afterEach(() => {
    // The size is set on the document's root, which outlives the rendered screen; left in place it
    // would change the layout in later tests.
    document.documentElement.style.fontSize = '';
  });

  // Against the usual root size of 16px, 23px is a scale of about 1.44 and 24px is exactly 1.5, so
  // the last two cases straddle the scale at which the narrow grid drops from two tiles to one.
  it.each([
    ['16px', 2],
    ['23px', 2],
    ['24px', 1],
  ])('on a narrow screen with a root text of %s, the grid has %i tiles per row', async (taille, colonnes) => {
    document.documentElement.style.fontSize = taille;
    await ouvrir();
    const grille = await screen.findByRole('group', { name: 'Actions terrain' });
    expect(getComputedStyle(grille).gridTemplateColumns).toBe(`repeat(${colonnes}, minmax(0, 1fr))`);
  });
});

/** WCAG contrast ratio of two #RRGGBB colours. */
function contraste(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the `#` and take two hexadecimal digits at a time, so a short form
    // such as `#fff` would not be read correctly.
    const [r, g, v] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * v;
  };
  // Sorted with the lighter first, so the order of the arguments does not matter and the ratio is
  // at least 1. White and black have luminances 1 and 0, which gives 1.05 / 0.05 = 21.
  const [clair, sombre] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (clair + 0.05) / (sombre + 0.05);
}

describe('AccueilScreen: keyboard', () => {
  it.each([
    ['light', couleursClaires.fond],
    ['dark', couleursSombres.fond],
  ] as const)(
    'in the %s theme, the focused tile and banner show a ring that stands out',
    async (mode, fond) => {
      // The theme is chosen before the screen is drawn, so the ring is measured against the
      // background of the same theme.
      const user = await ouvrir({}, ({ services }) => services.preferences.choisirTheme(mode));
      // A waiting action is what makes the banner a button; with an empty queue it could not take
      // the focus.
      await actionEnAttente();
      const cibles = [
        screen.getByRole('button', { name: 'Scanner. Identifier une zone' }),
        await screen.findByRole('button', { name: /^Hors ligne : 1 action/ }),
      ];
      for (const cible of cibles) {
        // Real Tab presses show that the target can be reached from the keyboard, which a direct
        // call to `focus` would not. The limit of 30 ends the loop when it cannot be reached, and
        // the next check then fails.
        for (let i = 0; i < 30 && document.activeElement !== cible; i++) await user.tab();
        expect(document.activeElement).toBe(cible);
        // Without an outline in hexadecimal form this is undefined, and the comparison below fails
        // instead of passing unnoticed.
        const anneau = /#[0-9a-f]{6}/i.exec(getComputedStyle(cible).outline)?.[0];
        expect(anneau && contraste(anneau, fond)).toBeGreaterThanOrEqual(3);
      }
    },
  );
});

describe('AccueilScreen: latest traces', () => {
  it('shows each trace with its verb, material, detail and time', async () => {
    const maintenant = new Date();
    // The constructor accepts day 0 and takes it as the last day of the previous month, so this
    // works on the first of a month too.
    const hier = new Date(maintenant.getFullYear(), maintenant.getMonth(), maintenant.getDate() - 1, 7, 5);
    // Writes local time without a zone suffix, so that reading it back gives the same hour.
    // `toISOString` would write UTC and could move the trace to another hour or day.
    const iso = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:00`;
    await ouvrir({}, ({ env }) => {
      env.serveur.repondre('/materiels/m1/stock', { json: { global: 50, parZone: [] } });
      repondreChantier(env, 'c1', {
        zones: [
          { id: 'z1', nom: 'Magasin', qrCode: 'Q1', chantierId: 'c1' },
          { id: 'z2', nom: 'Niveau 1', qrCode: 'Q2', chantierId: 'c1' },
        ],
        materiels: [
          { id: 'm1', code: 'C', nom: 'Ciment', type: 'consommable', unite: 'sac', chantierId: 'c1' },
        ],
        mouvements: [
          {
            type: 'transfert',
            materielId: 'm1',
            quantite: 8,
            zoneOrigineId: 'z1',
            zoneDestinationId: 'z2',
            timestamp: iso(hier),
          },
          {
            type: 'affectation',
            materielId: 'inconnu',
            quantite: 1,
            zoneOrigineId: 'z2',
            zoneDestinationId: 'z2',
            timestamp: iso(hier),
          },
        ],
      });
    });
    expect(await screen.findByRole('heading', { name: 'Dernières traces' })).toBeDefined();
    expect(screen.getByText('Déplacement · Ciment')).toBeDefined();
    // The second movement names a material that the site's list does not hold, so the trace falls
    // back to the general word instead of a name.
    expect(screen.getByText('Prise en charge · Matériel')).toBeDefined();
    // Both traces have the same time, hence two matches. The expected text comes from `_quand`
    // itself because yesterday's date depends on the day of the run; the fixed cases below check
    // its format.
    expect(screen.getAllByText(_quand(hier))).toHaveLength(2);
  });

  // Now is fixed at 15 January 2025, 09:00. The same date gives the hour alone, another one gives
  // day and month before it. The last case has the same day number, 15, in another month:
  // comparing day numbers alone would wrongly give «08:00». Months count from 0, so 11 is written
  // 12.
  it.each([
    ['today', new Date(2025, 0, 15, 7, 5), '07:05'],
    ['yesterday', new Date(2025, 0, 14, 18, 40), '14/01 18:40'],
    ['same day of another month', new Date(2024, 11, 15, 8, 0), '15/12 08:00'],
  ])('the time of a trace made %s', (_cas, horodatage, attendu) => {
    expect(_quand(horodatage, new MinuteriesManuelles(new Date(2025, 0, 15, 9, 0)))).toBe(attendu);
  });
});
