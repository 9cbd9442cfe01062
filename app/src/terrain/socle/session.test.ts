/*
 * Runs the session against a local HTTP server with canned replies, real files for the API
 * client's storage and a secure store in memory. Each test sets the replies, signs in, restores,
 * refreshes or signs out, then compares the places where the state lives: the session object,
 * `api.token` and the record under 'quarvel.session'. A restart is played by a second session over
 * the same store. The first import matters for its side effect: it gives Node the IndexedDB that
 * the browser store at the end needs.
 */
import 'fake-indexeddb/auto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStore, entries } from 'idb-keyval';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demarrerServeurTest, type ServeurTest } from '../../../test/serveur_http_test';
import { stockageNavigateur } from '../../../test/stockage_navigateur';
import { definirDeviseCourante, formatMontant } from '../../core/i18n/format';
import { lireIndices } from '../../core/indices_demarrage';
import { ApiConfig } from '../../core/config/api_config';
import type { ClientHttp, ReponseHttp, RequeteHttp } from '../../plateforme/http';
import { ClientHttpFetch } from '../../plateforme/http_fetch';
import { MinuteriesManuelles } from '../../plateforme/minuteries_manuelles';
import { FichiersNode } from '../../plateforme/node/fichiers_node';
import type { StockageSecurise } from '../../plateforme/stockage_securise';
import { StockageSecuriseMemoire } from '../../plateforme/stockage_securise_memoire';
import { StockageSecuriseWeb } from '../../plateforme/stockage_securise_web';
import { ApiClient } from './api_client';
import { Session, SessionUtilisateur } from './session';
import { StockageLocal } from './stockage_local';

/**
 * The text shown when an open session is refused. It replaces the server's own message, whereas a
 * refused sign-in shows what the server said.
 */
const MESSAGE_401 = 'Votre accès a été retiré ou votre session a expiré. Reconnectez-vous.';

const chantier = (id: string) => ({ id, nom: `Chantier ${id}`, region: 'Nord' });
/**
 * Carries no currency, so tests that need one add it to the sites. The order of `sites` matters,
 * because the first is the one opened when none was chosen.
 */
const utilisateur = (id: string, ...sites: string[]) => ({
  id,
  nom: `Prénom ${id}`,
  role: 'chef',
  username: `u-${id}`,
  chantiers: sites.map(chantier),
});

/** Real fetch, but replies are held back until `relacher()`, to finish a request late. */
class ClientHttpRetenu implements ClientHttp {
  private readonly _reel: ClientHttp;
  private _relacher: () => void = () => {};
  /**
   * The gate opens once and stays open: after `relacher()`, replies pass at once even if `retenir`
   * is still true.
   */
  private readonly _porte = new Promise<void>((r) => (this._relacher = r));
  retenir = false;

  constructor(minuteries: MinuteriesManuelles) {
    this._reel = new ClientHttpFetch(minuteries);
  }

  async envoyer(requete: RequeteHttp): Promise<ReponseHttp> {
    const reponse = await this._reel.envoyer(requete);
    // The wait comes after the real exchange, so the server has already handled the request and
    // only its answer is late.
    if (this.retenir) await this._porte;
    return reponse;
  }

  relacher(): void {
    this._relacher();
  }
}

let serveur: ServeurTest;
let dossier: string;
let api: ApiClient;
let http: ClientHttpRetenu;
let coffre: StockageSecuriseMemoire;

/**
 * The default is read at each call, so two sessions made in one test share the current `coffre`.
 * That is how the second finds what the first stored.
 */
function nouvelleSession(stockageSecurise: StockageSecurise = coffre): Session {
  return new Session(api, stockageSecurise);
}

/**
 * The token and the user follow from the name typed: 'marc' gets `jeton-marc` and the id 'marc'. A
 * later call replaces the reply, which lets a second user receive other sites.
 */
function accepterConnexion(...sites: string[]): void {
  serveur.repondre('/auth/login', (requete) => {
    const { username } = JSON.parse(requete.corps.toString()) as { username: string };
    return { json: { token: `jeton-${username}`, utilisateur: utilisateur(username, ...sites) } };
  });
}

let stockage: StockageLocal;

beforeEach(async () => {
  serveur = await demarrerServeurTest();
  dossier = await mkdtemp(join(tmpdir(), 'quarvel-session-'));
  stockage = new StockageLocal(new FichiersNode(dossier));
  const temps = new MinuteriesManuelles();
  http = new ClientHttpRetenu(temps);
  api = new ApiClient(stockage, new ApiConfig(stockage, serveur.url), http, temps);
  coffre = new StockageSecuriseMemoire();
});

afterEach(async () => {
  vi.unstubAllGlobals();
  // Opens the gate in case a test ended with a reply still held, so that no request stays pending
  // during the cleanup.
  http.relacher();
  api.liberer();
  await serveur.fermer();
  // Writes still under way must end before the folder is removed, or they would run into the
  // removal.
  await stockage.ecrituresTerminees();
  await rm(dossier, { recursive: true, force: true });
});

describe('connexion', () => {
  it('sends the credentials, keeps the token and stores the record in order', async () => {
    accepterConnexion('A');
    const session = nouvelleSession();
    const vus: boolean[] = [];
    // Notes the flag at each notification, so the expected `[true, false]` also proves that a
    // sign-in notifies exactly twice.
    session.ecouter(() => vus.push(session.connexionEnCours));

    expect(await session.connecter('marc', 'secret')).toBe(true);

    expect(JSON.parse(serveur.requetes[0].corps.toString())).toEqual({
      username: 'marc',
      motDePasse: 'secret',
    });
    expect(api.token).toBe('jeton-marc');
    expect(vus).toEqual([true, false]);
    // The text is compared, not the parsed value, so the order of the keys counts. The site is
    // stored as null although A is open, because A follows from being the only one and was not
    // chosen.
    expect(coffre.entrees.get('quarvel.session')).toBe(
      JSON.stringify({ token: 'jeton-marc', utilisateur: utilisateur('marc', 'A'), chantierId: null }),
    );
    expect(session.chantier?.id).toBe('A');
    expect(session.doitChoisirChantier).toBe(false);
  });

  it.each([
    ['a refusal', { statut: 401, json: { message: 'Identifiants invalides.' } }, 'Identifiants invalides.'],
    ['a cut connection', { couper: true }, `Connexion au serveur impossible (${'URL'}).`],
  ])('shows the message of %s and stays signed out', async (_cas, reponse, message) => {
    serveur.repondre('/auth/login', reponse);
    const session = nouvelleSession();

    expect(await session.connecter('marc', 'faux')).toBe(false);

    // The server's address is not known when the table of cases is built, so the word URL stands
    // in its place until here.
    expect(session.erreur).toBe(message.replace('URL', serveur.url));
    expect(session.utilisateur).toBeUndefined();
    expect(session.connexionEnCours).toBe(false);
    expect(coffre.entrees.size).toBe(0);
  });

  it('passes on a reply without a token and leaves no token behind', async () => {
    serveur.repondre('/auth/login', { json: { utilisateur: utilisateur('marc') } });
    const session = nouvelleSession();

    // A malformed reply is an error for the caller rather than a message for the user, yet the
    // busy flag must still fall back to false.
    await expect(session.connecter('marc', 'secret')).rejects.toThrow(/token/);

    expect(session.connexionEnCours).toBe(false);
    expect(session.utilisateur).toBeUndefined();
    expect(api.token).toBeUndefined();
  });

  it.each([
    ['sites B and C', ['B', 'C'], 'B', false],
    ['sites C and D', ['C', 'D'], undefined, true],
  ])(
    'keeps a site chosen by the previous user only when assigned: %s',
    async (_cas, sites, attendu, choix) => {
      accepterConnexion('A', 'B');
      // One session object serves both users, because the chosen site outlives the sign-out in
      // memory. With B and C the second user keeps B; with C and D the choice is dropped and must
      // be made again.
      const session = nouvelleSession();
      await session.connecter('premier', 'x');
      await session.choisirChantier('B');
      await session.deconnecter();

      accepterConnexion(...sites);
      await session.connecter('second', 'x');

      expect(session.chantierId).toBe(attendu);
      expect(session.doitChoisirChantier).toBe(choix);
    },
  );
});

describe('déconnexion', () => {
  it.each([
    ['with the network', { statut: 204, corps: '' }],
    ['without it', { couper: true }],
  ])('asks the server to revoke the token, and signs out %s', async (_cas, reponse) => {
    accepterConnexion('A');
    serveur.repondre('/auth/logout', reponse);
    const session = nouvelleSession();
    await session.connecter('marc', 'secret');

    await session.deconnecter();

    // Signing out does not depend on the server's answer, so the request is awaited on the
    // server's side. It must still carry the old token, although `api.token` is already cleared.
    const revocation = await serveur.attendreRequete('/auth/logout');
    expect(revocation.entetes.authorization).toBe('Bearer jeton-marc');
    expect([session.utilisateur, api.token, coffre.entrees.size]).toEqual([undefined, undefined, 0]);
  });
});

describe('indice de démarrage', () => {
  it('says a session is open exactly while the login screen would not show', async () => {
    // The hint is read from `localStorage`, so the test puts a browser-like one in the globals;
    // `afterEach` takes it away again.
    vi.stubGlobal('localStorage', stockageNavigateur());
    const ouverte = () => lireIndices().sessionOuverte;
    accepterConnexion('A');
    const premiere = nouvelleSession();
    await premiere.restaurer();
    expect(ouverte()).toBe(false);
    await premiere.connecter('marc', 'secret');
    expect(ouverte()).toBe(true);

    // A second session over the same secure store stands for the application being opened again.
    const apresRelance = nouvelleSession();
    await apresRelance.restaurer();
    expect(ouverte()).toBe(true);
    serveur.repondre('/auth/moi', { statut: 401, json: { message: 'Non authentifié.' } });
    await apresRelance.rafraichir();
    expect([apresRelance.utilisateur, ouverte()]).toEqual([undefined, false]);

    await apresRelance.connecter('marc', 'secret');
    await apresRelance.deconnecter();
    expect(ouverte()).toBe(false);
    await nouvelleSession().restaurer();
    expect(ouverte()).toBe(false);
  });
});

describe('dérivés', () => {
  // With two sites and none chosen, `chantier` already gives the first one while
  // `doitChoisirChantier` still asks for a choice. With one site or none there is nothing to ask.
  it.each<[string, string[], string | undefined, string | undefined, boolean]>([
    ['one site, none chosen', ['A'], undefined, 'A', false],
    ['two sites, none chosen', ['A', 'B'], undefined, 'A', true],
    ['two sites, second chosen', ['A', 'B'], 'B', 'B', false],
    ['no site', [], undefined, undefined, false],
  ])('%s', async (_cas, sites, choisi, chantierAttendu, choix) => {
    // The record is placed in the store by hand, so these cases go through the restore and need no
    // sign-in.
    coffre.entrees.set(
      'quarvel.session',
      JSON.stringify({ token: 't', utilisateur: utilisateur('u', ...sites), chantierId: choisi ?? null }),
    );
    const session = nouvelleSession();
    await session.restaurer();

    expect(session.chantier?.id).toBe(chantierAttendu);
    expect(session.doitChoisirChantier).toBe(choix);
    expect(session.assigneA('A')).toBe(sites.includes('A'));
  });

  it('knows nobody when signed out', () => {
    const session = nouvelleSession();
    expect([session.chantier, session.doitChoisirChantier, session.assigneA('A')]).toEqual([
      undefined,
      false,
      false,
    ]);
  });

  it('tells a storekeeper by the role', () => {
    const json = { ...utilisateur('u'), role: 'magasinier' };
    expect(SessionUtilisateur.depuisJson(json).estMagasinier).toBe(true);
    expect(SessionUtilisateur.depuisJson(json).versJson()).toEqual(json);
  });
});

describe('restauration', () => {
  it('brings back the token, the user and the site, and notifies once', async () => {
    const enregistrement = { token: 't1', utilisateur: utilisateur('u', 'A', 'B'), chantierId: 'B' };
    coffre.entrees.set('quarvel.session', JSON.stringify(enregistrement));
    const session = nouvelleSession();
    let notifications = 0;
    session.ecouter(() => notifications++);

    await session.restaurer();

    expect([session.restauree, api.token, session.utilisateur?.id, session.chantier?.id]).toEqual([
      true,
      't1',
      'u',
      'B',
    ]);
    // The token, the user and the site come back under one notification, so listeners are not told
    // of a half-restored session.
    expect(notifications).toBe(1);
  });

  it('restores a user whose stored sites are missing as a user with no site', async () => {
    // An absent list of sites is accepted and read as empty, unlike a site that is present but
    // incomplete, which costs the whole record in the cases below.
    const { chantiers: _sansChantiers, ...sansSites } = utilisateur('u');
    coffre.entrees.set(
      'quarvel.session',
      JSON.stringify({ token: 't', utilisateur: sansSites, chantierId: null }),
    );
    const session = nouvelleSession();
    await session.restaurer();

    expect(session.utilisateur?.chantiers).toEqual([]);
    expect(session.chantier).toBeUndefined();
  });

  it.each([
    ['not JSON', '{', undefined, undefined],
    ['no token', JSON.stringify({ utilisateur: utilisateur('u') }), undefined, undefined],
    ['a user without name', JSON.stringify({ token: 't', utilisateur: { id: 'u' } }), 't', undefined],
    [
      'a site without region',
      JSON.stringify({
        token: 't',
        utilisateur: { ...utilisateur('u'), chantiers: [{ id: 'A', nom: 'A' }] },
      }),
      't',
      undefined,
    ],
  ])('deletes a record with %s and finishes the restore', async (_cas, texte, token, id) => {
    coffre.entrees.set('quarvel.session', texte);
    const session = nouvelleSession();
    await session.restaurer();

    // The unreadable record is removed, so the next start does not meet it again.
    expect(coffre.entrees.has('quarvel.session')).toBe(false);
    expect(session.restauree).toBe(true);
    expect(api.token).toBe(token);
    expect(session.utilisateur?.id).toBe(id);
  });

  it('finishes the restore when the secure store itself fails', async () => {
    // Deleting fails as well as reading, so a cleanup after the failed read cannot succeed either.
    // The restore must still end with `restauree` true and nobody signed in.
    const enPanne: StockageSecurise = {
      lire: () => Promise.reject(new Error('coffre inaccessible')),
      ecrire: () => Promise.reject(new Error('coffre inaccessible')),
      supprimer: () => Promise.reject(new Error('coffre inaccessible')),
    };
    const session = nouvelleSession(enPanne);
    await session.restaurer();
    expect([session.restauree, session.utilisateur]).toEqual([true, undefined]);
  });
});

describe('rafraîchissement', () => {
  async function connecte(...sites: string[]): Promise<Session> {
    accepterConnexion(...sites);
    const session = nouvelleSession();
    await session.connecter('marc', 'x');
    return session;
  }

  it('signs out with the message on a 401 from /auth/moi', async () => {
    const session = await connecte('A');
    serveur.repondre('/auth/moi', { statut: 401, json: { message: 'Non authentifié.' } });

    await session.rafraichir();

    expect(session.utilisateur).toBeUndefined();
    expect(session.erreur).toBe(MESSAGE_401);
    expect(api.token).toBeUndefined();
    expect(coffre.entrees.has('quarvel.session')).toBe(false);
  });

  it('writes amounts in the open site’s currency, kept for a restart offline; an unknown code reads as the dinar', async () => {
    const session = await connecte('A');
    // The sign-in reply names no currency, so amounts are written in dinars.
    expect(formatMontant(1500)).toBe('1\u202f500 DT');
    const enEuros = (...sites: [string, string][]) =>
      serveur.repondre('/auth/moi', {
        json: {
          ...utilisateur('marc'),
          chantiers: sites.map(([id, devise]) => ({ ...chantier(id), devise })),
        },
      });
    // XYZ is no known code, and 'eur' does not count as EUR because of its case; both sites fall
    // back to TND.
    enEuros(['A', 'XYZ'], ['B', 'eur']);
    await session.rafraichir();
    expect(session.utilisateur?.chantiers.map((c) => c.devise)).toEqual(['TND', 'TND']);
    enEuros(['A', 'EUR'], ['B', 'MAD']);
    await session.rafraichir();
    expect(formatMontant(1500.5)).toBe('1\u202f500,5 €');
    await session.choisirChantier('B');
    expect(formatMontant(12)).toMatch(/^12 (MAD|د\.م\.\u200f)$/);

    serveur.repondre('/auth/moi', { couper: true });
    // The current currency is shared by the whole module. Clearing it proves that the restarted
    // session sets it again from what was stored, rather than finding it left over.
    definirDeviseCourante(undefined);
    const relancee = nouvelleSession();
    await relancee.restaurer();
    await relancee.rafraichir();
    expect(relancee.chantier?.devise).toBe('MAD');
    await relancee.choisirChantier('A');
    expect(formatMontant(7)).toBe('7 €');
    definirDeviseCourante(undefined);
  });

  it('keeps the user from the stored copy when the server cannot be reached', async () => {
    const session = await connecte('A');
    serveur.repondre('/auth/moi', { json: utilisateur('marc', 'A', 'B') });
    await session.rafraichir();
    // The sign-in gave only A, and the refresh just before added B. Seeing both after the cut
    // shows that the last good answer is kept.
    serveur.repondre('/auth/moi', { couper: true });

    await session.rafraichir();

    expect(api.enLigne.valeur).toBe(false);
    expect(session.utilisateur?.chantiers.map((c) => c.id)).toEqual(['A', 'B']);
    expect(session.erreur).toBeUndefined();
  });

  it.each([
    ['two sites left', ['A', 'C'], true],
    ['one site left', ['A'], false],
  ])('clears a site no longer listed: %s', async (_cas, restants, choix) => {
    const session = await connecte('A', 'B', 'C');
    await session.choisirChantier('B');
    serveur.repondre('/auth/moi', { json: utilisateur('marc', ...restants) });

    await session.rafraichir();

    // B was chosen and is no longer assigned, so the choice is cleared. With A and C left the user
    // must choose again; with A alone it opens without asking.
    expect(session.chantierId).toBeUndefined();
    expect(session.doitChoisirChantier).toBe(choix);
    expect(JSON.parse(coffre.entrees.get('quarvel.session') ?? '')).toMatchObject({ chantierId: null });
  });

  it.each([
    ['the same record', ['A'], 0],
    ['a site added', ['A', 'B'], 1],
  ])('an answer with %s is written and told %i time(s)', async (_cas, sites, fois) => {
    const session = await connecte('A');
    serveur.repondre('/auth/moi', { json: utilisateur('marc', ...sites) });
    let nouvelles = 0;
    session.ecouter(() => nouvelles++);
    // A marker replaces the stored record, so any write by the refresh shows: the marker survives
    // only if nothing was written.
    coffre.entrees.set('quarvel.session', 'témoin');

    await session.rafraichir();

    expect(nouvelles).toBe(fois);
    expect(coffre.entrees.get('quarvel.session') === 'témoin').toBe(fois === 0);
    expect(session.utilisateur?.chantiers.map((c) => c.id)).toEqual(sites);
  });

  it('ignores other refusals', async () => {
    const session = await connecte('A');
    // Unlike a 401, a server error says nothing about the user's access, so the session stays
    // open.
    serveur.repondre('/auth/moi', { statut: 500, corps: '' });
    await session.rafraichir();
    expect(session.utilisateur?.id).toBe('marc');
  });

  it('does not bring back a user signed out while the request ran', async () => {
    const session = await connecte('A');
    serveur.repondre('/auth/moi', { json: utilisateur('marc', 'A') });
    http.retenir = true;
    const rafraichissement = session.rafraichir();
    // Waits until the server has the request, so that the sign-out really happens while the
    // refresh is under way.
    await serveur.attendreRequete('/auth/moi');

    // `retenir` is still true, so a reply to the sign-out request would be held too. Signing out
    // must therefore finish without waiting for one.
    await session.deconnecter();
    http.relacher();
    // The late answer names a valid user. It must bring back neither the user in memory nor the
    // record in the secure store.
    await rafraichissement;

    expect(session.utilisateur).toBeUndefined();
    expect(coffre.entrees.has('quarvel.session')).toBe(false);
  });

  it('does not take another user’s stored copy for the signed-in user', async () => {
    serveur.repondre('/auth/moi', { json: utilisateur('ancien', 'Z') });
    const ancienne = await connecte('Z');
    // This refresh leaves a copy naming 'ancien' with site Z on the disk that both sessions share.
    // With the connection cut later, that copy must not be used for 'nouveau'.
    await ancienne.rafraichir();
    await ancienne.deconnecter();
    accepterConnexion('A');
    const session = nouvelleSession();
    await session.connecter('nouveau', 'x');
    serveur.repondre('/auth/moi', { couper: true });

    await session.rafraichir();

    expect(session.utilisateur?.id).toBe('nouveau');
    expect(session.chantier?.id).toBe('A');
  });
});

describe('stockage sécurisé du navigateur', () => {
  it('keeps the record sealed: the token never appears in IndexedDB, yet a restart restores it', async () => {
    accepterConnexion('A');
    const base = `quarvel-securise-${crypto.randomUUID()}`;
    const jeton = 'jeton-tres-secret-42';
    // Replaces the reply set above by one with a fixed token, a text distinctive enough to search
    // for in the raw bytes.
    serveur.repondre('/auth/login', { json: { token: jeton, utilisateur: utilisateur('marc', 'A') } });
    await nouvelleSession(new StockageSecuriseWeb(base)).connecter('marc', 'x');

    const brut = await entries(createStore(base, 'coffre'));
    // Reads the database directly, past the secure store. Values that are not byte arrays are
    // passed over, and exactly one array, the sealed record, is expected.
    const octets = brut.flatMap(([, valeur]) => (valeur instanceof Uint8Array ? [Buffer.from(valeur)] : []));
    expect(octets).toHaveLength(1);
    expect(octets[0].includes(jeton)).toBe(false);
    expect(octets[0].includes('marc')).toBe(false);

    // Cleared by hand, so the token found at the end can come only from the restore.
    api.token = undefined;
    // A new store object on the same base must be able to open what the first one sealed.
    const apresRedemarrage = nouvelleSession(new StockageSecuriseWeb(base));
    await apresRedemarrage.restaurer();
    expect([api.token, apresRedemarrage.utilisateur?.id]).toEqual([jeton, 'marc']);
  });
});
