/*
 * Drives the action queue with its real HTTP client and storage against a local test server and a
 * temporary folder, while time and connectivity move by hand. A typical test scripts the server's
 * replies, builds a bench, starts the queue and submits actions, then compares what the server
 * received with the list in memory and the file on disk. The server and folder live in module
 * variables that beforeEach sets again, so a bench can be built only inside a test. Runs happen in
 * the background, so a test that waits for one registers its wait before the trigger, whether that
 * is a start, a timer or a change of user.
 */
import { mkdtemp, readFile, readdir, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  demarrerServeurTest,
  lireFormulaire,
  type ReponseScriptee,
  type RequeteRecue,
  type ServeurTest,
} from '../../../test/serveur_http_test';
import { ApiConfig } from '../../core/config/api_config';
import type { GenerateurAleatoire } from '../../plateforme/aleatoire';
import { SurveillantConnectiviteSimule } from '../../plateforme/connectivite_simulee';
import { ClientHttpFetch } from '../../plateforme/http_fetch';
import { MinuteriesManuelles } from '../../plateforme/minuteries_manuelles';
import { FichiersNode } from '../../plateforme/node/fichiers_node';
import { ApiClient, ApiException } from './api_client';
import { ActionTerrain, FileAttente, nouvelIdClient, type TypeAction } from './file_attente';
import { StockageLocal } from './stockage_local';

/**
 * The multi-page test appends 0xd9 and a page number to these bytes and searches for the first
 * 0xd9 in the upload, so that value must not appear here.
 */
const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const LEA = { id: 'u-lea', nom: 'Léa Martin' };
const OMAR = { id: 'u-omar', nom: 'Omar Benali' };

let serveur: ServeurTest;
let support: string;
/**
 * Each call to banc() adds its queue and client here, and afterEach empties the list. A bench that
 * stands for a stopped app therefore stays open until the test ends.
 */
const ouverts: { file: FileAttente; api: ApiClient }[] = [];

interface Banc {
  readonly file: FileAttente;
  readonly api: ApiClient;
  readonly stockage: StockageLocal;
  readonly temps: MinuteriesManuelles;
  readonly connectivite: SurveillantConnectiviteSimule;
}

/** A queue on the test folder; several benches on one folder stand for restarts of the app. */
function banc(stockage = new StockageLocal(new FichiersNode(support))): Banc {
  // The client, its HTTP layer and the queue share this one clock, so a single avancer() moves
  // them together. Each bench has its own clock: moving the second one does not wake the queue of
  // the first, although both use the same folder.
  const temps = new MinuteriesManuelles();
  const api = new ApiClient(
    stockage,
    new ApiConfig(stockage, serveur.url),
    new ClientHttpFetch(temps),
    temps,
  );
  // Tests that must keep a start from sending set this back to undefined before calling
  // demarrer().
  api.token = 'jeton';
  const connectivite = new SurveillantConnectiviteSimule();
  const file = new FileAttente(api, stockage, connectivite, temps);
  // Set before the start, so stored actions that have no owner become Léa's when the queue reads
  // them. A test about ownership has to undo this before demarrer().
  file.definirUtilisateur(LEA);
  ouverts.push({ file, api });
  return { file, api, stockage, temps, connectivite };
}

/**
 * The summary doubles as the key: action('m1') gets the client id 'id-m1', which the assertions
 * look for in bodies, stored lists and photo names. Members of corps are spread last, so they can
 * replace the default quantity.
 */
function action(
  resume: string,
  type: TypeAction = 'mouvement',
  corps: Record<string, unknown> = {},
): ActionTerrain {
  return new ActionTerrain({
    idClient: `id-${resume}`,
    type,
    chantierId: 'ch-7',
    resume,
    corps: { quantite: 2, ...corps },
    creeLe: new Date(2025, 0, 15, 8, 30),
  });
}

// Every body carries the moment its action was made; its value has its own test below.
const FAIT_LE = expect.any(String) as unknown as string;

/** Resolves when the run going on (or the next one to start) has ended. */
function finDuRun(file: FileAttente): Promise<void> {
  // Waits for a notification that finds the queue idle after it has been seen sending. If a run is
  // already going on, its end is enough; otherwise a start must be seen first. Call it before the
  // action that triggers the run, because a run that started and ended earlier leaves nothing to
  // observe. If no run follows, the promise never resolves and the test times out.
  return new Promise((resoudre) => {
    let vuEnCours = file.envoiEnCours;
    const arreter = file.ecouter(() => {
      if (file.envoiEnCours) vuEnCours = true;
      else if (vuEnCours) {
        arreter();
        resoudre();
      }
    });
  });
}

/**
 * What this test's queues sent. Other test files run at the same time, and a queue of theirs may
 * still be trying a port that the system has just handed to this test's server.
 */
function recues(): RequeteRecue[] {
  // Requests without an authorization header are kept too, so a test without a token that expects
  // no request would notice one sent unsigned.
  return serveur.requetes.filter((r) =>
    [undefined, 'Bearer jeton', 'Bearer jeton-omar'].includes(r.entetes.authorization),
  );
}

/**
 * Gives the parsed bodies for one endpoint in the order the server lists them. Photo uploads are
 * forms, not JSON, so tests read those from recues() directly.
 */
function postes(endpoint = '/mouvements'): Record<string, unknown>[] {
  return recues()
    .filter((r) => r.methode === 'POST' && r.chemin === endpoint)
    .map((r) => JSON.parse(r.corps.toString()) as Record<string, unknown>);
}

function idsPostes(): unknown[] {
  return postes().map((corps) => corps.idClient);
}

/**
 * A function rather than a constant, because support changes before each test. The helpers here
 * read the disk directly, so they show what a restart would find and not what the queue holds in
 * memory.
 */
const cheminFile = () => join(support, 'quarvel', 'file-attente.json');
const lireFile = async () => JSON.parse(await readFile(cheminFile(), 'utf8')) as Record<string, unknown>[];
/**
 * The folder may not exist when no photo was ever kept, so a failed listing counts as no photos.
 */
const photos = async () => readdir(join(support, 'quarvel', 'photos')).catch(() => [] as string[]);

/**
 * Also used in mid-test to end a scripted failure. It resets only these two paths; replies set for
 * other endpoints stay as the test left them. The id echoes the client's: 'id-m1' is answered with
 * 'srv-id-m1'.
 */
function accepterTout(): void {
  serveur.repondre('/mouvements', (r) => ({
    json: { id: `srv-${JSON.parse(r.corps.toString()).idClient}` },
  }));
  serveur.repondre('/uploads/photo', { json: { url: 'https://photos.example/p1.jpg' } });
}

/**
 * Writes the list as an earlier run of the app would have left it, so it must come before the
 * queue reads its storage. Elements are of unknown type so that tests can also store damaged ones.
 * The folder is created here because nothing else may have written to it yet.
 */
async function stocker(...elements: unknown[]): Promise<void> {
  await mkdir(join(support, 'quarvel'), { recursive: true });
  await writeFile(cheminFile(), JSON.stringify(elements));
}

// The server comes first: accepterTout() scripts it, and banc() reads its address for the
// configuration.
beforeEach(async () => {
  serveur = await demarrerServeurTest();
  support = await mkdtemp(join(tmpdir(), 'quarvel-file-'));
  accepterTout();
});

// Queues and clients are released before the server closes, so that they do not take its closing
// for a network failure to react to. The folder goes last, since storage may still be in use until
// then.
afterEach(async () => {
  for (const { file, api } of ouverts.splice(0)) {
    file.liberer();
    api.liberer();
  }
  await serveur.fermer();
  // A queue "stopped" mid-send still ends its run once the server drops its request.
  await rm(support, { recursive: true, force: true, maxRetries: 10 });
});

describe('nouvelIdClient', () => {
  it('has the form of a version-4 UUID', () => {
    const ids = Array.from({ length: 200 }, () => nouvelIdClient());
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(200);
  });

  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets the version and variant bits over bytes %d', (octet, attendu) => {
    // The fixed bytes show which bits are forced. In the seventh byte only the high half changes:
    // 00 becomes 40 and ff becomes 4f. In the ninth only the top two bits change: 00 becomes 80
    // and ff becomes bf. All the other digits come straight from the generator.
    const fixe: GenerateurAleatoire = { octets: (n) => new Uint8Array(n).fill(octet) };
    expect(nouvelIdClient(fixe)).toBe(attendu);
  });
});

describe('soumettre', () => {
  it('sends at once when nothing waits, kept in the queue file only while it goes, and deletes the photo', async () => {
    const { file } = banc();
    await file.demarrer();

    // The body starts with photoUrl null, and the upload's URL must replace it before the POST:
    // the server would otherwise record the movement without its photo.
    const resultat = await file.soumettre(action('m1', 'mouvement', { photoUrl: null }), PHOTO);

    expect(resultat).toEqual({ envoye: true, reponse: { id: 'srv-id-m1' } });
    const envoi = recues().find((r) => r.chemin === '/uploads/photo')!;
    const formulaire = await lireFormulaire(envoi);
    expect(formulaire.get('chantierId')).toBe('ch-7');
    expect(new Uint8Array(await (formulaire.get('photo') as Blob).arrayBuffer())).toEqual(PHOTO);
    expect(postes()).toEqual([
      { quantite: 2, photoUrl: 'https://photos.example/p1.jpg', idClient: 'id-m1', faitLe: FAIT_LE },
    ]);
    // An empty array, not an absent file: lireFile() would throw if the queue had never written
    // its list.
    expect(await lireFile()).toEqual([]);
    expect(await photos()).toEqual([]);
    expect(file.actions).toEqual([]);
  });

  // A refused action waits for a decision by the user, not for the network, so it must not block
  // new ones. If it counted as waiting, one refusal would hold back all later work.
  it('still sends at once when the only action in the list is refused', async () => {
    await stocker({ ...action('ancienne').versJson(), etat: 'refusee', erreur: 'Stock insuffisant.' });
    const { file } = banc();
    await file.demarrer();

    expect((await file.soumettre(action('m1'))).envoye).toBe(true);
    expect(idsPostes()).toEqual(['id-m1']);
    expect(file.refusees).toBe(1);
  });

  it('queues behind a waiting action although the network works, then sends both in order', async () => {
    await stocker(action('ancienne').versJson());
    const { file, api } = banc();
    api.token = undefined; // keeps the start's run from sending the old one first
    await file.demarrer();

    // The order of actions matters to the server, for instance when stock goes down, so a new
    // action may not overtake an older one. Neither leaves here, and the file shows them in the
    // order they will go.
    expect((await file.soumettre(action('m1'))).envoye).toBe(false);
    expect((await lireFile()).map((a) => a.idClient)).toEqual(['id-ancienne', 'id-m1']);
    expect(recues()).toEqual([]);

    api.token = 'jeton';
    // Setting the token on the client is not relied on to start a run, so the test asks for one.
    await file.synchroniser();
    expect(idsPostes()).toEqual(['id-ancienne', 'id-m1']);
    expect(await lireFile()).toEqual([]);
  });

  it('drops an action refused at once, deletes its photo and passes the refusal on', async () => {
    serveur.repondre('/mouvements', { statut: 400, json: { message: 'Quantité invalide.' } });
    const { file } = banc();
    await file.demarrer();

    // Not awaited here, so that the rejection can be checked below. A refusal during soumettre()
    // reaches the caller, who can still correct the entry, and the action leaves no trace in the
    // list. A refusal met later, in a run, has no caller waiting and stays in the list as
    // 'refusee'.
    const envoi = file.soumettre(action('m1'), PHOTO);

    await expect(envoi).rejects.toEqual(
      new ApiException(400, 'Quantité invalide.', { phraseDuServeur: true }),
    );
    expect(file.actions).toEqual([]);
    expect(await photos()).toEqual([]);
    expect(await lireFile()).toEqual([]);
  });

  // A 401 says something about the session and nothing about the action, so the action is neither
  // refused nor lost. It must already be in the file, since the user may close the app before
  // signing in again.
  it('queues an action met by a 401 and raises sessionExpiree', async () => {
    serveur.repondre('/mouvements', { statut: 401, json: { message: 'Non authentifié.' } });
    const { file } = banc();
    await file.demarrer();

    expect((await file.soumettre(action('m1'))).envoye).toBe(false);
    expect(file.sessionExpiree).toBe(true);
    expect(file.enAttente).toBe(1);
    expect((await lireFile())[0]).toMatchObject({ idClient: 'id-m1', etat: 'enAttente' });
  });

  it('keeps the photo of a queued action under its client id, in the stored form', async () => {
    // The cut falls on the upload, before any POST, so the stored body has no photoUrl yet and the
    // image on disk is the only copy the next attempt can send.
    serveur.repondre('/uploads/photo', { couper: true });
    const { file, temps } = banc();
    await file.demarrer();

    await file.soumettre(action('m1'), PHOTO);

    expect(await photos()).toEqual(['id-m1.jpg']);
    expect(await lireFile()).toEqual([
      {
        idClient: 'id-m1',
        type: 'mouvement',
        chantierId: 'ch-7',
        resume: 'm1',
        corps: { quantite: 2 },
        cheminPhoto: join(support, 'quarvel', 'photos', 'id-m1.jpg'),
        champPhoto: 'photoUrl',
        creeLe: '2025-01-15T09:00:00.000',
        etat: 'enAttente',
        erreur: null,
        utilisateurId: 'u-lea',
        utilisateurNom: 'Léa Martin',
      },
    ]);
    expect(file.actions[0].creeLe).toEqual(temps.maintenant());
  });
});

describe('synchroniser', () => {
  it('offline, keeps three actions in order and, when the network returns, goes on past a 400', async () => {
    serveur.repondre('/mouvements', { couper: true });
    const { file, api, connectivite } = banc();
    await file.demarrer();
    for (const nom of ['m1', 'm2', 'm3']) expect((await file.soumettre(action(nom))).envoye).toBe(false);
    // Submitting behind a waiting action can itself start a run. It has to end first, or the
    // replies scripted next would reach it and the counts below would change.
    await finDuRunSiEnCours(file);
    expect(api.enLigne.valeur).toBe(false);
    expect((await lireFile()).map((a) => a.idClient)).toEqual(['id-m1', 'id-m2', 'id-m3']);

    serveur.repondre('/mouvements', (r) =>
      JSON.parse(r.corps.toString()).idClient === 'id-m2'
        ? { statut: 400, json: { message: 'Stock insuffisant.' } }
        : { json: { ok: true } },
    );
    // Losing the network must not start a run, while getting it back must. The wait is registered
    // between the two changes so that it sees the second run from its start.
    connectivite.changer(['none']);
    expect(file.envoiEnCours).toBe(false);
    const fin = finDuRun(file);
    connectivite.changer(['wifi']);
    await fin;

    // Earlier cut attempts were recorded by the server as well, so only the last three POSTs
    // belong to the run that follows the network's return.
    expect(idsPostes().slice(-3)).toEqual(['id-m1', 'id-m2', 'id-m3']);
    expect(file.actions.map((a) => [a.idClient, a.etat, a.erreur])).toEqual([
      ['id-m2', 'refusee', 'Stock insuffisant.'],
    ]);
    expect([file.enAttente, file.refusees]).toEqual([0, 1]);
    expect(await lireFile()).toMatchObject([
      { idClient: 'id-m2', etat: 'refusee', erreur: 'Stock insuffisant.' },
    ]);
  });

  it('stops at a 401, leaves every action waiting, and a later run clears the flag', async () => {
    await stocker(action('m1').versJson(), action('m2').versJson(), action('m3').versJson());
    serveur.repondre('/mouvements', { statut: 401, corps: '' });
    const { file } = banc();
    const fin = finDuRun(file);
    await file.demarrer();
    await fin;

    // One POST for three waiting actions: the others would meet the same 401, so the run ends at
    // the first. None changes state, and a later run can take all three.
    expect(postes()).toHaveLength(1);
    expect(file.sessionExpiree).toBe(true);
    expect(file.actions.map((a) => a.etat)).toEqual(['enAttente', 'enAttente', 'enAttente']);
    expect(file.enAttente).toBe(3);

    accepterTout();
    await file.synchroniser();
    expect(file.sessionExpiree).toBe(false);
    expect(file.actions).toEqual([]);
  });

  it('does not upload a photo twice when the POST failed after the upload', async () => {
    serveur.repondre('/mouvements', { couper: true });
    const premier = banc();
    await premier.file.demarrer();
    await premier.file.soumettre(action('m1'), PHOTO);
    await finDuRunSiEnCours(premier.file);
    // The URL is written into the stored body as soon as the upload succeeds, before the POST is
    // known to have worked. The second queue reads it from there and goes straight to the POST,
    // which is why the upload count over both queues stays at 1.
    expect((await lireFile())[0].corps).toEqual({ quantite: 2, photoUrl: 'https://photos.example/p1.jpg' });

    accepterTout();
    const second = banc();
    const fin = finDuRun(second.file);
    await second.file.demarrer();
    await fin;

    expect(recues().filter((r) => r.chemin === '/uploads/photo').length).toBe(1);
    expect(postes().at(-1)).toEqual({
      quantite: 2,
      photoUrl: 'https://photos.example/p1.jpg',
      idClient: 'id-m1',
      faitLe: FAIT_LE,
    });
    expect(second.file.actions).toEqual([]);
    expect(await photos()).toEqual([]);
  });

  it('uploads each further page once, across a restart, and sends every page as the documents', async () => {
    // The third upload is cut, and every one after it until the network is back.
    let coupe = false;
    const octetsRecus: number[] = [];
    serveur.repondre('/uploads/photo', (r) => {
      // Turns on at the third upload, when two pages have been accepted, and then stays on, so any
      // retry by the first queue is cut as well. After the test resets it, the count is already
      // past 3 and the condition cannot hold again, which lets the restarted queue through.
      coupe ||= octetsRecus.length === 2 && serveur.compte('/uploads/photo') === 3;
      if (coupe) return { couper: true };
      // The byte after the 0xd9 marker is the page number: page(2) ends in 0xd9, 2 and so adds 2.
      // The list therefore shows which pages arrived and in which order, and its length numbers
      // the URLs.
      octetsRecus.push(r.corps.at(r.corps.indexOf(0xd9) + 1) ?? -1);
      return { json: { url: `https://photos.example/p${octetsRecus.length}.jpg` } };
    });
    serveur.repondre('/bons-livraison', { json: { id: 'bl-1' } });
    const page = (n: number) => new Uint8Array([...PHOTO, 0xd9, n]);
    const document = (n: number, page: number) => ({
      url: `https://photos.example/p${n}.jpg`,
      nom: `page-${page}.jpg`,
      type: 'image',
      pages: 1,
    });
    const premier = banc();
    await premier.file.demarrer();
    await premier.file.soumettre(action('b1', 'bon'), page(1), [page(2), page(3)]);
    await finDuRunSiEnCours(premier.file);
    // The first page has its own path in the action, so autresPhotos names only pages 2 and 3. The
    // documents already hold pages 1 and 2, and this is how the next start knows that only the
    // third is left to upload.
    const [gardee] = await lireFile();
    expect(gardee.autresPhotos).toEqual(
      [2, 3].map((n) => join(support, 'quarvel', 'photos', `id-b1-${n}.jpg`)),
    );
    expect((gardee.corps as Record<string, unknown>).documents).toEqual([document(1, 1), document(2, 2)]);

    coupe = false;
    const second = banc();
    const fin = finDuRun(second.file);
    await second.file.demarrer();
    await fin;

    // Each page number appears once: neither the cut nor the restart made the queue upload an
    // accepted page again.
    expect(octetsRecus).toEqual([1, 2, 3]);
    expect(postes('/bons-livraison')).toEqual([
      {
        quantite: 2,
        idClient: 'id-b1',
        faitLe: FAIT_LE,
        photoUrl: 'https://photos.example/p1.jpg',
        documents: [document(1, 1), document(2, 2), document(3, 3)],
      },
    ]);
    expect(second.file.actions).toEqual([]);
    expect(await photos()).toEqual([]);
  });

  it('sends each kind to its endpoint, under the photo member the action names', async () => {
    for (const chemin of ['/receptions', '/comptages', '/bons-livraison'])
      serveur.repondre(chemin, { json: {} });
    const { file, api } = banc();
    api.token = undefined;
    await file.demarrer();
    await file.soumettre(action('m0')); // sent at once
    serveur.repondre('/mouvements', { couper: true });
    await file.soumettre(action('r1', 'reception'));
    await file.soumettre(action('c1', 'comptage'));
    // Spreading an ActionTerrain copies its own fields into the constructor's argument, and the
    // member written after it wins. This works only while those values are own properties; a
    // getter on the class would not be copied.
    await file.soumettre(new ActionTerrain({ ...action('b1', 'bon'), champPhoto: 'documentUrl' }), PHOTO);

    api.token = 'jeton';
    await file.synchroniser();

    expect(postes('/receptions').map((c) => c.idClient)).toEqual(['id-r1']);
    expect(postes('/comptages').map((c) => c.idClient)).toEqual(['id-c1']);
    expect(postes('/bons-livraison')).toEqual([
      { quantite: 2, idClient: 'id-b1', faitLe: FAIT_LE, documentUrl: 'https://photos.example/p1.jpg' },
    ]);
  });

  it('sends the moment each action was made, not the moment it leaves', async () => {
    const { file, api } = banc();
    api.token = undefined;
    await file.demarrer();
    serveur.repondre('/mouvements', { couper: true });
    await file.soumettre(
      new ActionTerrain({ ...action('m1'), creeLe: new Date('2025-01-15T14:14:05.000Z') }),
    );
    await file.soumettre(
      new ActionTerrain({ ...action('m2'), creeLe: new Date('2025-01-15T14:15:40.000Z') }),
    );
    accepterTout();
    api.token = 'jeton';
    await file.synchroniser();

    // The first was tried at once, cut, and sent again: every attempt carries the same moment.
    expect(postes().map((c) => [c.idClient, c.faitLe])).toEqual([
      ['id-m1', '2025-01-15T14:14:05.000Z'],
      ['id-m1', '2025-01-15T14:14:05.000Z'],
      ['id-m2', '2025-01-15T14:15:40.000Z'],
    ]);
  });

  it('refuses an action whose photo has disappeared and goes on with the next', async () => {
    // The path is stored but no file is ever created there. Trying again cannot bring the photo
    // back, so the action is refused instead of holding up id-m2 behind it.
    const perdue = join(support, 'quarvel', 'photos', 'id-m1.jpg');
    await stocker(
      { ...action('m1').versJson(), cheminPhoto: perdue, champPhoto: 'photoUrl' },
      action('m2').versJson(),
    );
    const { file } = banc();
    const fin = finDuRun(file);
    await file.demarrer();
    await fin;

    expect(idsPostes()).toEqual(['id-m2']);
    expect(file.actions.map((a) => [a.idClient, a.etat, a.erreur])).toEqual([
      ['id-m1', 'refusee', 'Photo introuvable sur le téléphone : refaites la sortie.'],
    ]);
  });

  it.each([
    ['a run is going on', true, 'jeton'],
    ['there is no token', false, undefined],
  ])('returns at once when %s', async (_cas, occuper, token) => {
    await stocker(action('m1').versJson(), action('m2').versJson());
    // The held reply keeps the first run going for the whole test. If synchroniser() waited for
    // that run, the await below would never end; if it started a second one, the server would
    // count two requests instead of one.
    serveur.repondre('/mouvements', { retenir: true });
    const { file, api } = banc();
    api.token = token;
    await file.demarrer();
    if (occuper) await serveur.attendreRequete('/mouvements');

    await file.synchroniser();

    expect(recues().length).toBe(occuper ? 1 : 0);
  });

  it('runs on the 45-second timer and on a connectivity change, and no more once released', async () => {
    await stocker(action('m1').versJson());
    serveur.repondre('/mouvements', { couper: true });
    const { file, temps, connectivite } = banc();
    await file.demarrer();
    await finDuRunSiEnCours(file);
    expect(postes()).toHaveLength(1);

    let fin = finDuRun(file);
    temps.avancer(45_000);
    await fin;
    expect(postes()).toHaveLength(2);
    fin = finDuRun(file);
    // The third POST leaves without the clock moving, so a cut connection does not hold back a run
    // asked for by a network change. A failure answered by the server does, as the Retry-After
    // test shows.
    connectivite.changer(['mobile']);
    await fin;
    expect(postes()).toHaveLength(3);

    file.liberer();
    expect(connectivite.nombreAbonnes).toBe(0);
    // Only the queue has been released. The client shares this clock and may have timers of its
    // own, hence the filter on the queue's 45 seconds.
    expect(temps.enCours().filter((t) => t.ms === 45_000)).toEqual([]);
  });
});

describe('échecs passagers', () => {
  /** Replies with `panne` until `retablir` is called, then records each action once. */
  function serveurEnPanne(panne: ReponseScriptee) {
    const enregistres: unknown[] = [];
    let enPanne = true;
    serveur.repondre('/mouvements', (r) => {
      if (enPanne) return panne;
      const { idClient } = JSON.parse(r.corps.toString()) as { idClient: string };
      // Stands for a server that recognises a repeated idClient and records the action once. The
      // list keeps the order of first acceptance; repeated POSTs can still be seen through
      // idsPostes().
      if (!enregistres.includes(idClient)) enregistres.push(idClient);
      return { json: { id: `srv-${idClient}` } };
    });
    return { enregistres, retablir: () => (enPanne = false) };
  }

  // The status class alone does not decide. 408 and 429 are 4xx replies yet do not refuse the
  // action, unlike a 400. A 200 whose body is not the server's JSON is no acceptance either:
  // trusting it would delete an action that the server never saw.
  it.each<[string, ReponseScriptee]>([
    ['an empty 502', { statut: 502, corps: '' }],
    ['a 502 gateway page', { statut: 502, corps: '<html><body>502 Bad Gateway</body></html>' }],
    ['a 503', { statut: 503, corps: '' }],
    ['a 504', { statut: 504, json: { message: 'Gateway Timeout' } }],
    ['a 429', { statut: 429, corps: '' }],
    ['a 408', { statut: 408, corps: '' }],
    ['a captive portal’s 200 page', { statut: 200, corps: '<html>Connectez-vous au Wi-Fi</html>' }],
  ])(
    'after %s nothing is refused, the photo is kept, and each action goes once, in order',
    async (_cas, panne) => {
      const { enregistres, retablir } = serveurEnPanne(panne);
      const { file, temps } = banc();
      await file.demarrer();

      expect(await file.soumettre(action('m1'), PHOTO)).toEqual({ envoye: false, reponse: undefined });
      await file.soumettre(action('m2'));
      await file.soumettre(action('m3'));
      await finDuRunSiEnCours(file);

      expect(file.refusees).toBe(0);
      expect((await lireFile()).map((a) => [a.idClient, a.etat])).toEqual([
        ['id-m1', 'enAttente'],
        ['id-m2', 'enAttente'],
        ['id-m3', 'enAttente'],
      ]);
      expect(await photos()).toEqual(['id-m1.jpg']);
      // A run ends at the first such failure: the later actions never overtook the first one.
      expect(new Set(idsPostes())).toEqual(new Set(['id-m1']));

      retablir();
      const fin = finDuRun(file);
      temps.avancer(45_000);
      await fin;

      expect(enregistres).toEqual(['id-m1', 'id-m2', 'id-m3']);
      // The failed attempts at id-m1 come earlier in the list, so the last three POSTs are those
      // of the run after the recovery.
      expect(idsPostes().slice(-3)).toEqual(['id-m1', 'id-m2', 'id-m3']);
      expect(file.actions).toEqual([]);
      expect(await photos()).toEqual([]);
    },
  );

  it('respects Retry-After, and spaces automatic runs more after each failure', async () => {
    serveur.repondre('/mouvements', { statut: 503, corps: '', entetes: { 'Retry-After': '120' } });
    const { file, temps, connectivite } = banc();
    await file.demarrer();
    await file.soumettre(action('m1'));
    expect(postes()).toHaveLength(1);

    // The 503 at 0 s asks for 120 s. The timer at 45 s, a network change, a new submission and the
    // timer at 90 s all fall inside that wait, so the count stays at 1. Only the tick at 135 s may
    // send.
    temps.avancer(45_000);
    connectivite.changer(['wifi']);
    await file.soumettre(action('m2'));
    temps.avancer(45_000);
    expect(postes()).toHaveLength(1);

    serveur.repondre('/mouvements', { statut: 502, corps: '' });
    let fin = finDuRun(file);
    temps.avancer(45_000); // 135 s: past the 120 s asked
    await fin;
    expect(postes()).toHaveLength(2);

    // Second failure in a row: 10 s at least, although the server asked nothing.
    await file.soumettre(action('m3'));
    expect(postes()).toHaveLength(2);
    accepterTout();
    fin = finDuRun(file);
    // Ten seconds after the tick at 135 s, the next one, at 180 s, is still far off. The network
    // change is what starts the run, and it may do so only because the 10 s wait is over.
    temps.avancer(10_000);
    connectivite.changer(['wifi']);
    await fin;
    expect(idsPostes().slice(-3)).toEqual(['id-m1', 'id-m2', 'id-m3']);

    // Accepted: the next failure starts again from the shortest wait.
    serveur.repondre('/mouvements', { statut: 502, corps: '' });
    await file.soumettre(action('m4'));
    accepterTout();
    fin = finDuRun(file);
    // Five seconds are enough here, where the second failure in a row needed ten. Had the earlier
    // failures still counted after the success, this run would not start and the test would time
    // out.
    temps.avancer(5_000);
    connectivite.changer(['wifi']);
    await fin;
    expect(idsPostes().at(-1)).toBe('id-m4');
    expect(file.actions).toEqual([]);
  });

  it.each<[string, (api: ApiClient) => Promise<unknown>]>([
    ['the client’s probe', (api) => api.verifier()],
    ['a read of the screens', (api) => api.get('/zones')],
  ])(
    'once %s reaches our server again, the kept actions go at once, not at the next spaced run',
    async (_cas, premiereReponse) => {
      serveur.repondre('/mouvements', { statut: 502, corps: '' });
      serveur.repondre('/zones', { json: [] });
      const { file, api } = banc();
      await file.demarrer();
      await file.soumettre(action('m1'));
      // The 502 also marks the client as offline. The return to online, caused by any request that
      // our server answers, is what wakes the queue: the clock does not move in this test.
      expect([postes().length, api.enLigne.valeur]).toEqual([1, false]);

      accepterTout();
      const fin = finDuRun(file);
      // The wait is already registered at this point, since the run may start while this call is
      // still in progress.
      await premiereReponse(api);
      await fin;
      expect(idsPostes()).toEqual(['id-m1', 'id-m1']);
      expect(file.actions).toEqual([]);
    },
  );

  it('holds an action for two 500s, refuses it at the third with the server’s message, and goes on', async () => {
    serveur.repondre('/mouvements', (r) =>
      JSON.parse(r.corps.toString()).idClient === 'id-m1'
        ? { statut: 500, json: { message: 'Erreur interne du serveur.' } }
        : { json: {} },
    );
    const { file } = banc();
    await file.demarrer();
    expect((await file.soumettre(action('m1'))).envoye).toBe(false);
    await file.soumettre(action('m2'));

    // First 500 in soumettre(), second in the synchroniser() below, third in the one after it. The
    // limit keeps one action that always breaks the server from blocking the queue for ever; at
    // the third failure id-m1 is refused and id-m2 leaves in the same run. Runs asked for this way
    // do not wait for the spacing, as the clock stays still.
    await finDuRunSiEnCours(file);
    expect(file.actions.map((a) => a.etat)).toEqual(['enAttente', 'enAttente']);
    await file.synchroniser();
    expect(file.actions.map((a) => a.etat)).toEqual(['enAttente', 'enAttente']);
    expect(idsPostes()).toEqual(['id-m1', 'id-m1']);

    await file.synchroniser();
    expect(idsPostes()).toEqual(['id-m1', 'id-m1', 'id-m1', 'id-m2']);
    expect(file.actions.map((a) => [a.idClient, a.etat, a.erreur])).toEqual([
      ['id-m1', 'refusee', 'Erreur interne du serveur.'],
    ]);
  });
});

describe('actions de chaque utilisateur', () => {
  // Pairs each movement with the token it travelled under, because sending an action under another
  // person's token would record it in the wrong name.
  const envoisDe = () =>
    recues()
      .filter((r) => r.chemin === '/mouvements')
      .map((r) => [JSON.parse(r.corps.toString()).idClient, r.entetes.authorization]);

  it('sends only the signed-in user’s actions, with their token, and keeps the others for their owner', async () => {
    serveur.repondre('/mouvements', { couper: true });
    const { file, api } = banc();
    await file.demarrer();
    await file.soumettre(action('l1'));
    await file.soumettre(action('l2'));
    await finDuRunSiEnCours(file);

    // Léa signs out, Omar signs in on the same telephone.
    api.token = undefined;
    file.definirUtilisateur(undefined);
    accepterTout();
    // Brings the client back online while nobody is signed in, so Omar's first action can leave at
    // once. Without a token, that return must not send Léa's actions.
    await api.verifier();
    api.token = 'jeton-omar';
    file.definirUtilisateur(OMAR);
    await finDuRunSiEnCours(file);
    // enAttente counts what the signed-in user can send; Léa's two actions appear only in the
    // other count. They do not hold Omar back either: o1 leaves at once, although two older
    // actions are in the list.
    expect([file.enAttente, file.dAutresUtilisateurs]).toEqual([0, 2]);
    expect((await file.soumettre(action('o1'))).envoye).toBe(true);
    await file.synchroniser();
    expect(envoisDe().filter(([, jeton]) => jeton === 'Bearer jeton-omar')).toEqual([
      ['id-o1', 'Bearer jeton-omar'],
    ]);
    expect(file.actions.map((a) => [a.idClient, a.utilisateurNom, file.estAMoi(a)])).toEqual([
      ['id-l1', 'Léa Martin', false],
      ['id-l2', 'Léa Martin', false],
    ]);

    // Léa back: her actions leave, in order, with her token.
    api.token = 'jeton';
    // The change of user starts the run by itself, so the token has to be in place before
    // definirUtilisateur(): the run would otherwise leave without one or with the previous user's.
    const fin = finDuRun(file);
    file.definirUtilisateur(LEA);
    await fin;
    expect(envoisDe().slice(-2)).toEqual([
      ['id-l1', 'Bearer jeton'],
      ['id-l2', 'Bearer jeton'],
    ]);
    expect(file.actions).toEqual([]);
  });

  it('gives actions stored without an owner to the first user who signs in', async () => {
    await stocker(action('ancienne').versJson());
    const { file, api } = banc();
    // Removes the user set by banc() before the list is read; Léa would otherwise receive the
    // action. With nobody signed in, an action without an owner still counts as waiting.
    file.definirUtilisateur(undefined);
    api.token = undefined;
    await file.demarrer();
    expect(file.enAttente).toBe(1);

    api.token = 'jeton-omar';
    const fin = finDuRun(file);
    file.definirUtilisateur(OMAR);
    await fin;
    expect(envoisDe()).toEqual([['id-ancienne', 'Bearer jeton-omar']]);
  });
});

describe('an action that needs another first', () => {
  const materiel = action('mat', 'materiel', { nom: 'Gravier' });
  // The link is by client id, known before anything is sent, so a delivery note can refer to a
  // material that the server has not created yet.
  const reception = new ActionTerrain({ ...action('bon', 'bon'), apres: [materiel.idClient] });

  // A run the queue starts by itself is let finish before the test's own.
  const envoyer = async (file: FileAttente) => {
    // synchroniser() returns at once when a run is going on. Without this wait the test could
    // check its results while that run was still sending.
    await finDuRunSiEnCours(file);
    await file.synchroniser();
  };

  it('is kept, even online with nothing waiting, while the one it needs is refused; it goes once that one is discarded, and its link survives a restart', async () => {
    serveur.repondre('/materiels/nouveaux', { couper: true });
    serveur.repondre('/bons-livraison', { json: { id: 'b1' } });
    const { file } = banc();
    await file.lireStockees();
    await file.soumettre(materiel);
    serveur.repondre('/materiels/nouveaux', { statut: 409, json: { message: 'Identifiant pris.' } });
    await envoyer(file);
    expect(file.actions.map((a) => [a.idClient, a.etat])).toEqual([['id-mat', 'refusee']]);
    // Nothing waits and the server answers, yet it is kept behind the refused material.
    expect((await file.soumettre(reception)).envoye).toBe(false);
    await envoyer(file);
    expect(file.actions.map((a) => [a.idClient, a.etat])).toEqual([
      ['id-mat', 'refusee'],
      ['id-bon', 'enAttente'],
    ]);
    expect(file.attendUneAutre(file.actions[1])?.idClient).toBe('id-mat');
    expect(postes('/bons-livraison')).toEqual([]);

    const relancee = banc().file;
    await relancee.lireStockees();
    expect(relancee.actions[1].apres).toEqual(['id-mat']);
    await envoyer(relancee);
    expect(postes('/bons-livraison')).toEqual([]);

    // An action counts as held only while the one it names is still in the list. Discarding id-mat
    // removes the obstacle, and id-bon leaves in the next run without being changed.
    await relancee.abandonner(relancee.actions[0]);
    await envoyer(relancee);
    expect(postes('/bons-livraison').map((c) => c.idClient)).toEqual(['id-bon']);
    expect(relancee.actions).toEqual([]);
  });

  it('goes right after the one it needs, in the same run, when that one is accepted', async () => {
    serveur.repondre('/materiels/nouveaux', { couper: true });
    const { file } = banc();
    await file.lireStockees();
    await file.soumettre(materiel);
    await file.soumettre(reception);
    await finDuRunSiEnCours(file);
    serveur.repondre('/materiels/nouveaux', { json: { id: 'm1' } });
    serveur.repondre('/bons-livraison', { json: { id: 'b1' } });
    await envoyer(file);
    // Takes POSTs to every endpoint together, since the order between two endpoints is the point
    // here. No photo is involved, so each body is JSON and can be parsed.
    const ordre = recues()
      .filter((r) => r.methode === 'POST')
      .map((r) => (JSON.parse(r.corps.toString()) as { idClient: string }).idClient);
    expect(ordre.slice(-2)).toEqual(['id-mat', 'id-bon']);
    expect(file.actions).toEqual([]);
  });
});

describe('reessayer et abandonner', () => {
  it('retries a refused action and sends it', async () => {
    await stocker({ ...action('m1').versJson(), etat: 'refusee', erreur: 'Stock insuffisant.' });
    const { file } = banc();
    await file.demarrer();

    await file.reessayer(file.actions[0]);

    expect(idsPostes()).toEqual(['id-m1']);
    expect(file.actions).toEqual([]);
  });

  it('discards an action for good, with its photo', async () => {
    serveur.repondre('/uploads/photo', { statut: 413, json: { message: 'Photo trop lourde.' } });
    const { file, api } = banc();
    api.token = undefined;
    await file.demarrer();
    serveur.repondre('/mouvements', { couper: true });
    // m0 is cut and stays in front, so m1 is kept behind it with its photo on disk. That gives
    // abandonner() both a list entry and a file to remove, and an entry that it must leave alone.
    await file.soumettre(action('m0'));
    await file.soumettre(action('m1'), PHOTO);

    await file.abandonner(file.actions[1]);

    expect(file.actions.map((a) => a.idClient)).toEqual(['id-m0']);
    expect(await photos()).toEqual([]);
    expect((await lireFile()).map((a) => a.idClient)).toEqual(['id-m0']);
  });

  // Undo asks this of an action just made: only one the server cannot hold may simply vanish.
  it.each<[string, ReponseScriptee, boolean]>([
    ['cut once the server had read it', { couper: true }, false],
    ['a gateway gave up waiting for the server', { statut: 504, corps: '<html>504</html>' }, false],
    ['the server failed on it', { statut: 500, json: { message: 'Erreur interne du serveur.' } }, false],
  ])('posted, %s: not discarded as unsent', async (_cas, reponse) => {
    serveur.repondre('/mouvements', reponse);
    const { file } = banc();
    await file.demarrer();
    expect((await file.soumettre(action('m1'))).envoye).toBe(false);

    // After a cut, a 504 or a 500 the server may have recorded the action before failing. Dropping
    // it here would tell the user that it was undone while the server might still hold it, so the
    // answer is false and the action stays.
    expect(await file.abandonnerSiEnAttente('id-m1')).toBe(false);
    expect(file.actions.map((a) => a.idClient)).toEqual(['id-m1']);
  });

  it('discards one never posted, or one the server refused since', async () => {
    serveur.repondre('/mouvements', { couper: true });
    const { file } = banc();
    await file.demarrer();
    await file.soumettre(action('m1'));
    // Kept behind m1 without being posted.
    await file.soumettre(action('m2'));
    expect(await file.abandonnerSiEnAttente('id-m2')).toBe(true);

    // A 400 is a definite answer: the server did not keep the action. It settles the doubt left by
    // the earlier cut, so the same id that could not be discarded after a lost reply now can be.
    serveur.repondre('/mouvements', { statut: 400, json: { message: 'Stock insuffisant.' } });
    await file.reessayer(file.actions[0]);
    expect(file.actions.map((a) => [a.idClient, a.etat])).toEqual([['id-m1', 'refusee']]);
    expect(await file.abandonnerSiEnAttente('id-m1')).toBe(true);
    expect(file.actions).toEqual([]);
  });
});

describe('arrêt de l’application en plein envoi', () => {
  /** Real files, with one operation that never finishes: the app "stops" there. */
  class StockageArrete extends StockageLocal {
    private readonly _signal: { resoudre: () => void; promesse: Promise<void> };

    constructor(private readonly _ou: 'photo' | 'liste vide') {
      super(new FichiersNode(support));
      // The executor of a Promise runs at once and puts the real resolver in this variable. The
      // stored arrow reads the variable when it is called, so it never uses the empty function
      // given here.
      let resoudre = () => {};
      this._signal = { promesse: new Promise((r) => (resoudre = r)), resoudre: () => resoudre() };
    }

    get atteint(): Promise<void> {
      return this._signal.promesse;
    }

    /**
     * Announces that the stopping point is reached, then returns a promise that never settles. The
     * code awaiting it goes no further, as if the app had been killed on that line.
     */
    private _arreter(): Promise<never> {
      this._signal.resoudre();
      return new Promise<never>(() => {});
    }

    override supprimerPhoto(chemin: string | undefined): Promise<void> {
      return this._ou === 'photo' ? this._arreter() : super.supprimerPhoto(chemin);
    }

    override ecrireTexteJson(cle: string, texte: string): Promise<void> {
      const vide = (JSON.parse(texte) as unknown[]).length === 0;
      // Only the write of an empty list stops, the one that removes the single action after its
      // POST. Earlier writes, such as the one that keeps the photo's URL, must go through or the
      // restart would upload the photo again.
      return this._ou === 'liste vide' && vide ? this._arreter() : super.ecrireTexteJson(cle, texte);
    }
  }

  // Returns a function instead of acting at once, because the table of cases is built before any
  // test has a server. The start is not awaited: the arrival of the request marks the stopping
  // point, and its reply never comes.
  const retenir = (chemin: string) => async (): Promise<void> => {
    serveur.repondre(chemin, { retenir: true });
    const demarrage = banc();
    void demarrage.file.demarrer();
    await serveur.attendreRequete(chemin);
  };
  const arreterDans = (ou: 'photo' | 'liste vide') => async (): Promise<void> => {
    const stockage = new StockageArrete(ou);
    void banc(stockage).file.demarrer();
    await stockage.atteint;
  };

  // The number is the total of uploads over both starts. Only a stop during the upload gives 2, as
  // the URL had not reached the disk. In the later cases it had, so the restart reuses it and the
  // total stays at 1.
  it.each<[string, () => Promise<void>, number]>([
    ['before its run', async () => {}, 1],
    ['during the photo upload', retenir('/uploads/photo'), 2],
    ['during the POST', retenir('/mouvements'), 1],
    ['after the POST, while deleting the photo', arreterDans('photo'), 1],
    ['after the POST, while saving the list', arreterDans('liste vide'), 1],
  ])(
    'stopped %s: the action waits at the next start, which sends it once',
    async (_cas, arreter, envoisPhoto) => {
      const stockage = new StockageLocal(new FichiersNode(support));
      // The image is stored first because the action must carry the path that this returns.
      const cheminPhoto = await stockage.garderPhoto(PHOTO, 'id-m1');
      await stocker(new ActionTerrain({ ...action('m1'), cheminPhoto, champPhoto: 'photoUrl' }).versJson());

      await arreter();
      // In the cases stopped during or after the POST, the server has already received the action
      // once. Subtracting that count leaves what the restart itself sends, which must be exactly
      // one POST with the same idClient.
      const postesAvant = postes().length;

      accepterTout();
      const redemarrage = banc();
      // Checked before the new queue starts: whatever the stopping point, the file still holds the
      // action as waiting. Removing it any earlier could lose it.
      expect(await redemarrage.stockage.lire('file-attente')).toMatchObject([
        { idClient: 'id-m1', etat: 'enAttente' },
      ]);
      const fin = finDuRun(redemarrage.file);
      await redemarrage.file.demarrer();
      await fin;

      expect(postes().length - postesAvant).toBe(1);
      expect(postes().at(-1)).toEqual({
        quantite: 2,
        photoUrl: 'https://photos.example/p1.jpg',
        idClient: 'id-m1',
        faitLe: FAIT_LE,
      });
      expect(recues().filter((r) => r.chemin === '/uploads/photo').length).toBe(envoisPhoto);
      expect(await lireFile()).toEqual([]);
      expect(await photos()).toEqual([]);
    },
  );
});

it.each<[string, boolean]>([
  ['a second after the first of them was sent', false],
  ['when asked, as the page is hidden', true],
])(
  'writes the sent actions out of its file mid-run %s, so that a restart sends only the rest',
  async (_cas, demande) => {
    await stocker(action('m1').versJson(), action('m2').versJson(), action('m3').versJson());
    const premier = banc();
    serveur.repondre('/mouvements', (r) => {
      const { idClient } = JSON.parse(r.corps.toString()) as { idClient: string };
      // When id-m2 arrives, id-m1 has just been accepted, so moving the clock one second here
      // fires the delayed write in the middle of the run. id-m3 is then held, which keeps the run
      // from ending and writing the list for that reason.
      if (idClient === 'id-m2' && !demande) premier.temps.avancer(1_000);
      return idClient === 'id-m3' ? { retenir: true } : { json: {} };
    });
    await premier.file.demarrer();
    await serveur.attendreRequete('/mouvements', 3);

    if (demande) await premier.file.enregistrerMaintenant();

    // In the timer case nothing returns a promise for the write, so the file is read again until
    // it shows the expected list.
    await expect
      .poll(async () => (await lireFile()).map((a) => [a.idClient, a.etat]))
      .toEqual([['id-m3', 'enAttente']]);
    accepterTout();
    const second = banc();
    const fin = finDuRun(second.file);
    await second.file.demarrer();
    await fin;
    // Only id-m3 is sent twice: its first reply never came, so the file rightly still held it.
    // Without the write in mid-run, the restart would have sent id-m1 and id-m2 again too.
    expect(idsPostes()).toEqual(['id-m1', 'id-m2', 'id-m3', 'id-m3']);
  },
);

describe('file stockée abîmée', () => {
  const lisible = action('ok').versJson();
  // JSON.stringify drops a member whose value is undefined, so on disk this element simply has no
  // resume.
  const sansResume = { ...action('x').versJson(), resume: undefined };
  const typeInconnu = { ...action('y').versJson(), type: 'transfert' };
  const dateFausse = { ...action('z').versJson(), creeLe: 'hier' };

  it.each<[string, string, string[]]>([
    ['not JSON', '[{"idClient":', []],
    ['an object', '{"actions":[]}', []],
    ['unreadable elements', JSON.stringify([sansResume, lisible, 42, typeInconnu, dateFausse]), ['id-ok']],
  ])('starts from %s without crashing', async (_cas, contenu, attendus) => {
    await mkdir(join(support, 'quarvel'), { recursive: true });
    await writeFile(cheminFile(), contenu);
    const { file, api } = banc();
    // Without a token no run starts, so the list still shows what was read and not what was left
    // after sending.
    api.token = undefined;

    await file.demarrer();

    expect(file.actions.map((a) => a.idClient)).toEqual(attendus);
  });

  it('keeps unreadable elements in place, never sends them, and writes the new action after them', async () => {
    // The unreadable elements stand on both sides of the readable one, so the comparison below
    // would reveal any that were dropped, moved or grouped together when the list is written
    // again.
    await stocker(sansResume, lisible, 42, typeInconnu);
    serveur.repondre('/mouvements', { couper: true });
    const { file } = banc();
    await file.demarrer();
    await finDuRunSiEnCours(file);

    await file.soumettre(action('nouvelle'));
    await finDuRunSiEnCours(file);

    expect(idsPostes().every((id) => id === 'id-ok' || id === 'id-nouvelle')).toBe(true);
    expect(await lireFile()).toEqual([
      JSON.parse(JSON.stringify(sansResume)),
      { ...lisible, utilisateurId: 'u-lea', utilisateurNom: 'Léa Martin' },
      42,
      typeInconnu,
      { ...action('nouvelle').versJson(), utilisateurId: 'u-lea', utilisateurNom: 'Léa Martin' },
    ]);
  });

  it('puts a stored value of another form aside before writing its own list', async () => {
    await mkdir(join(support, 'quarvel'), { recursive: true });
    await writeFile(cheminFile(), '{"version":9,"actions":[1]}');
    const { file, api } = banc();
    api.token = undefined;
    await file.demarrer();
    serveur.repondre('/mouvements', { couper: true });
    await file.soumettre(action('m1'));

    // The old content is valid JSON but not a list, so there are no elements to keep in place. The
    // first write would overwrite it, and the copy under another name is what preserves it.
    const miseDeCote = await readFile(join(support, 'quarvel', 'file-attente.illisible.json'), 'utf8');
    expect(JSON.parse(miseDeCote)).toEqual({ version: 9, actions: [1] });
    expect((await lireFile()).map((a) => a.idClient)).toEqual(['id-m1']);
  });

  it('reads an action stored while being sent as waiting', async () => {
    // No request outlives the app, so this state on disk means that it stopped in the middle of a
    // send. The outcome is unknown, and the action has to go again under the same idClient.
    await stocker({ ...action('m1').versJson(), etat: 'enCours' });
    const { file, api } = banc();
    api.token = undefined;
    await file.demarrer();
    expect(file.actions.map((a) => a.etat)).toEqual(['enAttente']);
  });
});

async function finDuRunSiEnCours(file: FileAttente): Promise<void> {
  // Without this check, finDuRun() would wait for a next run that may never come. Nothing is
  // awaited between the check and the registration of the listener, so the run cannot end
  // unnoticed in between.
  if (file.envoiEnCours) await finDuRun(file);
}
