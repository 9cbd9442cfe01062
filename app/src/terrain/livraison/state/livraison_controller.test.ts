// The delivery controller with the real queue, a real local store on a temporary folder and the
// reference back-end; the analysis is a canned reply from a local HTTP server.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_BONS, DEMO_CHANTIERS, DEMO_MATERIELS, DEMO_ZONES } from '../../../../../serveur/src/demo.ts';
import { demarrerServeurTest, urlPortFerme, type ServeurTest } from '../../../../test/serveur_http_test';
import { SurveillantConnectiviteSimule } from '../../../plateforme/connectivite_simulee';
import { MinuteriesManuelles } from '../../../plateforme/minuteries_manuelles';
import { ErreurHttp, type ClientHttp, type ReponseHttp, type RequeteHttp } from '../../../plateforme/http';
import { ClientHttpFetch } from '../../../plateforme/http_fetch';
import { ApiException, type ApiClient } from '../../socle/api_client';
import { FileAttente, nouvelIdClient } from '../../socle/file_attente';
import { formatDate } from '../../../core/i18n/format';
import { TypeMateriel, type Materiel, type Zone } from '../../models';
import { UNITES_CHANTIER } from '../../ocr/fixtures/unites_chantier';
import type { ImageALire, LectureLocale, ProgressionLecture } from '../../ocr/lecture_locale';
import { referentielUnites } from '../../referentiel/referentiel_unites';
import { finDeLEnvoi } from '../../services/environnement_essai';
import { MaterielsService } from '../../services/materiels_service';
import {
  connecterChef,
  demarrerServeurReference,
  type ServeurReferenceEssai,
} from '../../../../test/serveur_reference_essai';
import { ZonesService } from '../../services/zones_service';
import { BonVue } from '../models/analyse_bon';
import { LigneEdition } from '../models/ligne_edition';
import { BonsService } from '../services/bons_service';
import { BonConfirme, LivraisonController, PageCapturee } from './livraison_controller';

/**
 * Each controller below is built on this site, so a zone of another site, such as `Z.moulinStock`,
 * is enough to get a reception refused.
 */
const CHANTIER = DEMO_CHANTIERS.tilleuls.id;
const Z = DEMO_ZONES;
const M = DEMO_MATERIELS;
/**
 * Used both as the path compared in `ReseauEssai.envoyer` and as the key of the canned replies.
 * The two must agree, or the analysis would go to the reference back-end instead of the canned
 * server.
 */
const CHEMIN_ANALYSE = '/api/bons-livraison/analyser';
// Enough of a JPEG for the server's type check; the last byte tells the pages apart.
const jpeg = (n: number) =>
  new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9, n]);
/**
 * The number goes into both the name and the last byte: a test can look for `page-2.jpg` in a
 * request body, or download a stored document and tell from its final byte which page it was.
 */
const page = (n: number) => new PageCapturee(`/photos/page-${n}.jpg`, `page-${n}.jpg`, 'image/jpeg', jpeg(n));

/**
 * The real HTTP client. The analysis goes to the canned server; with `coupe` every request goes
 * to a port where nothing listens, as with the network gone.
 */
class ReseauEssai implements ClientHttp {
  private readonly _reel = new ClientHttpFetch();
  /**
   * Holds waiting for a matching request. An entry is removed by the first request it catches, so
   * one call to `retenir` delays one request.
   */
  private readonly _retenues: {
    motif: (r: RequeteHttp) => boolean;
    liberee: Promise<void>;
    tenue: () => void;
  }[] = [];
  /**
   * Shared by the whole suite because the network object is built once; `beforeEach` and
   * `afterEach` put it back to false so that one test's outage doesn't reach the next.
   */
  coupe = false;
  /** Requests that reach the server but whose answer is lost, as past a time limit. */
  perdreReponse: ((requete: RequeteHttp) => boolean) | undefined;

  /** Holds the next request matching `motif` until `liberer`; `tenue` resolves once it is held. */
  retenir(motif: (requete: RequeteHttp) => boolean): { tenue: Promise<void>; liberer: () => void } {
    // The `!` is sound because a Promise runs its executor synchronously: both functions are
    // assigned before the lines that use them.
    let liberer!: () => void;
    let tenue!: () => void;
    const liberee = new Promise<void>((fin) => (liberer = fin));
    const atteinte = new Promise<void>((fin) => (tenue = fin));
    // Registered before returning, so a request started on the caller's next line is already
    // caught.
    this._retenues.push({ motif, liberee, tenue });
    return { tenue: atteinte, liberer };
  }

  constructor(
    private readonly _analyse: string,
    private readonly _portFerme: string,
  ) {}

  /**
   * A request goes through up to four stages: held if a hold matches, redirected according to
   * `coupe` and its path, sent for real, then possibly stripped of its answer. The hold comes
   * first, so a held request has not reached any server yet.
   */
  async envoyer(requete: RequeteHttp): Promise<ReponseHttp> {
    const retenue = this._retenues.findIndex((r) => r.motif(requete));
    if (retenue >= 0) {
      // The entry is taken out before waiting. A second request matching the same predicate
      // therefore passes while the first is held, which the test of a note recorded by someone
      // else relies on: both are POSTs to the same address.
      const [{ liberee, tenue }] = this._retenues.splice(retenue, 1);
      // Told to the test before blocking; after `await liberee` the test would wait for a signal
      // that depends on its own call to `liberer`.
      tenue();
      await liberee;
    }
    const url = new URL(requete.url);
    // `coupe` is read after the hold and wins over the analysis path, so with the network cut the
    // canned server is out of reach too.
    const origine = this.coupe
      ? this._portFerme
      : url.pathname === CHEMIN_ANALYSE
        ? this._analyse
        : url.origin;
    // Just the origin changes; method, headers, body, path and query stay those the application
    // built.
    const reponse = await this._reel.envoyer({ ...requete, url: origine + url.pathname + url.search });
    // Thrown after the real exchange, so the server has already done the work and the caller can't
    // know it. The predicate sees the request as the application made it, before redirection.
    if (this.perdreReponse?.(requete)) throw new ErreurHttp('delai', `Pas de réponse : ${requete.url}`);
    return reponse;
  }
}

/** Stands in for the on-device reading: reports progress, then answers or fails. */
class LecteurEssai implements LectureLocale {
  /**
   * Images in the order they were read. Its length doubles as the current page number for the
   * canned `reponse` functions.
   */
  readonly lues: ImageALire[] = [];
  /**
   * By default nothing is found, which the controller turns into one empty line to fill in.
   */
  reponse: () => Promise<readonly LigneEdition[]> = async () => [];

  async lire(image: ImageALire, _materiels: readonly Materiel[], progression?: ProgressionLecture) {
    // Recorded before `reponse` is called, so during page 1 `lues.length` is already 1 and
    // `lues.length - 1` is the index of the page being read.
    this.lues.push(image);
    // Two steps per page: with two pages, the controller is expected to show 0.25 and 0.5 for the
    // first, then 0.75 and 1 for the second.
    progression?.(0.5);
    progression?.(1);
    return this.reponse();
  }
}

/**
 * The servers, network, queue, services and reference lists are made once and shared; the reader,
 * controller and counter are renewed for each test. Notes and stocks therefore accumulate on the
 * back-end, which is why tests compare with a value taken before or use a number built from
 * `Date.now()`.
 */
let reference: ServeurReferenceEssai;
let analyse: ServeurTest;
let reseau: ReseauEssai;
let api: ApiClient;
let file: FileAttente;
let bons: BonsService;
let materielsService: MaterielsService;
let materiels: readonly Materiel[];
let zones: readonly Zone[];
let lecteur: LecteurEssai;
let ctrl: LivraisonController;
/**
 * Notifications received since the last reset. Tests set it back to 0 after their preparation so
 * that they count just the step they look at.
 */
let notifications: number;

beforeAll(async () => {
  reference = await demarrerServeurReference('quarvel-livraison-');
  analyse = await demarrerServeurTest();
  reseau = new ReseauEssai(analyse.url, await urlPortFerme());
  // The simulated network is handed to the telephone, so the API client, the queue and the
  // services built on them all go through `ReseauEssai`.
  const telephone = reference.telephone('telephone', reseau);
  api = telephone.api;
  // Signed in before the queue starts and before the lists are fetched, since these share this
  // client.
  await connecterChef(api);
  file = new FileAttente(api, telephone.stockage, new SurveillantConnectiviteSimule(), telephone.minuteries);
  await file.demarrer();
  await finDeLEnvoi(file);
  bons = new BonsService(api, file);
  materielsService = new MaterielsService(api);
  materiels = await materielsService.duChantier(CHANTIER);
  zones = await new ZonesService(api).duChantier(CHANTIER);
  // The unit table is a module-level object, not passed to the controller, so it has to be filled
  // before any line is converted; `afterAll` empties it again.
  referentielUnites.definir(UNITES_CHANTIER);
});

// Taken down in the reverse of its use: the queue finishes and is released, then the client, and
// the servers close last so that no sending meets a closed port.
afterAll(async () => {
  await finDeLEnvoi(file);
  file.liberer();
  api.liberer();
  await analyse.fermer();
  await reference.fermer();
  referentielUnites.definir({});
});

beforeEach(() => {
  reseau.coupe = false;
  lecteur = new LecteurEssai();
  // Built without a timer argument; the test about waiting for an overloaded server replaces this
  // controller with one whose clock it drives.
  ctrl = new LivraisonController(CHANTIER, lecteur, materiels, materielsService, bons, zones);
  notifications = 0;
  ctrl.ecouter(() => notifications++);
});

// The network is restored first, then the queue's sending is awaited, so that work started by one
// test doesn't run into the next.
afterEach(async () => {
  reseau.coupe = false;
  ctrl.liberer();
  await finDeLEnvoi(file);
});

/**
 * The `!` is a promise to the type checker alone: an id missing from the list loaded at the start
 * gives undefined at run time.
 */
const materiel = (id: string) => materiels.find((m) => m.id === id)!;

/**
 * Quantities by zone id. A zone missing from `parZone` is missing here too, which is why
 * comparisons write `?? 0`.
 */
async function stock(materielId: string): Promise<Record<string, number>> {
  const detail = await materielsService.stock(materielId);
  return Object.fromEntries(detail.parZone.map((s) => [s.zoneId, s.quantite]));
}

/** Stores the pages on the reference back-end as the analysis would, and answers with them. */
async function repondreAnalyse(pages: number, corps: Record<string, unknown>): Promise<void> {
  const documents = [];
  // Starts at 1 so that bytes and names match those of `page(n)`. The files are posted one after
  // the other, which keeps `documents` in page order; the network must be up when this helper is
  // called.
  for (let n = 1; n <= pages; n++) {
    const { url } = (await api.posterFichier(jpeg(n), { chantierId: CHANTIER })) as { url: string };
    documents.push({ url, nom: `page-${n}.jpg`, type: 'image', pages: 1 });
  }
  // `corps` is spread last, so a test can add lines or a header and could also override the
  // default status or page count. A later reply for the same path takes the place of this one.
  analyse.repondre(CHEMIN_ANALYSE, {
    json: { documents, analyse: { statut: 'ok', source: 'serveur', pages, ...corps } },
  });
}

/** A line of the canned analysis for a demonstration material. */
const ligneLue = (materielId: string, quantite: number, unite: string, extra: object = {}) => ({
  libelle: `Article ${materielId}`,
  quantite: { valeur: quantite, confiance: 'haute' },
  unite: { valeur: unite, confiance: 'haute' },
  correspondances: [{ materielId, nom: materielId, score: 95 }],
  confiance: 'haute',
  ...extra,
});

/** A line typed by hand for that material and quantity, split over the given zones. */
function ligneManuelle(materielId: string, quantite: number, parZone: [string, number][]): number {
  // The order matters. The quantity is set before any allocation because a lone allocation follows
  // a change of quantity, and because each new allocation is proposed with what is left.
  ctrl.ajouterLigne();
  const id = ctrl.lignes.at(-1)!.id;
  ctrl.choisirMateriel(id, materiel(materielId));
  ctrl.modifierQuantite(id, quantite);
  for (const [zoneId, q] of parZone) {
    ctrl.ajouterAllocation(id);
    // The line is looked up again after each change: the controller replaces lines instead of
    // altering them, so an object kept from before wouldn't have the new allocation.
    const allocation = ctrl.lignes.find((l) => l.id === id)!.allocations.at(-1)!;
    ctrl.modifierAllocation(id, allocation.id, { zoneId, quantite: q });
  }
  return id;
}

describe('reading', () => {
  it('reads every page through the server analysis', async () => {
    // Two confidence cases in one reply. The cement scores 95 and has a zone of high confidence,
    // so it arrives matched and already split; the sand's `extra` lowers its score to 80, which
    // leaves its material to be chosen.
    await repondreAnalyse(2, {
      pagesIlisibles: [2],
      numero: { valeur: 'BL-77', confiance: 'haute' },
      doublon: { id: 'x', numero: 'BL-77' },
      lignes: [
        ligneLue(M.ciment.id, 10, 'sac', {
          zone: { zoneId: Z.tilleulsStock.id, nom: 'M', confiance: 'haute', raison: 'ligne' },
        }),
        ligneLue(M.sable.id, 2, 't', {
          correspondances: [{ materielId: M.sable.id, nom: 'Sable', score: 80 }],
        }),
      ],
    });
    ctrl.ajouterPage(page(1));
    ctrl.ajouterPage(page(2));
    notifications = 0;
    // Not awaited at once, so that the `lecture` step can be observed while the reading is still
    // under way.
    const lecture = ctrl.lire();
    expect(ctrl.etape).toBe('lecture');
    await lecture;
    // One full server reading costs two notifications, whatever the number of pages: the reply
    // brings the whole note together.
    expect(notifications).toBe(2);
    expect(ctrl.etape).toBe('revue');
    expect(ctrl.documents).toHaveLength(2);
    expect(ctrl.entete.numero).toBe('BL-77');
    expect(ctrl.info).toBe('Page(s) illisible(s) : 2.');
    expect(ctrl.doublon?.numero).toBe('BL-77');
    const [ciment, sable] = ctrl.lignes;
    // The full quantity read, 10, goes to the suggested zone without any action from the user.
    expect(ciment.allocations.map((a) => [a.zoneId, a.quantite])).toEqual([[Z.tilleulsStock.id, 10]]);
    expect(sable.materiel).toBeUndefined();
    // The on-device reader must stay idle when the server has answered.
    expect(lecteur.lues).toEqual([]);
    // The canned server keeps the requests of earlier tests, hence the last one. Its raw body is
    // searched for the second file name, which shows that both pages left in the same request.
    const [requete] = analyse.requetes.filter((r) => r.chemin === CHEMIN_ANALYSE).slice(-1);
    expect(requete.corps.includes(Buffer.from('page-2.jpg'))).toBe(true);
  });

  // The second reply has no `analyse` member. It is a successful exchange that can't be used, so
  // the user gets a general sentence, where the first case shows the server's own words.
  it.each([
    [
      'a refusal shows the server’s message',
      { statut: 422, json: { message: 'Document illisible.' } },
      'Document illisible.',
    ],
    ['an answer that is not an analysis', { json: { documents: [] } }, 'Une erreur est survenue. Réessayez.'],
  ])('%s and goes back to the pages', async (_cas, reponse, message) => {
    analyse.repondre(CHEMIN_ANALYSE, reponse);
    ctrl.ajouterPage(page(1));
    await ctrl.lire();
    // The page is kept after the failure, so the user can try again without taking the photo a
    // second time.
    expect([ctrl.etape, ctrl.erreur, ctrl.pages.length, ctrl.lignes]).toEqual(['document', message, 1, []]);
    // Typing the note by hand instead leaves that reading's error behind.
    ctrl.lireManuellement();
    expect([ctrl.etape, ctrl.erreur]).toEqual(['revue', undefined]);
  });

  // None of these replies carries a `message`. That is what separates them from the overload with
  // a sentence, which offers to wait, and makes the controller go straight to the on-device
  // reading.
  it.each([
    ['a gateway’s page', { statut: 502, corps: '<html>Bad Gateway</html>' }],
    ['a gateway’s 503 page', { statut: 503, corps: '<html>Service Unavailable</html>' }],
    // Its own sentence makes it offer to wait instead (below).
    ['an overloaded server that says nothing', { statut: 503, json: {} }],
  ])('reads on the telephone when the analysis meets %s', async (_cas, reponse) => {
    const lue = LigneEdition.vide().copie({ quantiteBon: 4 });
    lecteur.reponse = async () => [lue];
    analyse.repondre(CHEMIN_ANALYSE, reponse);
    ctrl.ajouterPage(page(1));
    await ctrl.lire();
    // The very line given by the reader is expected, with no error shown: the server's failure is
    // covered by the local reading.
    expect([ctrl.etape, ctrl.erreur, ctrl.lignes]).toEqual(['revue', undefined, [lue]]);
  });

  it('reads every page on the telephone when the server cannot be reached', async () => {
    const lue = (n: number) => LigneEdition.vide().copie({ quantiteBon: n });
    // One line for the first page and two for the second, so the final 4, 5, 6 proves that pages
    // are joined in order and none replaces another.
    const parPage = [[lue(4)], [lue(5), lue(6)]];
    lecteur.reponse = async () => parPage[lecteur.lues.length - 1];
    reseau.coupe = true;
    ctrl.ajouterPage(page(1));
    ctrl.ajouterPage(page(2));
    const progressions: (number | undefined)[] = [];
    // Added after the pages so that the list holds the notifications of the reading alone.
    ctrl.ecouter(() => progressions.push(ctrl.progressionLecture));
    await ctrl.lire();
    expect(lecteur.lues).toEqual([...ctrl.pages]);
    // Undefined while the server is tried, 0 when the telephone takes over, then (pages done +
    // progress of the page) / 2: (0 + 0.5) / 2 = 0.25 up to (1 + 1) / 2 = 1. It goes back to
    // undefined at the end, when no bar should remain.
    expect(progressions).toEqual([undefined, 0, 0.25, 0.5, 0.75, 1, undefined]);
    expect([ctrl.etape, ctrl.info, ctrl.analyse, ctrl.lignes.map((l) => l.quantiteBon)]).toEqual([
      'revue',
      'Hors ligne : lecture faite sur le téléphone.',
      undefined,
      [4, 5, 6],
    ]);
    // Back online, a note read on the telephone is checked too.
    reseau.coupe = false;
    ctrl.modifierEntete({ numero: DEMO_BONS.beton.numero });
    await ctrl.verifierDoublon();
    expect(ctrl.doublon?.numero).toBe(DEMO_BONS.beton.numero);
  });

  const PHRASE_SURCHARGE = 'Le serveur lit déjà beaucoup de bons : réessayez dans une minute.';
  // `retry-after` is in seconds and the controller's delay in milliseconds, so 60 becomes 60,000.
  // Without the header the delay stays undefined in the state, and the wait then lasts 30,000 ms.
  it.each([
    [503, { 'retry-after': '60' }, 60_000],
    [429, {}, undefined],
  ] as const)(
    'a %i with the server’s sentence shows it, then waits as asked or reads every page on the telephone',
    async (statut, entetes, delaiMs) => {
      const minuteries = new MinuteriesManuelles();
      // The controller made by `beforeEach` is released before its variable is reused, since
      // `afterEach` releases just the one it finds there.
      ctrl.liberer();
      ctrl = new LivraisonController(CHANTIER, lecteur, materiels, materielsService, bons, zones, minuteries);
      analyse.repondre(CHEMIN_ANALYSE, { statut, entetes, json: { message: PHRASE_SURCHARGE } });
      // Evaluated at each page, after the image was recorded: the first page gives quantity 1 and
      // the second 2.
      lecteur.reponse = async () => [LigneEdition.vide().copie({ quantiteBon: lecteur.lues.length })];
      ctrl.ajouterPage(page(1));
      ctrl.ajouterPage(page(2));
      await ctrl.lire();
      // The controller stays on the pages and reads nothing locally: the choice is left to the
      // user. The sentence is in `attenteServeur`, not in `erreur`.
      expect([ctrl.etape, ctrl.attenteServeur, ctrl.erreur, lecteur.lues]).toEqual([
        'document',
        { message: PHRASE_SURCHARGE, delaiMs, enCours: false },
        undefined,
        [],
      ]);
      // Waiting reads again at the end of the delay, through the server once it answers.
      ctrl.patienter();
      expect(ctrl.attenteServeur?.enCours).toBe(true);
      // The good reply is put in place before the clock moves, because the reading starts as soon
      // as the delay ends.
      await repondreAnalyse(2, { lignes: [ligneLue(M.ciment.id, 1, 'sac')] });
      // One millisecond short of the delay, 59,999 or 29,999, nothing must have started; the next
      // millisecond triggers the reading.
      minuteries.avancer((delaiMs ?? 30_000) - 1);
      expect(ctrl.etape).toBe('document');
      minuteries.avancer(1);
      // The timer starts the reading without handing back a promise to await, so the test polls
      // until the review step is reached.
      await vi.waitFor(() => expect(ctrl.etape).toBe('revue'));
      expect([ctrl.attenteServeur, ctrl.documents.length, lecteur.lues]).toEqual([undefined, 2, []]);
      // Asked to wait again, the user reads on the telephone instead: every page.
      ctrl.recommencer();
      analyse.repondre(CHEMIN_ANALYSE, { statut, entetes, json: { message: PHRASE_SURCHARGE } });
      ctrl.ajouterPage(page(1));
      ctrl.ajouterPage(page(2));
      await ctrl.lire();
      await ctrl.lireSurTelephone();
      // The sentence doesn't say that the telephone is offline: here the user chose the local
      // reading while the server could be reached.
      expect([ctrl.etape, ctrl.info, ctrl.attenteServeur, ctrl.lignes.map((l) => l.quantiteBon)]).toEqual([
        'revue',
        'Lecture faite sur le téléphone.',
        undefined,
        [1, 2],
      ]);
      // Leaving the wait by reading locally must not leave a timer behind, which could start a
      // second reading over the review.
      expect(minuteries.enCours()).toEqual([]);
    },
  );

  // A failing engine and a page without result both end on one empty line, so that the user can
  // type; the sentence is what tells them apart.
  it.each([
    [
      'fails',
      () => Promise.reject(new Error('moteur absent')),
      'Lecture indisponible : saisissez les lignes manuellement.',
    ],
    ['finds nothing', () => Promise.resolve([]), 'Hors ligne : lecture faite sur le téléphone.'],
  ])('gives one empty line when the on-device reading %s', async (_cas, reponse, info) => {
    lecteur.reponse = reponse;
    reseau.coupe = true;
    ctrl.ajouterPage(page(1));
    await ctrl.lire();
    expect([ctrl.etape, ctrl.info, ctrl.lignes.length, ctrl.lignes[0].libelle]).toEqual([
      'revue',
      info,
      1,
      '',
    ]);
  });

  it('keeps ten pages at most, silently; removing one leaves the error', async () => {
    // With no page there is nothing to read: the call returns without changing step or notifying.
    expect(await ctrl.lire()).toBeUndefined();
    expect(notifications).toBe(0);
    for (let n = 1; n <= 10; n++) ctrl.ajouterPage(page(n));
    notifications = 0;
    ctrl.ajouterPage(page(11));
    expect([ctrl.pages.length, notifications]).toEqual([10, 0]);
    // A 500 with a `message` is shown as an error, unlike the message-less replies above, which
    // fall back to the telephone.
    analyse.repondre(CHEMIN_ANALYSE, { statut: 500, json: { message: 'Panne.' } });
    await ctrl.lire();
    // Removing index 0 leaves nine pages and moves `page-2.jpg` to the front.
    ctrl.retirerPage(0);
    expect([ctrl.pages.length, ctrl.pages[0].nom, ctrl.erreur]).toEqual([9, 'page-2.jpg', 'Panne.']);
  });
});

describe('duplicate', () => {
  const beton = DEMO_BONS.beton;
  // Recognises the check made by `BonsService.doublon` for one exact number. `searchParams` undoes
  // the encoding applied there, so numbers with special characters compare correctly.
  const doublonDemande = (numero: string) => (r: RequeteHttp) =>
    r.url.includes('/bons-livraison/doublon?') && new URL(r.url).searchParams.get('numero') === numero;
  const notesNumerotees = async (numero: string) =>
    (await bons.duChantier(CHANTIER)).filter((b) => b.numero === numero).length;
  /** The same note received by another telephone. */
  const recevoirAilleurs = (numero: string) =>
    api.post('/bons-livraison', {
      chantierId: CHANTIER,
      numero,
      lignes: [
        {
          materielId: M.vis.id,
          quantiteStock: 1,
          allocations: [{ zoneId: Z.tilleulsStock.id, quantite: 1 }],
        },
      ],
      idClient: nouvelIdClient(),
    });
  /** A note typed by hand with that number, one line split, at the allocation step. */
  const noteManuelle = (numero: string) => {
    // Manual entry opens with one empty line, removed just below so that the note holds the typed
    // line alone.
    ctrl.lireManuellement();
    ctrl.retirerLigne(ctrl.lignes[0].id);
    ctrl.modifierEntete({ numero });
    ligneManuelle(M.vis.id, 2, [[Z.tilleulsStock.id, 2]]);
    // Moves on to the allocation step, from which a note can be confirmed.
    ctrl.ignorerIncompletes();
  };

  it('asks the server after a server reading, ignores a failed check, and starts again clean', async () => {
    await repondreAnalyse(1, { lignes: [ligneLue(M.ciment.id, 1, 'sac')] });
    ctrl.ajouterPage(page(1));
    await ctrl.lire();
    // `doublon` trims the spaces around the supplier before asking; the lower-case number is sent
    // as typed, and the recorded note is still found.
    ctrl.modifierEntete({
      numero: beton.numero.toLowerCase(),
      fournisseur: ` ${beton.fournisseur} `,
    });
    // Accepted before any duplicate is known: that consent must not carry over to the one found
    // next, so `doublonAccepte` is expected false.
    ctrl.continuerMalgreDoublon();
    await ctrl.verifierDoublon();
    expect([ctrl.doublon?.numero, ctrl.doublonAccepte]).toEqual([beton.numero, false]);
    // Found for another number: gone as soon as the number changes, whatever the check says.
    reseau.coupe = true;
    ctrl.modifierEntete({ numero: 'BL-JAMAIS-VU' });
    expect(ctrl.doublon).toBeUndefined();
    notifications = 0;
    // With the network cut the check can't answer. It neither throws nor notifies, because being
    // unable to check must not stop the user from typing.
    await ctrl.verifierDoublon();
    expect([notifications, ctrl.doublon]).toEqual([0, undefined]);
    ctrl.recommencer();
    expect([ctrl.etape, ctrl.pages, ctrl.lignes, ctrl.doublon, ctrl.analyse, ctrl.entete.numero]).toEqual([
      'document',
      [],
      [],
      undefined,
      undefined,
      '',
    ]);
  });

  // Both orders of the same race. In the first, the old request answers « no » after a duplicate
  // was found; in the second, it answers with a duplicate after the number was changed to one
  // without any.
  it.each([
    [
      'a late « no » for a shorter number leaves the duplicate found',
      beton.numero.slice(0, -1),
      beton.numero,
    ],
    ['a late duplicate for the longer number is not shown for the shorter one', beton.numero, 'BL-2024-04'],
  ])('%s', async (_cas, premier, dernier) => {
    ctrl.lireManuellement();
    ctrl.modifierEntete({ numero: premier });
    // The hold must exist before the check starts, and the test waits until the request is caught;
    // otherwise the second check could go out first and there would be no late answer.
    const tenue = reseau.retenir(doublonDemande(premier));
    const ancienne = ctrl.verifierDoublon();
    await tenue.tenue;
    ctrl.modifierEntete({ numero: dernier });
    // This number doesn't match the predicate, so the newer check overtakes the held one.
    await ctrl.verifierDoublon();
    const attendu = dernier === beton.numero ? beton.numero : undefined;
    expect(ctrl.doublon?.numero).toBe(attendu);
    tenue.liberer();
    // The same expectation is checked again once the older answer has arrived: an answer counts
    // just for the number still typed.
    await ancienne;
    expect(ctrl.doublon?.numero).toBe(attendu);
  });

  it('a note typed by hand that is already recorded is stopped before sending, and recorded once accepted', async () => {
    noteManuelle(beton.numero);
    // Taken beforehand because the back-end is shared and this number may already be on several
    // notes.
    const avant = await notesNumerotees(beton.numero);
    // No check was asked for beforehand: `confirmer` makes it itself, and an empty queue shows
    // that nothing was submitted.
    expect(await ctrl.confirmer()).toBeUndefined();
    expect([ctrl.etape, ctrl.doublon?.numero, ctrl.peutConfirmer, file.actions]).toEqual([
      'repartition',
      beton.numero,
      false,
      [],
    ]);
    ctrl.continuerMalgreDoublon();
    expect(await ctrl.confirmer()).toBeInstanceOf(BonConfirme);
    expect(await notesNumerotees(beton.numero)).toBe(avant + 1);
  });

  it('recorded by someone else between the check and the sending: refused, said, then recorded when forced', async () => {
    const numero = `BL-COURSE-${Date.now()}`;
    noteManuelle(numero);
    // The end of the address and the method both count: the duplicate check and the listing are
    // GETs on neighbouring paths, and holding one of them would stop the confirmation too early.
    const envoi = reseau.retenir((r) => r.methode === 'POST' && r.url.endsWith('/api/bons-livraison'));
    const confirmation = ctrl.confirmer();
    await envoi.tenue;
    // The check has already said « no » and the reception is still held, so this other note gets
    // recorded first. It uses the same network and passes because the hold was used up.
    await recevoirAilleurs(numero);
    envoi.liberer();
    expect(await confirmation).toBeUndefined();
    // The server's refusal comes back as a duplicate to accept, with who received it, and not as
    // an error sentence.
    expect([
      ctrl.etape,
      ctrl.doublon?.numero,
      ctrl.doublon?.recuPar,
      ctrl.erreur,
      ctrl.peutConfirmer,
    ]).toEqual(['repartition', numero, 'Camille Durand', undefined, false]);
    ctrl.continuerMalgreDoublon();
    expect(await ctrl.confirmer()).toBeInstanceOf(BonConfirme);
    // The other telephone's note and the forced one.
    expect(await notesNumerotees(numero)).toBe(2);
  });

  it('queued offline and refused as a duplicate: kept with the sentence, then recorded anyway', async () => {
    const numero = `BL-FILE-${Date.now()}`;
    await recevoirAilleurs(numero);
    reseau.coupe = true;
    // The failed probe makes the client know that it is offline before the note is typed, so the
    // confirmation goes to the queue without a duplicate check.
    await api.verifier();
    noteManuelle(numero);
    // A queued note counts as confirmed for the user; `envoye` is what says that it has not left
    // yet.
    expect(await ctrl.confirmer()).toBeInstanceOf(BonConfirme);
    expect(ctrl.envoye).toBe(false);
    await finDeLEnvoi(file);
    reseau.coupe = false;
    // The duplicate is discovered here, long after the screen was left, so the refused action
    // stays in the queue with its reason instead of being dropped.
    await file.synchroniser();
    const [refusee] = file.actions;
    const jour = formatDate(new Date());
    expect([refusee.etat, refusee.refus, refusee.erreur]).toEqual([
      'refusee',
      'doublon',
      `Ce bon est déjà enregistré : n° ${numero}, reçu le ${jour} par Camille Durand.`,
    ]);
    // Sends the same action again with the duplicate accepted; once recorded it leaves the queue.
    await file.enregistrerMalgreDoublon(refusee);
    expect(file.actions).toEqual([]);
    expect(await notesNumerotees(numero)).toBe(2);
  });
});

describe('lines', () => {
  it('replaces the changed line only, never in place, one notification per change', () => {
    ctrl.lireManuellement();
    const id = ligneManuelle(M.sable.id, 2, [[Z.tilleulsR0.id, 2]]);
    ctrl.ajouterLigne();
    const avant = ctrl.lignes;
    // Kept from before the change: the old array and its objects must still show quantity 2
    // afterwards, since screens may hold them.
    const [vide, sable, autre] = avant;
    notifications = 0;
    ctrl.modifierQuantite(id, 3);
    expect(notifications).toBe(1);
    expect([avant[1], sable.quantiteBon]).toEqual([sable, 2]);
    expect([ctrl.lignes[0], ctrl.lignes[2]]).toEqual([vide, autre]);
    // Identity, not just equality: untouched lines keep the same object, so a comparison by
    // reference sees them as unchanged.
    expect(ctrl.lignes[0]).toBe(vide);
    // A single allocation holding the whole quantity follows it from 2 to 3.
    expect(ctrl.lignes[1].allocations[0].quantite).toBe(3);
    // No line has this id. Nothing breaks, yet the listeners are still told once.
    ctrl.modifierQuantite(-1, 5);
    expect(notifications).toBe(2);
  });

  it('proposes what is left for a new allocation and completes one with the remainder', () => {
    ctrl.lireManuellement();
    // 4 of 10 are placed, so the next allocation is proposed with 6; after that nothing is left
    // and a third one has no quantity at all, not 0.
    const id = ligneManuelle(M.sable.id, 10, [[Z.tilleulsR0.id, 4]]);
    const ligne = () => ctrl.lignes.find((l) => l.id === id)!;
    ctrl.ajouterAllocation(id);
    expect(ligne().allocations.map((a) => a.quantite)).toEqual([4, 6]);
    ctrl.ajouterAllocation(id);
    expect(ligne().allocations[2].quantite).toBeUndefined();
    const [premiere, , troisieme] = ligne().allocations;
    ctrl.retirerAllocation(id, troisieme.id);
    // With 6 in the second zone and 1.5 here, 10 - 7.5 = 2.5 remains. Completing adds it to what
    // is there: 1.5 + 2.5 = 4.
    ctrl.modifierAllocation(id, premiere.id, { quantite: 1.5 });
    ctrl.completerAvecReste(id, premiere.id);
    expect(ligne().allocations.map((a) => a.quantite)).toEqual([4, 6]);
  });

  it('accepting the suggestion replaces the allocations made', async () => {
    await repondreAnalyse(1, {
      lignes: [
        ligneLue(M.ciment.id, 8, 'sac', {
          zone: { zoneId: Z.tilleulsR1.id, nom: 'R1', confiance: 'moyenne', raison: 'historique' },
        }),
      ],
    });
    ctrl.ajouterPage(page(1));
    await ctrl.lire();
    const [{ id }] = ctrl.lignes;
    // Two allocations are made by hand first, so that a suggestion merely added to them would be
    // noticed: one allocation of the full 8 must remain.
    ctrl.ajouterAllocation(id);
    ctrl.ajouterAllocation(id);
    ctrl.accepterSuggestion(id);
    expect(ctrl.lignes[0].allocations.map((a) => [a.zoneId, a.quantite])).toEqual([[Z.tilleulsR1.id, 8]]);
  });

  it('a factor typed by hand counts only when greater than 0', () => {
    ctrl.lireManuellement();
    const id = ligneManuelle(M.sable.id, 3, []);
    ctrl.modifierUnite(id, 'sac');
    // 3 bags at 1.5 give 4.5 in stock. The line is at index 1 because manual entry put an empty
    // one before it.
    ctrl.modifierFacteur(id, 1.5);
    expect([ctrl.lignes[1].facteur, ctrl.lignes[1].quantiteStock]).toEqual([1.5, 4.5]);
    // 0 is treated as no factor. The bag then has no known conversion for this material, so the
    // stock quantity is undefined rather than 0.
    ctrl.modifierFacteur(id, 0);
    expect([ctrl.lignes[1].facteur, ctrl.lignes[1].quantiteStock]).toEqual([undefined, undefined]);
  });

  it('derives what the screens show', () => {
    ctrl.lireManuellement();
    expect(ctrl.valeurEstimee).toBeUndefined();
    const a = ligneManuelle(M.sable.id, 2, [
      [Z.tilleulsR0.id, 1],
      [Z.tilleulsR1.id, 1],
    ]);
    // The second allocation has no zone and no quantity: it must not count as a zone used.
    ligneManuelle(M.ciment.id, 3, [
      [Z.tilleulsR0.id, 3],
      ['', 0],
    ]);
    ctrl.modifierPrix(a, { prixUnitaire: 1.2345 });
    ctrl.modifierPrix(ctrl.lignes[2].id, { montant: 10 });
    // 2 × 1.2345 = 2.469, plus the amount of 10 given directly. Nine decimals are compared, so a
    // line rounded to the cent would fail.
    expect(ctrl.valeurEstimee).toBeCloseTo(12.469, 9);
    // The first zone is used by both lines and counted once.
    expect(ctrl.zonesUtilisees).toBe(2);
    expect([ctrl.nomZone(Z.tilleulsR0.id), ctrl.nomZone('z-ailleurs')]).toEqual([Z.tilleulsR0.nom, '—']);
    expect(ctrl.lignesInvalides.map((l) => l.id)).toEqual([ctrl.lignes[0].id]);
    ctrl.marquerVerifiee(a);
    ctrl.basculerFiltre();
    // Marking a line as checked hides it under the filter; the empty line and the cement, not yet
    // checked, stay visible.
    expect(ctrl.lignesVisibles.map((l) => l.id)).toEqual([ctrl.lignes[0].id, ctrl.lignes[2].id]);
  });

  it('the review filter turns itself off once nothing is left to check, and each note starts without it', async () => {
    await repondreAnalyse(1, {
      lignes: [
        ligneLue(M.ciment.id, 1, 'sac', { confiance: 'moyenne' }),
        ligneLue(M.sable.id, 2, 'sac'),
        ligneLue(M.vis.id, 3, 'u', { confiance: 'faible' }),
      ],
    });
    ctrl.ajouterPage(page(1));
    await ctrl.lire();
    // The middle line was read with high confidence, so it needs no checking and is skipped.
    const [ciment, , vis] = ctrl.lignes;
    ctrl.basculerFiltre();
    expect(ctrl.lignesVisibles.map((l) => l.id)).toEqual([ciment.id, vis.id]);
    ctrl.marquerVerifiee(ciment.id);
    expect([ctrl.seulementAVerifier, ctrl.lignesVisibles.map((l) => l.id)]).toEqual([true, [vis.id]]);
    // Removing the last doubtful line ends the filter just as checking it would; left on, it would
    // show an empty list while a line remains.
    ctrl.retirerLigne(vis.id);
    expect([ctrl.seulementAVerifier, ctrl.lignesVisibles]).toEqual([false, ctrl.lignes]);
    // On again for this note, then the next note starts without it.
    ctrl.ajouterLigne();
    ctrl.basculerFiltre();
    expect(ctrl.seulementAVerifier).toBe(true);
    ctrl.recommencer();
    expect(ctrl.seulementAVerifier).toBe(false);
    ctrl.lireManuellement();
    ctrl.basculerFiltre();
    ctrl.lireManuellement();
    expect(ctrl.seulementAVerifier).toBe(false);
  });

  // A line is kept if it has a material and a quantity above 0, even without allocations. The
  // empty lines and the one with quantity 0 go, and the two kept stay in the order typed.
  it('keeps only the lines that can be split, in order, then splits', () => {
    ctrl.lireManuellement();
    const b = ligneManuelle(M.ciment.id, 2, []);
    ctrl.ajouterLigne();
    const c = ligneManuelle(M.sable.id, 1, []);
    ligneManuelle(M.vis.id, 0, []);
    ctrl.ignorerIncompletes();
    expect([ctrl.etape, ctrl.lignes.map((l) => l.id)]).toEqual(['repartition', [b, c]]);
  });

  it('creates a material, sorted by name, and puts it on the line', async () => {
    ctrl.lireManuellement();
    const [{ id }] = ctrl.lignes;
    // The name starts with `Aaa` so that sorting, not the moment of creation, puts it first.
    const cree = await ctrl.creerMateriel(id, 'Aaa gravier 6/10', 'consommable', 't');
    expect(ctrl.materiels[0]).toBe(cree);
    expect(ctrl.lignes[0].materiel).toBe(cree);
  });
});

describe('confirmation', () => {
  it('waits for every line to be split and for a duplicate to be accepted', () => {
    ctrl.lireManuellement();
    ligneManuelle(M.sable.id, 2, [[Z.tilleulsR0.id, 2]]);
    // 2 of 3 are placed: the missing 1 is what blocks the confirmation.
    const b = ligneManuelle(M.ciment.id, 3, [[Z.tilleulsR0.id, 2]]);
    ctrl.ignorerIncompletes();
    expect(ctrl.peutConfirmer).toBe(false);
    ctrl.ajouterAllocation(b);
    const derniere = ctrl.lignes[1].allocations[1];
    // The new allocation was already proposed with the missing 1, so choosing its zone is enough
    // to complete the line.
    ctrl.modifierAllocation(b, derniere.id, { zoneId: Z.tilleulsR1.id });
    expect(ctrl.peutConfirmer).toBe(true);
  });

  it('offline, a material made from the review is queued before the reception naming it; back online both are recorded, in that order', async () => {
    reseau.coupe = true;
    await api.verifier();
    const numero = `BL-NOUVEAU-${Date.now()}`;
    ctrl.lireManuellement();
    ctrl.modifierEntete({ numero });
    const ligne = ctrl.lignes[0].id;
    // Offline, the identifier is made on the telephone by `creerMaterielEnFile`, so the line can
    // name the material before the server knows it.
    const cree = await ctrl.creerMateriel(ligne, `Gravier ${numero}`, TypeMateriel.consommable, 't');
    expect([ctrl.lignes[0].materiel, ctrl.estCreeHorsLigne(cree.id)]).toEqual([cree, true]);
    ctrl.modifierQuantite(ligne, 6);
    ctrl.ajouterAllocation(ligne);
    ctrl.modifierAllocation(ligne, ctrl.lignes[0].allocations[0].id, { zoneId: Z.tilleulsStock.id });
    ctrl.ignorerIncompletes();
    expect(await ctrl.confirmer()).toBeInstanceOf(BonConfirme);
    expect(ctrl.envoye).toBe(false);
    await finDeLEnvoi(file);
    const [materielEnFile, reception] = file.actions;
    // The reception waits for the material's action, named by its `idClient`, which is a different
    // identifier from the material's own. Without this link the reception could arrive first and
    // name an unknown material.
    expect([materielEnFile.type, reception.type, reception.apres]).toEqual([
      'materiel',
      'bon',
      [materielEnFile.idClient],
    ]);

    reseau.coupe = false;
    await file.synchroniser();
    expect(file.actions).toEqual([]);
    expect(await stock(cree.id)).toEqual({ [Z.tilleulsStock.id]: 6 });
    // The code worked out on the telephone from the identifier must be the one the server gives,
    // or a label noted offline would change after sending.
    expect((await materielsService.duChantier(CHANTIER)).find((m) => m.id === cree.id)).toMatchObject({
      nom: `Gravier ${numero}`,
      unite: 't',
      code: cree.code,
    });
  });

  it('a material the server made, its answer lost, is not queued to be made a second time', async () => {
    const nom = `Sable ${Date.now()}`;
    // The exact path limits the loss to the creation itself; the material is really made, but the
    // telephone sees no answer.
    reseau.perdreReponse = (r) => r.methode === 'POST' && new URL(r.url).pathname === '/api/materiels';
    ctrl.lireManuellement();
    // The call must fail rather than fall back to the queue: a queued creation would carry a new
    // identifier, and the server couldn't recognise it as the same material.
    await expect(
      ctrl.creerMateriel(ctrl.lignes[0].id, nom, TypeMateriel.consommable, 't'),
    ).rejects.toBeInstanceOf(ApiException);
    reseau.perdreReponse = undefined;
    await api.verifier();
    await file.synchroniser();
    expect(file.actions).toEqual([]);
    // One material exists, the one made by the request whose answer was lost.
    expect((await materielsService.duChantier(CHANTIER)).filter((m) => m.nom === nom)).toHaveLength(1);
  });

  it('a note sent at once raises the zones’ stocks by what was allocated', async () => {
    await repondreAnalyse(2, {
      numero: { valeur: 'BL-ENVOI' },
      doublon: { id: 'x', numero: 'BL-ENVOI' },
      lignes: [ligneLue(M.ciment.id, 5, 'sac'), ligneLue(M.parpaing.id, 40, 'u')],
    });
    // Stocks are read before the reception because other tests feed the same zones; the assertions
    // are on the difference.
    const avant = { ciment: await stock(M.ciment.id), parpaing: await stock(M.parpaing.id) };
    ctrl.ajouterPage(page(1));
    ctrl.ajouterPage(page(2));
    await ctrl.lire();
    const [ciment, parpaing] = ctrl.lignes;
    ctrl.accepterSuggestion(ciment.id);
    ctrl.ajouterAllocation(ciment.id);
    ctrl.modifierAllocation(ciment.id, ctrl.lignes[0].allocations[0].id, { zoneId: Z.tilleulsR0.id });
    // 15 + 25 = 40, the whole quantity read. The first allocation is proposed with 40 and lowered
    // to 15, which leaves 25 for the second.
    for (const [zoneId, quantite] of [
      [Z.tilleulsR1.id, 15],
      [Z.tilleulsR2.id, 25],
    ] as const) {
      ctrl.ajouterAllocation(parpaing.id);
      const allocation = ctrl.lignes[1].allocations.at(-1)!;
      ctrl.modifierAllocation(parpaing.id, allocation.id, { zoneId, quantite });
    }
    ctrl.ignorerIncompletes();
    // The lines are complete; the duplicate reported by the analysis is what still blocks.
    expect(ctrl.peutConfirmer).toBe(false);
    ctrl.continuerMalgreDoublon();
    expect(await ctrl.confirmer()).toBeInstanceOf(BonConfirme);
    expect([ctrl.etape, ctrl.envoye, ctrl.envoiEnCours]).toEqual(['recue', true, false]);
    // `reponse` is the recorded note as the server returned it, so its number and its two
    // documents can be checked without another request.
    const bon = BonVue.fromJson(ctrl.reponse);
    expect([bon.numero, bon.documents.length]).toEqual(['BL-ENVOI', 2]);
    const plus = (s: Record<string, number>, zone: string, q: number) => (s[zone] ?? 0) + q;
    expect(await stock(M.ciment.id)).toMatchObject({
      [Z.tilleulsR0.id]: plus(avant.ciment, Z.tilleulsR0.id, 5),
    });
    expect(await stock(M.parpaing.id)).toMatchObject({
      [Z.tilleulsR1.id]: plus(avant.parpaing, Z.tilleulsR1.id, 15),
      [Z.tilleulsR2.id]: plus(avant.parpaing, Z.tilleulsR2.id, 25),
    });
  });

  it('the lines left out are recorded on the note as not received, with what was read and why', async () => {
    const numero = `BL-NON-RECUS-${Date.now()}`;
    // One line that can be received, one without a matching material and one whose quantity
    // couldn't be read: the last two give the two reasons expected below.
    await repondreAnalyse(1, {
      numero: { valeur: numero },
      lignes: [
        ligneLue(M.vis.id, 3, 'u'),
        ligneLue(M.vis.id, 12, 'ml', { libelle: 'TUBE PVC 100', correspondances: [] }),
        ligneLue(M.sable.id, 0, 'sac', { libelle: 'SABLE 0/4', quantite: { valeur: null } }),
      ],
    });
    ctrl.ajouterPage(page(1));
    await ctrl.lire();
    ctrl.ajouterLigne();
    ctrl.ignorerIncompletes();
    // The empty line added holds nothing read: nothing of it is kept.
    expect(ctrl.lignes).toHaveLength(1);
    const [{ id }] = ctrl.lignes;
    ctrl.ajouterAllocation(id);
    ctrl.modifierAllocation(id, ctrl.lignes[0].allocations[0].id, { zoneId: Z.tilleulsStock.id });
    expect(await ctrl.confirmer()).toBeInstanceOf(BonConfirme);
    const recu = (await bons.duChantier(CHANTIER)).find((b) => b.numero === numero)!;
    expect(recu.lignes).toHaveLength(1);
    // The unread quantity is left out rather than recorded as 0, and the order of the paper is
    // kept.
    expect(recu.lignesNonRecues.map((l) => [l.libelleBon, l.quantiteBon, l.uniteBon, l.motif])).toEqual([
      ['TUBE PVC 100', 12, 'ml', 'sansMateriel'],
      ['SABLE 0/4', undefined, 'sac', 'sansQuantite'],
    ]);
  });

  it('a designation read over many lines is recorded cut to what the server keeps, the note with it', async () => {
    const numero = `BL-LONG-${Date.now()}`;
    // The repeated part is 35 characters, so eight of them make 280 and both designations go well
    // past the 200 kept.
    const long = (debut: string) => `${debut} ${'conforme NF EN 1401, longueur 3 m, '.repeat(8)}`;
    await repondreAnalyse(1, {
      numero: { valeur: numero },
      lignes: [
        ligneLue(M.vis.id, 3, 'u', { libelle: long('VIS') }),
        ligneLue(M.vis.id, 12, 'ml', { libelle: long('TUBE PVC'), correspondances: [] }),
      ],
    });
    ctrl.ajouterPage(page(1));
    await ctrl.lire();
    ctrl.ignorerIncompletes();
    const [{ id }] = ctrl.lignes;
    ctrl.ajouterAllocation(id);
    ctrl.modifierAllocation(id, ctrl.lignes[0].allocations[0].id, { zoneId: Z.tilleulsStock.id });
    expect(await ctrl.confirmer()).toBeInstanceOf(BonConfirme);
    // Sent at once and accepted: one text too long must not cost the whole reception.
    expect(ctrl.envoye).toBe(true);
    const recu = (await bons.duChantier(CHANTIER)).find((b) => b.numero === numero)!;
    // Cut first, trimmed after. The `VIS` text has a space as its 200th character and is recorded
    // with 199; the `TUBE PVC` one is cut inside a word and keeps 200.
    expect([recu.lignes[0].libelleBon, recu.lignesNonRecues[0].libelleBon]).toEqual([
      long('VIS').slice(0, 200).trim(),
      long('TUBE PVC').slice(0, 200).trim(),
    ]);
  });

  it('a refused note keeps the step and the lines, with the server’s message', async () => {
    ctrl.lireManuellement();
    ligneManuelle(M.sable.id, 2, [[Z.moulinStock.id, 2]]);
    ctrl.ignorerIncompletes();
    const lignes = ctrl.lignes;
    expect(await ctrl.confirmer()).toBeUndefined();
    // The refusal is definite, but the lines stay as they were and the sending flag is lowered, so
    // the user can correct the zone and confirm again.
    expect([ctrl.etape, ctrl.lignes, ctrl.envoiEnCours]).toEqual(['repartition', lignes, false]);
    expect(ctrl.erreur).toBe("Cette zone n'appartient pas à ce chantier.");
  });

  it('without network the note waits in the queue and is sent once when it is back', async () => {
    const avant = await stock(M.enduit.id);
    ctrl.ajouterPage(page(1));
    ctrl.ajouterPage(page(2));
    ctrl.ajouterPage(page(3));
    reseau.coupe = true;
    // The default reader finds nothing, so the three pages give one empty line, filled in by hand
    // below.
    await ctrl.lire();
    ctrl.modifierEntete({ numero: 'BL-HORS-LIGNE' });
    const [{ id }] = ctrl.lignes;
    ctrl.choisirMateriel(id, materiel(M.enduit.id));
    ctrl.modifierQuantite(id, 7);
    ctrl.ajouterAllocation(id);
    ctrl.modifierAllocation(id, ctrl.lignes[0].allocations[0].id, { zoneId: Z.tilleulsExterieur.id });
    ctrl.ignorerIncompletes();
    expect(await ctrl.confirmer()).toBeInstanceOf(BonConfirme);
    expect([ctrl.etape, ctrl.envoye, ctrl.reponse]).toEqual(['recue', false, undefined]);
    expect(file.actions.map((a) => a.resume)).toEqual(['Livraison BL-HORS-LIGNE : 1 produit']);
    // The attempt made without network is over before the network returns, so the synchronisation
    // that follows is the one that sends the note.
    await finDeLEnvoi(file);
    reseau.coupe = false;
    await file.synchroniser();
    expect(file.actions).toEqual([]);
    const recus = (await bons.duChantier(CHANTIER)).filter((b) => b.numero === 'BL-HORS-LIGNE');
    expect(recus).toHaveLength(1);
    // Documents are recorded with a path alone, so the back-end's origin is put in front. The
    // download uses plain `fetch` and doesn't pass through the simulated network.
    const origine = new URL(reference.base).origin;
    const dernierOctet = async (url: string) =>
      new Uint8Array(await (await fetch(origine + url)).arrayBuffer()).at(-1);
    // The last bytes 1, 2, 3 show that the photo and its further pages were stored with the queued
    // note and attached in the order taken.
    expect(await Promise.all(recus[0].documents.map((d) => dernierOctet(d.url)))).toEqual([1, 2, 3]);
    expect((await stock(M.enduit.id))[Z.tilleulsExterieur.id]).toBe((avant[Z.tilleulsExterieur.id] ?? 0) + 7);
  });
});
