// A long run of the queue stopped hard, as when the system kills the application, against the real
// reference back-end: restarted from what its file holds, the queue records each action once, in order.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import {
  DEMO_CHANTIERS,
  DEMO_MATERIELS,
  DEMO_UTILISATEURS,
  DEMO_ZONES,
  MOT_DE_PASSE_DEMO_PAR_DEFAUT,
} from '../../../../serveur/src/demo.ts';
import { demarrerServeur } from '../../../../serveur/src/serveur.ts';
import { ApiConfig } from '../../core/config/api_config';
import { SurveillantConnectiviteSimule } from '../../plateforme/connectivite_simulee';
import type { ClientHttp, ReponseHttp, RequeteHttp } from '../../plateforme/http';
import { ClientHttpFetch } from '../../plateforme/http_fetch';
import { MinuteriesManuelles } from '../../plateforme/minuteries_manuelles';
import { FichiersNode } from '../../plateforme/node/fichiers_node';
import { finDeLEnvoi } from '../services/environnement_essai';
import { ApiClient } from './api_client';
import { ActionTerrain, FileAttente, TypeAction, nouvelIdClient } from './file_attente';
import { StockageLocal } from './stockage_local';

/**
 * The count must stay above the 45 POSTs after which the first case stops, so that the restarted
 * queue still has actions to send.
 */
const ACTIONS = 60;
const MATERIEL = DEMO_MATERIELS.parpaing.id;
const CHEF = DEMO_UTILISATEURS.chef;

/** The moment the first telephone dies: nothing of it goes on after that. */
class Arret {
  arrete = false;
  private _signaler = () => {};
  /**
   * The executor runs while the fields are being set up and swaps the real resolver into
   * `_signaler`. Declared the other way round, the empty function would overwrite that resolver
   * and the promise would stay pending.
   */
  readonly atteint = new Promise<void>((r) => (this._signaler = r));

  /** Stops for good and answers a promise that never ends. */
  arreter(): Promise<never> {
    this.arrete = true;
    this._signaler();
    // A rejection would run the caller's catch and finally blocks, which a killed process does not
    // do. A promise that stays pending freezes the caller at this very point.
    return new Promise<never>(() => {});
  }
}

/** Real files; once stopped, no operation ends. `avant` may stop it at the start of a write. */
class FichiersArretables extends FichiersNode {
  constructor(
    dossier: string,
    private readonly _arret: Arret,
    private readonly _avant: (chemin: string, octets: Uint8Array) => Promise<boolean> = async () => false,
  ) {
    super(dossier);
  }

  override async ecrire(chemin: string, octets: Uint8Array): Promise<void> {
    // `_avant` is asked only while the telephone is still alive. When it answers true, the real
    // write is skipped, so whatever it put on disk itself is what remains.
    if (this._arret.arrete || (await this._avant(chemin, octets))) return this._arret.arreter();
    return super.ecrire(chemin, octets);
  }

  override async renommer(depuis: string, vers: string): Promise<void> {
    // A write that began before the stop may still reach the disk. Blocking the rename keeps it
    // from being moved into place afterwards.
    if (this._arret.arrete) return this._arret.arreter();
    return super.renommer(depuis, vers);
  }
}

/** Real HTTP, noting the movement each client id was answered with (even answers the queue never saw). */
class ClientHttpNote implements ClientHttp {
  private readonly _reel = new ClientHttpFetch();
  readonly mouvementsRepondus: [idClient: string, mouvementId: string][] = [];

  constructor(
    private readonly _arret?: Arret,
    private readonly _apres?: (postsRepondus: number) => boolean,
  ) {}

  async envoyer(requete: RequeteHttp): Promise<ReponseHttp> {
    if (this._arret?.arrete) return this._arret.arreter();
    const reponse = await this._reel.envoyer(requete);
    // Sign-in and history requests pass through uncounted, so the number given to `_apres` is a
    // number of movements answered.
    if (!requete.url.endsWith('/mouvements') || requete.methode !== 'POST') return reponse;
    const { idClient } = JSON.parse((requete.corps as { texte: string }).texte) as { idClient: string };
    const { id } = JSON.parse(new TextDecoder().decode(reponse.octets)) as { id: string };
    // The pair is noted before the stop is decided, so the answer withheld from the queue is on
    // record too. The comparison between the two telephones depends on it.
    this.mouvementsRepondus.push([idClient, id]);
    // Whoever passes `_apres` must pass `_arret` as well, because the `!` hides a missing one from
    // the type checker.
    if (this._apres?.(this.mouvementsRepondus.length)) return this._arret!.arreter();
    return reponse;
  }
}

let dossier: string;
let serveur: Awaited<ReturnType<typeof demarrerServeur>>;
const ouverts: { file: FileAttente; api: ApiClient }[] = [];

beforeEach(async () => {
  dossier = await mkdtemp(join(tmpdir(), 'quarvel-reprise-'));
  // Port 0 lets the system pick a free port, so the address has to be read from `serveur.url`. The
  // database lies in the folder just created, which gives each test its own server state.
  serveur = await demarrerServeur({
    port: 0,
    hote: '127.0.0.1',
    fichierBase: join(dossier, 'base.sqlite'),
    semer: true,
    journal: false,
  });
});

afterEach(async () => {
  // `splice(0)` empties the shared list and hands over its content, so the next test starts with
  // none, and a test that failed halfway still has its queues released.
  for (const { file, api } of ouverts.splice(0)) {
    file.liberer();
    api.liberer();
  }
  // The server holds its database inside `dossier`, so it stops before the folder is removed.
  await serveur.arreter();
  await rm(dossier, { recursive: true, force: true, maxRetries: 10 });
});

/**
 * Builds one telephone from scratch: storage, API client, sign-in, then the queue with its user. A
 * second call on the same folder shares no object with the first telephone, so it knows only what
 * the disk and the server hold. The sign-in goes through `http`, which must not be stopped yet.
 */
async function telephone(
  fichiers: FichiersNode,
  http: ClientHttp,
): Promise<{ file: FileAttente; api: ApiClient }> {
  const stockage = new StockageLocal(fichiers);
  const minuteries = new MinuteriesManuelles();
  const api = new ApiClient(stockage, new ApiConfig(stockage, `${serveur.url}/api`), http, minuteries);
  const { token } = (await api.post('/auth/login', {
    username: CHEF.username,
    motDePasse: MOT_DE_PASSE_DEMO_PAR_DEFAUT,
  })) as { token: string };
  api.token = token;
  const file = new FileAttente(api, stockage, new SurveillantConnectiviteSimule(), minuteries);
  ouverts.push({ file, api });
  file.definirUtilisateur({ id: CHEF.id, nom: CHEF.nom });
  return { file, api };
}

/**
 * Even numbers move one unit from `tilleulsStock` to `tilleulsR1` and odd ones bring it back. The
 * 60 transfers make 30 round trips, so neither zone runs down however long the queue is.
 */
function transfert(i: number): ActionTerrain {
  const [origine, destination] =
    i % 2
      ? [DEMO_ZONES.tilleulsR1, DEMO_ZONES.tilleulsStock]
      : [DEMO_ZONES.tilleulsStock, DEMO_ZONES.tilleulsR1];
  return new ActionTerrain({
    idClient: nouvelIdClient(),
    type: TypeAction.mouvement,
    chantierId: DEMO_CHANTIERS.tilleuls.id,
    resume: `Déplacement ${i}`,
    corps: {
      materielId: MATERIEL,
      type: 'transfert',
      quantite: 1,
      utilisateurId: CHEF.id,
      zoneOrigineId: origine.id,
      zoneDestinationId: destination.id,
      chantierId: DEMO_CHANTIERS.tilleuls.id,
    },
    utilisateurId: CHEF.id,
    utilisateurNom: CHEF.nom,
  });
}

/**
 * Gives the movement ids in the server's own order. The test cuts off the entries it saw at the
 * start, which relies on new movements coming last.
 */
async function historique(api: ApiClient): Promise<string[]> {
  const lignes = (await api.get(`/materiels/${MATERIEL}/historique`)) as { id: string }[];
  return lignes.map((l) => l.id);
}

/** Where the first telephone dies: after the server answered that many POSTs, or in its first save of the list. */
type Panne = { readonly apresPosts: number } | { readonly pendantEnregistrement: true };

// In the first case the server has recorded 45 movements while at most 44 answers reached the
// queue. In the second the list on disk is older than what was sent. Either way the restarted
// queue sends some actions a second time.
it.each<[string, Panne]>([
  ['just after the server recorded an action, before its answer arrives', { apresPosts: 45 }],
  ['while the list is being written after sends, half the file written', { pendantEnregistrement: true }],
])(
  'stopped %s, the queue restarts from its file and records each action once, in order',
  async (_cas, panne) => {
    const dossierTelephone = join(dossier, 'telephone');
    const actions = Array.from({ length: ACTIONS }, (_, i) => transfert(i));
    const ids = actions.map((a) => a.idClient);
    // The list is put in the file directly, as if left by an earlier run, so the first telephone
    // starts with all 60 actions waiting.
    await new StockageLocal(new FichiersNode(dossierTelephone)).ecrire(
      'file-attente',
      actions.map((a) => a.versJson()),
    );
    const arret = new Arret();
    const premierHttp = new ClientHttpNote(
      arret,
      (repondus) => 'apresPosts' in panne && repondus === panne.apresPosts,
    );
    const premier = await telephone(
      new FichiersArretables(dossierTelephone, arret, async (chemin, octets) => {
        if (!('pendantEnregistrement' in panne) || !chemin.endsWith('file-attente.json.tmp')) return false;
        // A plain `FichiersNode` writes the torn half, since going through the stoppable one would
        // call this function again. An odd length is cut down: 9 bytes leave 4.
        await new FichiersNode(dossierTelephone).ecrire(chemin, octets.slice(0, octets.length / 2));
        return true;
      }),
      premierHttp,
    );
    // Read before the queue starts, so that every later entry comes from the 60 actions.
    const avant = await historique(premier.api);
    await premier.file.demarrer();
    await arret.atteint;

    // A new reader on plain files sees what a restarted application would find on disk, not what
    // the first telephone holds in memory.
    const stockees = (await new StockageLocal(new FichiersNode(dossierTelephone)).lire('file-attente')) as {
      idClient: string;
    }[];
    // The file holds the tail of the queue, in order, and the server already has some of it.
    expect(stockees.map((a) => a.idClient)).toEqual(ids.slice(ACTIONS - stockees.length));
    const dejaRecues = new Set(premierHttp.mouvementsRepondus.map(([idClient]) => idClient));
    // Without this overlap nothing would be sent twice, and the test would pass without trying the
    // case it is for.
    expect(stockees.filter((a) => dejaRecues.has(a.idClient)).length).toBeGreaterThan(0);

    const http = new ClientHttpNote();
    const second = await telephone(new FichiersNode(dossierTelephone), http);
    await second.file.demarrer();
    await finDeLEnvoi(second.file);

    expect([second.file.actions.length, second.file.refusees]).toEqual([0, 0]);
    // Merges the answers given to both telephones. The first answer for a client id is compared
    // with itself and kept; a later one must name the same movement.
    const mouvementDe = new Map<string, string>();
    for (const [idClient, mouvement] of [...premierHttp.mouvementsRepondus, ...http.mouvementsRepondus]) {
      // Sent again, an action is answered with the movement recorded the first time.
      expect(mouvementDe.get(idClient) ?? mouvement).toBe(mouvement);
      mouvementDe.set(idClient, mouvement);
    }
    const nouveaux = (await historique(second.api)).slice(avant.length);
    // Comparing whole lists catches a lost action, a doubled one and two that changed places.
    expect(nouveaux).toEqual(ids.map((id) => mouvementDe.get(id)));
  },
);

/** Real HTTP that stops for good at the `rang`-th request to `chemin`, before it goes or once answered. */
class ClientHttpArrete implements ClientHttp {
  private readonly _reel = new ClientHttpFetch();
  private _vues = 0;

  constructor(
    private readonly _arret: Arret,
    private readonly _chemin: string,
    private readonly _rang: number,
    private readonly _moment: 'avant' | 'apres',
  ) {}

  async envoyer(requete: RequeteHttp): Promise<ReponseHttp> {
    if (this._arret.arrete) return this._arret.arreter();
    // The counter moves only for a POST to the chosen path, because `&&` stops at the first false
    // test. With rank 2, the first upload gives 1 and passes, and the second gives 2 and is the
    // one aimed at.
    const visee =
      requete.methode === 'POST' && requete.url.endsWith(this._chemin) && ++this._vues === this._rang;
    if (visee && this._moment === 'avant') return this._arret.arreter();
    const reponse = await this._reel.envoyer(requete);
    // With 'apres' the server has finished its work and only the answer is lost; with 'avant' the
    // request never left.
    return visee ? this._arret.arreter() : reponse;
  }
}

// Enough of a JPEG for the server's type check; the last byte tells the pages apart.
const page = (n: number) =>
  new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9, n]);

it.each<[string, string, number, 'avant' | 'apres']>([
  ['before its first page goes', '/uploads/photo', 1, 'avant'],
  ['once its first page is stored', '/uploads/photo', 1, 'apres'],
  ['once its second page is stored', '/uploads/photo', 2, 'apres'],
  ['once its three pages are stored', '/uploads/photo', 3, 'apres'],
  ['once the server recorded it, before its answer arrives', '/bons-livraison', 1, 'apres'],
])(
  'a delivery sent at once and stopped %s is recorded once, with its three pages, when the queue restarts',
  async (_cas, chemin, rang, moment) => {
    const dossierTelephone = join(dossier, 'telephone');
    // The number finds this delivery again in the server's list. Each case has a new server, so
    // two cases may share one, as the two with rank 1 and 'apres' do.
    const numero = `BL-ARRET-${rang}-${moment}`;
    const zone = DEMO_ZONES.tilleulsStock.id;
    const action = new ActionTerrain({
      idClient: nouvelIdClient(),
      type: TypeAction.bon,
      chantierId: DEMO_CHANTIERS.tilleuls.id,
      resume: `Livraison ${numero} : 1 produits`,
      corps: {
        chantierId: DEMO_CHANTIERS.tilleuls.id,
        source: 'mobile',
        numero,
        lignes: [{ materielId: MATERIEL, quantiteStock: 5, allocations: [{ zoneId: zone, quantite: 5 }] }],
      },
      champPhoto: 'photoUrl',
    });
    const arret = new Arret();
    const premier = await telephone(
      new FichiersArretables(dossierTelephone, arret),
      new ClientHttpArrete(arret, chemin, rang, moment),
    );
    await premier.file.lireStockees();
    // A zone missing from the answer counts as 0, so the comparison before and after also works
    // for a zone that held nothing.
    const stockEnZone = async (api: ApiClient) => {
      const { parZone } = (await api.get(`/materiels/${MATERIEL}/stock`)) as {
        parZone: { zoneId: string; quantite: number }[];
      };
      return parZone.find((z) => z.zoneId === zone)?.quantite ?? 0;
    };
    // This has to be read before the submission, since after the stop this telephone's requests no
    // longer end.
    const avant = await stockEnZone(premier.api);
    // Not awaited, because the stop can leave this promise pending for ever; the test waits for
    // `atteint` instead.
    void premier.file.soumettre(action, page(1), [page(2), page(3)]);
    await arret.atteint;

    const second = await telephone(new FichiersNode(dossierTelephone), new ClientHttpFetch());
    await second.file.demarrer();
    await finDeLEnvoi(second.file);
    expect([second.file.actions.length, second.file.refusees]).toEqual([0, 0]);
    const bons = (await second.api.get(`/bons-livraison?chantierId=${DEMO_CHANTIERS.tilleuls.id}`)) as {
      numero: string;
      documents: { url: string }[];
    }[];
    const recus = bons.filter((b) => b.numero === numero);
    // None would mean that the stop lost the delivery, two that the restart recorded it again.
    expect(recus).toHaveLength(1);
    const dernierOctet = async (url: string) =>
      new Uint8Array(await (await fetch(serveur.url + url)).arrayBuffer()).at(-1);
    // The last bytes must read 1, 2, 3, so a page that is missing, doubled or out of order shows
    // here.
    expect(await Promise.all(recus[0].documents.map((d) => dernierOctet(d.url)))).toEqual([1, 2, 3]);
    // The delivery brings 5 units into the zone; recorded twice, it would bring 10.
    expect(await stockEnZone(second.api)).toBe(avant + 5);
  },
);
