/*
 * Exercises `ApiClient` against a local test server, real files in a temporary folder and a
 * hand-driven clock, so time limits can expire without being waited out. Tests script replies on
 * `serveur`, build a client with `client()`, then check the value returned, the requests received,
 * the stored copy and the `enLigne` flag. `beforeEach` renews server, clock and storage; a test
 * that swaps `temps` or `stockage` must do so before calling `client()`. Where a reply is held
 * back, the order is fixed: start the call, wait until the server has the request, then advance
 * the clock.
 */
import { mkdtemp, mkdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  lireFormulaire,
  demarrerServeurTest,
  urlPortFerme,
  type ServeurTest,
} from '../../../test/serveur_http_test';
import { ApiConfig } from '../../core/config/api_config';
import { ClientHttpFetch } from '../../plateforme/http_fetch';
import { MinuteriesManuelles } from '../../plateforme/minuteries_manuelles';
import type { SystemeFichiers } from '../../plateforme/fichiers';
import { FichiersNode } from '../../plateforme/node/fichiers_node';
import { ApiClient, ApiException } from './api_client';
import { StockageLocal } from './stockage_local';

const DELAI =
  'Le serveur ne répond pas ({url}). Vérifiez que le téléphone est sur le même Wi-Fi que le PC et que le backend est lancé.';
const INJOIGNABLE =
  'Serveur injoignable ({url}). Vérifiez le Wi-Fi du téléphone et que le backend est lancé sur le PC.';
const COUPE = 'Connexion au serveur impossible ({url}).';

let support: string;
let serveur: ServeurTest;
let temps: MinuteriesManuelles;
let stockage: StockageLocal;

beforeEach(async () => {
  support = await mkdtemp(join(tmpdir(), 'quarvel-api-'));
  serveur = await demarrerServeurTest();
  // Months count from zero, so this is 3 May at 14:22:05.123 local time, the very text expected
  // later in the stored copy's `le`.
  temps = new MinuteriesManuelles(new Date(2024, 4, 3, 14, 22, 5, 123));
  stockage = new StockageLocal(new FichiersNode(support));
});
afterEach(async () => {
  await serveur.fermer();
  // Copies are written after the reply is handed over, so a write may still be running here;
  // removing the folder first would race with it.
  await stockage.ecrituresTerminees();
  await rm(support, { recursive: true, force: true });
});

/**
 * `stockage` and `temps` are read at the moment of the call. The HTTP client and the `ApiClient`
 * share one clock, so a single `avancer` moves request limits and probes together.
 */
function client(base = `${serveur.url}/api`): ApiClient {
  return new ApiClient(stockage, new ApiConfig(stockage, base), new ClientHttpFetch(temps), temps);
}

/**
 * The probe is the repeating timer; the one-shot timers below are the limits of requests under
 * way.
 */
const sondes = () => temps.enCours().filter((minuterie) => minuterie.repetee);
const delaisEnCours = () =>
  temps
    .enCours()
    .filter((minuterie) => !minuterie.repetee)
    .map((m) => m.ms);

/**
 * Must be called before the event that brings the client back, since it waits for a change and
 * does not look at the current value. The listener removes itself once the flag is true.
 */
function redevientEnLigne(api: ApiClient): Promise<void> {
  return new Promise((resoudre) => {
    const arreter = api.enLigne.ecouter(() => {
      if (!api.enLigne.valeur) return;
      arreter();
      resoudre();
    });
  });
}

/** Makes the client offline with a GET whose connection is cut. */
async function mettreHorsLigne(api: ApiClient): Promise<void> {
  // The path has no stored copy, which is why the GET rejects; with one, it would be answered from
  // the copy.
  serveur.repondre('/api/coupe', { couper: true });
  await expect(api.get('/coupe')).rejects.toBeInstanceOf(ApiException);
  expect(api.enLigne.valeur).toBe(false);
}

describe('requests and replies', () => {
  it('sends a GET to the base URL followed by the path and keeps its copy under "cache" + path', async () => {
    serveur.repondre('/api/zones?chantierId=7', { json: [{ id: 'z1' }] });
    const api = client();
    expect(await api.get('/zones?chantierId=7')).toEqual([{ id: 'z1' }]);
    const [requete] = serveur.requetes;
    expect(requete).toMatchObject({ methode: 'GET', chemin: '/api/zones?chantierId=7' });
    expect(requete.entetes['content-type']).toBe('application/json; charset=utf-8');
    expect(requete.entetes.authorization).toBeUndefined();
    // The storage key is the word "cache" directly followed by the path, query included, so two
    // sites never share a copy.
    expect(await stockage.lire('cache/zones?chantierId=7')).toEqual({
      le: '2024-05-03T14:22:05.123',
      donnees: [{ id: 'z1' }],
    });
    expect(await api.dateDuCache('/zones?chantierId=7')).toEqual(temps.maintenant());
    expect(await api.dateDuCache('/jamais')).toBeUndefined();
  });

  it('keeps an empty reply as null and sends the token and the JSON body of a POST', async () => {
    serveur.repondre('/api/vide', { statut: 204 });
    serveur.repondre('/api/mouvements', (requete) => ({
      statut: 201,
      json: JSON.parse(requete.corps.toString()),
    }));
    const api = client();
    api.token = 'jeton-1';
    expect(await api.get('/vide')).toBeNull();
    // A stored null is a copy in its own right, unlike the `undefined` that a missing key gives.
    expect(await stockage.lire('cache/vide')).toMatchObject({ donnees: null });
    expect(await api.post('/mouvements', { idClient: 'c1', quantite: 2.5, texte: 'é' })).toEqual({
      idClient: 'c1',
      quantite: 2.5,
      texte: 'é',
    });
    expect(serveur.requetes.map((r) => [r.methode, r.entetes.authorization])).toEqual([
      ['GET', 'Bearer jeton-1'],
      ['POST', 'Bearer jeton-1'],
    ]);
  });

  it.each([
    ['a text message', 404, { message: 'Zone introuvable.' }, 'Zone introuvable.'],
    [
      'a list message',
      400,
      { message: ['Quantité invalide.', 'Zone inconnue.'] },
      'Quantité invalide., Zone inconnue.',
    ],
    ['an object message', 422, { message: { champ: 'quantite' } }, '{"champ":"quantite"}'],
    ['a null message', 409, { message: null }, 'Erreur 409'],
    ['no message member', 403, { erreur: 'x' }, 'Erreur 403'],
    ['a body that is no object', 400, ['Quantité invalide.'], 'Erreur 400'],
    ['an empty body', 500, undefined, 'Erreur 500'],
  ])(
    'refuses with %s as ApiException(status, message), staying online, never from a stored copy',
    async (_cas, statut, json, message) => {
      serveur.repondre('/api/refus', json === undefined ? { statut, corps: '' } : { statut, json });
      // The copy is planted so that a wrong fallback would show: the call would then return
      // `['copie']` instead of failing.
      await stockage.ecrire('cache/refus', { le: '2024-05-03T10:00:00.000', donnees: ['copie'] });
      const api = client();
      const erreur = await api.get('/refus').catch((e: unknown) => e);
      expect(erreur).toBeInstanceOf(ApiException);
      expect(erreur).toMatchObject({ statut, message });
      // The text form is the bare message, without the class name that an ordinary error puts in
      // front.
      expect(String(erreur)).toBe(message);
      expect(api.enLigne.valeur).toBe(true);
    },
  );

  it.each<[string, number, string | undefined, Record<string, string>, number | undefined]>([
    ['a gateway page', 502, '<html>Bad Gateway</html>', {}, undefined],
    ['an empty gateway reply', 502, undefined, {}, undefined],
    ['a captive portal', 200, '<html>Wi-Fi</html>', {}, undefined],
    ['an overloaded server', 503, undefined, { 'Retry-After': '120' }, 120_000],
    ['a throttled client', 429, undefined, { 'Retry-After': 'Fri, 03 May 2024 12:23:05 GMT' }, 60_000],
    ['a gateway timeout', 504, undefined, {}, undefined],
    ['a request timeout', 408, undefined, {}, undefined],
  ])(
    'takes %s as transient and as no network: the GET is answered from its stored copy, else fails with a clear message',
    async (_cas, statut, corps, entetes, attente) => {
      // The clock is set in UTC because `Retry-After` may be a GMT date: from 12:22:05 to 12:23:05
      // is 60 s, hence the 60_000 of the table, whatever the machine's time zone. The form in
      // seconds gives 120 × 1000 = 120_000.
      temps = new MinuteriesManuelles(new Date(Date.UTC(2024, 4, 3, 12, 22, 5)));
      serveur.repondre('/api/zones', { statut, corps: corps ?? '', entetes });
      serveur.repondre('/api/lieux', { statut, corps: corps ?? '', entetes });
      // Only `/zones` gets a copy. `/lieux` receives the same reply without one, so both outcomes
      // are seen in one run.
      await stockage.ecrire('cache/zones', { le: '2024-05-03T10:00:00.000', donnees: ['copie'] });
      const api = client();

      expect(await api.get('/zones')).toEqual(['copie']);
      const erreur = (await api.get('/lieux').catch((e: unknown) => e)) as ApiException;
      expect(erreur).toBeInstanceOf(ApiException);
      expect(erreur).toMatchObject({ statut, passagere: true, reessayerApresMs: attente });
      // The fallback text "Erreur 502" would tell the user nothing, so the message must name the
      // server address instead.
      expect(erreur.message).not.toMatch(/Erreur/);
      expect(erreur.message).toContain(`${serveur.url}/api`);
      // Not our server answering: the flag turns offline and the probe looks for it.
      expect(api.enLigne.valeur).toBe(false);
      expect(sondes()).toHaveLength(1);
    },
  );

  it.each([
    [500, { message: 'Erreur interne.' }],
    [400, { message: 'Quantité invalide.' }],
    [503, { message: 'Maintenance en cours.' }],
  ])('keeps the message of a %i as the server said it, which answered: online', async (statut, json) => {
    serveur.repondre('/api/zones', { statut, json });
    const api = client();
    // Starting offline makes the last check meaningful: the flag has to turn back to true because
    // of this reply.
    await mettreHorsLigne(api);
    const erreur = (await api.get('/zones').catch((e: unknown) => e)) as ApiException;
    // A 503 with a JSON message is transient and yet proves that the server answered, so being
    // transient and being offline are separate matters.
    expect(erreur).toMatchObject({ statut, message: json.message, passagere: statut === 503 });
    expect(api.enLigne.valeur).toBe(true);
  });

  it('answers the GET although its copy cannot be written', async () => {
    serveur.repondre('/api/zones', { json: [{ id: 'z1' }] });
    // A folder stands where the copy's file should go, and its child keeps it from being replaced
    // as an empty folder could be. The name shows how the key is mapped: "cache/zones" becomes
    // `cache_zones.json`.
    await mkdir(join(support, 'quarvel', 'cache_zones.json', 'occupe'), { recursive: true });
    expect(await client().get('/zones')).toEqual([{ id: 'z1' }]);
    await stockage.ecrituresTerminees();
    // A second storage object is used so that the answer comes from the disk and not from what the
    // first one may still hold.
    expect(await new StockageLocal(new FichiersNode(support)).lire('cache/zones')).toBeUndefined();
  });
});

describe('stored copies written behind', () => {
  it('hands each reply over before its copy is written; after a restart offline, the latest copy answers', async () => {
    const retenus = new FichiersRetenus(new FichiersNode(support));
    // Replaced before `client()` is called, as the client keeps the storage it is given.
    stockage = new StockageLocal(retenus);
    const api = client();
    serveur.repondre('/api/zones', { json: ['ancienne'] });
    expect(await api.get('/zones')).toEqual(['ancienne']);
    serveur.repondre('/api/zones', { json: ['nouvelle'] });
    expect(await api.get('/zones')).toEqual(['nouvelle']);
    const surLeDisque = () => new StockageLocal(new FichiersNode(support)).lire('cache/zones');
    // Two replies have been handed over, yet nothing is on disk: the GET does not wait for its
    // write.
    expect(await surLeDisque()).toBeUndefined();

    retenus.liberer();
    await stockage.ecrituresTerminees();
    expect(await surLeDisque()).toMatchObject({ donnees: ['nouvelle'] });
    const apresRedemarrage = new StockageLocal(new FichiersNode(support));
    // A fresh storage and a closed port stand for a restart without network, so only the file on
    // disk can supply the reply.
    const horsLigne = new ApiClient(
      apresRedemarrage,
      new ApiConfig(apresRedemarrage, await urlPortFerme()),
      new ClientHttpFetch(temps),
      temps,
    );
    expect(await horsLigne.get('/zones')).toEqual(['nouvelle']);
    horsLigne.liberer();
    api.liberer();
  });
});

describe('reads started ahead', () => {
  it.each<[string, (api: ApiClient) => void, number]>([
    ['the first get of the path takes the reply', () => {}, 1],
    ['a token changed since asks again', (api) => (api.token = 'autre'), 2],
    ['10 s later, the get asks again', () => temps.avancer(10_000), 2],
  ])('%s, and only once', async (_cas, entreTemps, requetes) => {
    // The reply carries the request's number, so the value returned tells which request it came
    // from. With nothing changed, the GET returns [1], the early read; after a token change or 10
    // s it returns [2], a new one.
    let n = 0;
    serveur.repondre('/api/zones', () => ({ json: [++n] }));
    const api = client();
    api.token = 'jeton';
    api.anticiper(['/zones']);
    // The stored copy shows that the early reply has arrived. Changing the token or the clock
    // sooner would test a read still under way.
    await vi.waitFor(async () => expect(await stockage.lire('cache/zones')).toBeDefined());
    entreTemps(api);

    expect(await api.get('/zones')).toEqual([requetes]);
    expect(serveur.requetes.at(-1)?.entetes.authorization).toBe(`Bearer ${api.token}`);
    await api.get('/zones');
    // An early reply serves a single GET, so the second GET adds one request: 1 + 1 in the first
    // case, 2 + 1 in the others.
    expect(serveur.compte('/api/zones')).toBe(requetes + 1);
  });
});

describe('stored copy read during the attempt', () => {
  const copie = { le: '2024-05-03T14:00:00.000', donnees: ['gardée'] };

  it.each([
    ['before any reply, it is read while the attempt runs', false, true],
    ['once the server has answered, only after the attempt failed', true, false],
  ])('%s', async (_cas, dejaRepondu, luPendant) => {
    const espion = new FichiersEspionnes(new FichiersNode(support));
    stockage = new StockageLocal(espion);
    await stockage.ecrire('cache/zones', copie);
    const api = client();
    serveur.repondre('/api/moi', { json: {} });
    // This GET is what sets the two cases apart: after one reply the client puts off reading the
    // copy until the attempt has failed.
    if (dejaRepondu) await api.get('/moi');
    serveur.repondre('/api/zones', { retenir: true });

    const lecture = api.get('/zones');
    await serveur.attendreRequete('/api/zones');
    const lue = () => espion.lus.some((chemin) => chemin.endsWith('cache_zones.json'));
    // An absence cannot be waited for, so the negative case leaves 50 ms of real time in which an
    // early read would show itself.
    if (luPendant) await vi.waitFor(() => expect(lue()).toBe(true));
    else await new Promise((suite) => setTimeout(suite, 50));
    expect(lue()).toBe(luPendant);
    // Reaching the 8 s limit makes the attempt fail, and both cases must then end with the copy.
    temps.avancer(8_000);
    expect(await lecture).toEqual(['gardée']);
  });

  it('is not used when the server answers', async () => {
    await stockage.ecrire('cache/zones', copie);
    serveur.repondre('/api/zones', { json: ['fraîche'] });
    expect(await client().get('/zones')).toEqual(['fraîche']);
  });
});

/** Real files whose reads are noted. */
class FichiersEspionnes implements SystemeFichiers {
  readonly lus: string[] = [];

  constructor(private readonly _reels: SystemeFichiers) {}

  dossierSupport = () => this._reels.dossierSupport();
  creerDossier = (chemin: string) => this._reels.creerDossier(chemin);
  renommer = (depuis: string, vers: string) => this._reels.renommer(depuis, vers);
  existe = (chemin: string) => this._reels.existe(chemin);
  ecrire = (chemin: string, octets: Uint8Array) => this._reels.ecrire(chemin, octets);
  supprimer = (chemin: string) => this._reels.supprimer(chemin);

  lire(chemin: string): Promise<Uint8Array> {
    // Noted before the real read, so an attempt on a missing file counts as well.
    this.lus.push(chemin);
    return this._reels.lire(chemin);
  }
}

/** Real files whose writes wait until `liberer`, as a slow private file system would. */
class FichiersRetenus implements SystemeFichiers {
  private _libere = false;
  private readonly _attentes: (() => void)[] = [];

  constructor(private readonly _reels: SystemeFichiers) {}

  liberer(): void {
    // Set before the waiting writes resume, so any write that comes later passes straight through.
    this._libere = true;
    // `splice(0)` empties the list as it hands it over, so no write is resumed twice. They resume
    // in the order in which they were held.
    for (const reprendre of this._attentes.splice(0)) reprendre();
  }

  dossierSupport = () => this._reels.dossierSupport();
  creerDossier = (chemin: string) => this._reels.creerDossier(chemin);
  renommer = (depuis: string, vers: string) => this._reels.renommer(depuis, vers);
  existe = (chemin: string) => this._reels.existe(chemin);
  lire = (chemin: string) => this._reels.lire(chemin);
  supprimer = (chemin: string) => this._reels.supprimer(chemin);

  async ecrire(chemin: string, octets: Uint8Array): Promise<void> {
    if (!this._libere) {
      // The promise's own resolver is queued, and `liberer` calls it; nothing reaches the real
      // files until then.
      await new Promise<void>((reprendre) => this._attentes.push(reprendre));
    }
    await this._reels.ecrire(chemin, octets);
  }
}

describe('uploads', () => {
  it('uploads a photo as multipart: text fields in order, then "photo" named photo.jpg with its bytes', async () => {
    serveur.repondre('/api/uploads/photo', { json: { url: '/fichiers/p1.jpg' } });
    const api = client();
    api.token = 'jeton-2';
    // 0x00 and 0xff would not survive a passage through text, so equality at the end proves that
    // the body is sent as raw bytes.
    const octets = new Uint8Array([0xff, 0xd8, 0x00, 0x7f, 0xff, 0xd9]);
    expect(await api.posterFichier(octets, { chantierId: 'ch-1', autre: 'b' })).toEqual({
      url: '/fichiers/p1.jpg',
    });
    const [requete] = serveur.requetes;
    expect(requete.entetes.authorization).toBe('Bearer jeton-2');
    expect(requete.entetes['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const formulaire = await lireFormulaire(requete);
    expect([...formulaire.keys()]).toEqual(['chantierId', 'autre', 'photo']);
    expect(formulaire.get('chantierId')).toBe('ch-1');
    const photo = formulaire.get('photo') as File;
    expect(photo.name).toBe('photo.jpg');
    // `posterFichier` takes no media type, so the part carries the general binary one.
    expect(photo.type).toBe('application/octet-stream');
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(octets);
  });

  it('uploads pages as "documents" parts in order with their names and media types', async () => {
    serveur.repondre('/api/bons-livraison/analyser', { json: { documents: [] } });
    await client().posterFichiers(
      [
        { octets: new Uint8Array([1, 2]), nom: 'page-1.jpg', typeMime: 'image/jpeg' },
        { octets: new Uint8Array([3]), nom: 'bon.pdf', typeMime: 'application/pdf' },
      ],
      { chantierId: 'ch-1' },
    );
    const formulaire = await lireFormulaire(serveur.requetes[0]);
    expect(formulaire.get('chantierId')).toBe('ch-1');
    const documents = formulaire.getAll('documents') as File[];
    // Size and type are compared by position, which also shows that the pages keep their order.
    expect(documents.map((d) => [d.name, d.type, d.size])).toEqual([
      ['page-1.jpg', 'image/jpeg', 2],
      ['bon.pdf', 'application/pdf', 1],
    ]);
  });

  it('refuses a malformed media type before anything is sent', async () => {
    const fichiers = [{ octets: new Uint8Array([1]), nom: 'a.jpg', typeMime: 'image jpeg' }];
    await expect(client().posterFichiers(fichiers, {})).rejects.toThrow(TypeError);
    // The error must come before the network is used, so no half-made upload reaches the server.
    expect(serveur.requetes).toHaveLength(0);
  });

  it('gives uploads 90 seconds', async () => {
    serveur.repondre('/api/uploads/photo', { retenir: true });
    const envoi = client().posterFichier(new Uint8Array([1]), {});
    await serveur.attendreRequete('/api/uploads/photo');
    // The list holds this one value, so the usual 8 s limit must not be running beside the longer
    // one.
    expect(delaisEnCours()).toEqual([90_000]);
    temps.avancer(90_000);
    await expect(envoi).rejects.toMatchObject({ statut: 0 });
  });
});

describe('failures without a reply', () => {
  it.each([
    [
      'an answer later than the limit',
      DELAI,
      async () => {
        serveur.repondre('/api/zones', { retenir: true });
        return `${serveur.url}/api`;
      },
    ],
    [
      'a connection closed without a reply',
      COUPE,
      async () => {
        serveur.repondre('/api/zones', { couper: true });
        return `${serveur.url}/api`;
      },
    ],
    ['a closed port', INJOIGNABLE, () => urlPortFerme()],
  ])(
    'turns %s into its message with the URL and marks the client offline',
    async (_cas, modele, preparer) => {
      const base = await preparer();
      const api = client(base);
      const reponse = api.get('/zones').catch((e: unknown) => e);
      // Only the late answer depends on the clock. The cut connection and the closed port fail by
      // themselves, and waiting for a request on a closed port would never end.
      if (modele === DELAI) {
        await serveur.attendreRequete('/api/zones');
        // The timer is checked once the server has the request, when the limit is known to be
        // running.
        expect(delaisEnCours()).toEqual([8_000]);
        temps.avancer(8_000);
      }
      const erreur = await reponse;
      expect(erreur).toBeInstanceOf(ApiException);
      expect(erreur).toMatchObject({ statut: 0, message: modele.replace('{url}', base) });
      expect(api.enLigne.valeur).toBe(false);
      expect(api.horsLigneDepuis).toEqual(temps.maintenant());
      // Going offline starts one repeating probe, every 10 s, and the request's own limit is gone
      // from the list.
      expect(sondes()).toEqual([{ ms: 10_000, repetee: true }]);
    },
  );

  it('raises the timeout on a POST, never answering it from a stored copy', async () => {
    serveur.repondre('/api/mouvements', { retenir: true });
    // An empty list stored under the POST's path would look like a success if the fallback ever
    // applied to writes.
    await stockage.ecrire('cache/mouvements', { le: '2024-05-03T14:00:00.000', donnees: [] });
    const api = client();
    const envoi = api.post('/mouvements', { idClient: 'c1' });
    await serveur.attendreRequete('/api/mouvements');
    temps.avancer(8_000);
    await expect(envoi).rejects.toMatchObject({
      statut: 0,
      message: DELAI.replace('{url}', `${serveur.url}/api`),
    });
    expect(api.enLigne.valeur).toBe(false);
  });

  it('passes a refused secure connection on unchanged and stays online', async () => {
    // HTTPS is spoken to a port that serves plain HTTP, so the secure handshake fails although the
    // machine is reachable.
    const api = client(`https://127.0.0.1:${new URL(serveur.url).port}/api`);
    const erreur = await api.get('/zones').catch((e: unknown) => e);
    // The original error type shows that this is not turned into an `ApiException`, unlike the
    // failures above.
    expect(erreur).toBeInstanceOf(TypeError);
    expect(api.enLigne.valeur).toBe(true);
    expect(sondes()).toEqual([]);
  });
});

describe('offline', () => {
  it('answers from the stored copy after a timeout, from the copy alone for 25 s, then tries again with 3 s', async () => {
    serveur.repondre('/api/zones?chantierId=7', { json: [{ id: 'z1' }] });
    serveur.repondre('/api', { retenir: true }); // probes get no answer
    const api = client();
    await api.get('/zones?chantierId=7');

    serveur.repondre('/api/zones?chantierId=7', { retenir: true });
    const lecture = api.get('/zones?chantierId=7');
    // The 2 is the total number of requests for this path, the successful first GET included.
    await serveur.attendreRequete('/api/zones?chantierId=7', 2);
    temps.avancer(8_000);
    expect(await lecture).toEqual([{ id: 'z1' }]);
    expect(api.enLigne.valeur).toBe(false);

    // 24 s after the failure the 25 s pause still holds: the copy answers and the count stays at
    // 2.
    temps.avancer(24_000);
    expect(await api.get('/zones?chantierId=7')).toEqual([{ id: 'z1' }]);
    expect(serveur.compte('/api/zones?chantierId=7')).toBe(2);

    // This second completes the pause (24 + 1 = 25), so the next GET goes to the network again,
    // now with the shorter limit.
    temps.avancer(1_000);
    const apresPause = api.get('/zones?chantierId=7');
    await serveur.attendreRequete('/api/zones?chantierId=7', 3);
    expect(delaisEnCours()).toEqual([3_000]);
    temps.avancer(3_000);
    expect(await apresPause).toEqual([{ id: 'z1' }]);
  });

  it('still tries the network during the pause for a path without a stored copy', async () => {
    const api = client();
    await mettreHorsLigne(api);
    // The client has only just gone offline, so the pause is running; with no copy to offer, the
    // network is the one source left.
    serveur.repondre('/api/materiels', { json: [] });
    expect(await api.get('/materiels')).toEqual([]);
    expect(api.enLigne.valeur).toBe(true);
    expect(api.horsLigneDepuis).toBeUndefined();
    expect(sondes()).toEqual([]);
  });

  it('comes back online when a probe gets a reply of our server, even an empty 404, and stops probing', async () => {
    const api = client();
    await mettreHorsLigne(api);
    // The listener is in place before the clock moves, otherwise the change could happen unseen
    // and the wait would not end.
    const retour = redevientEnLigne(api);
    temps.avancer(10_000);
    await retour;
    expect(serveur.requetes.at(-1)).toMatchObject({ methode: 'GET', chemin: '/api' });
    expect(serveur.requetes.at(-1)?.entetes['content-type']).toBeUndefined();
    expect(api.horsLigneDepuis).toBeUndefined();
    expect(sondes()).toEqual([]);
  });

  it.each<[string, { statut?: number; corps: string; entetes?: Record<string, string> }]>([
    ['a captive portal', { corps: '<html>Connexion au Wi-Fi</html>' }],
    ['a gateway page', { statut: 502, corps: '<html>Bad Gateway</html>' }],
    ['an empty gateway timeout', { statut: 504, corps: '' }],
    ['a proxy without the server', { statut: 503, corps: '', entetes: { 'Retry-After': '5' } }],
  ])(
    'takes a probe answered by %s as unanswered: still offline and probing until our server answers',
    async (_cas, script) => {
      const api = client();
      await mettreHorsLigne(api);
      serveur.repondre('/api', script);
      expect(await api.verifier()).toBe(false);
      expect(api.enLigne.valeur).toBe(false);
      expect(sondes()).toHaveLength(1);

      // A 404 with a JSON message counts as an answer: the status does not matter here, only that
      // the reply is recognisably the server's own.
      serveur.repondre('/api', { statut: 404, json: { message: 'Ressource introuvable.' } });
      expect(await api.verifier()).toBe(true);
      expect(api.enLigne.valeur).toBe(true);
      expect(sondes()).toEqual([]);
    },
  );

  it('gives a probe 8 s while online, so a busy server that answers late still counts, and 3 s once offline', async () => {
    serveur.repondre('/api', { statut: 404, json: { message: 'Ressource introuvable.' }, delaiMs: 300 });
    const api = client();
    const lente = api.verifier();
    await serveur.attendreRequete('/api');
    expect(delaisEnCours()).toEqual([8_000]);
    // The reply takes 300 ms of real time, while the manual clock jumps 3 s at once. A 3 s limit
    // would have expired here; with 8 s the late reply still counts.
    temps.avancer(3_000);
    expect(await lente).toBe(true);

    await mettreHorsLigne(api);
    serveur.repondre('/api', { retenir: true });
    const muette = api.verifier();
    // The second request on `/api` is this probe; the first was the slow one above.
    await serveur.attendreRequete('/api', 2);
    expect(delaisEnCours()).toEqual([3_000]);
    temps.avancer(3_000);
    expect(await muette).toBe(false);
  });

  it('never runs two probe timers, whatever the number of failures', async () => {
    const api = client();
    await mettreHorsLigne(api);
    temps.avancer(5_000);
    // Two failures overlap 5 s after the first. The offline date moves to the latest failure,
    // while the probe timer stays single.
    await Promise.all([mettreHorsLigne(api), mettreHorsLigne(api)]);
    expect(api.horsLigneDepuis).toEqual(temps.maintenant());
    expect(sondes()).toHaveLength(1);
  });

  it('reports whether a probe was answered, changing nothing when it was not', async () => {
    serveur.repondre('/api', { statut: 404, corps: '' });
    expect(await client().verifier()).toBe(true);
    const ferme = client(await urlPortFerme());
    expect(await ferme.verifier()).toBe(false);
    // An unanswered probe does not turn an online client offline; only the returned value tells of
    // it.
    expect(ferme.enLigne.valeur).toBe(true);
  });

  it('starts afresh when the configured server changes', async () => {
    // The new address is in storage before the client exists, but it takes effect only when
    // `charger` reads it, so the client first goes offline against the old one.
    await stockage.ecrire('quarvel.serveur', `${serveur.url}/autre`);
    const api = client();
    await mettreHorsLigne(api);
    await api.config.charger();
    expect(api.config.url).toBe(`${serveur.url}/autre`);
    expect(api.enLigne.valeur).toBe(true);
    expect(api.horsLigneDepuis).toBeUndefined();
    expect(sondes()).toEqual([]);
  });
});
