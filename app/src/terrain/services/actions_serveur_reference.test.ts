// Movements and counts through the real queue against the reference back-end, online, replayed and
// across an offline period with the server stopped and started again on the same database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_CHANTIERS,
  DEMO_INTERVENANTS,
  DEMO_MATERIELS,
  DEMO_UTILISATEURS,
  DEMO_ZONES,
  MOT_DE_PASSE_DEMO_PAR_DEFAUT,
} from '../../../../serveur/src/demo.ts';
import { SurveillantConnectiviteSimule } from '../../plateforme/connectivite_simulee';
import type { ClientHttp, ReponseHttp, RequeteHttp } from '../../plateforme/http';
import { ClientHttpFetch } from '../../plateforme/http_fetch';
import { ApiClient } from '../socle/api_client';
import { ActionTerrain, FileAttente, TypeAction } from '../socle/file_attente';
import { Session } from '../socle/session';
import { LigneComptageEnvoi, StatutComptage, TypeMateriel } from '../models';
import { MonChantierState } from '../providers/mon_chantier_state';
import { ComptagesService } from './comptages_service';
import { finDeLEnvoi } from './environnement_essai';
import { IntervenantsService } from './intervenants_service';
import { MaterielsService } from './materiels_service';
import { MouvementsService } from './mouvements_service';
import {
  connecterChef,
  demarrerServeurReference,
  type ServeurReferenceEssai,
} from '../../../test/serveur_reference_essai';
import { UtilisateursService } from './utilisateurs_service';
import { ZonesService } from './zones_service';

const CHANTIER = DEMO_CHANTIERS.tilleuls.id;
const CHEF = DEMO_UTILISATEURS.chef;
const Z = DEMO_ZONES;
const M = DEMO_MATERIELS;
// Enough of a JPEG for the server's type check: start-of-image, a JFIF header, end-of-image.
const PHOTO = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01,
  0x00, 0x00, 0xff, 0xd9,
]);

/**
 * An exchange without statut is one that ended in an error here, for example because the server
 * was stopped.
 */
interface Echange {
  readonly methode: string;
  readonly chemin: string;
  readonly corps: unknown;
  readonly statut?: number;
  readonly reponse?: unknown;
}

/** The real HTTP client, noting each exchange with its body and status. */
class ClientHttpJournal implements ClientHttp {
  private readonly _reel = new ClientHttpFetch();
  readonly echanges: Echange[] = [];

  /**
   * Passes the request to the real client and notes the outcome in both cases. The error is thrown
   * again, because the API client must see the failure to go offline and keep the action.
   */
  async envoyer(requete: RequeteHttp): Promise<ReponseHttp> {
    const url = new URL(requete.url);
    // A JSON body is parsed so that tests can compare its fields; a multipart one is noted as the
    // object it was given.
    const corps =
      requete.corps === undefined
        ? undefined
        : 'texte' in requete.corps
          ? (JSON.parse(requete.corps.texte) as unknown)
          : requete.corps.multipart;
    // The path is noted without the /api prefix or the query, which is the form the calls to posts
    // use.
    const echange = { methode: requete.methode, chemin: url.pathname.replace(/^\/api/, ''), corps };
    try {
      const reponse = await this._reel.envoyer(requete);
      const texte = new TextDecoder().decode(reponse.octets);
      // Replies are expected to be empty, noted as null, or JSON: a parsing error would fall into
      // the catch below and reach the caller like a failed request.
      this.echanges.push({
        ...echange,
        statut: reponse.statut,
        reponse: texte === '' ? null : (JSON.parse(texte) as unknown),
      });
      return reponse;
    } catch (erreur) {
      this.echanges.push(echange);
      throw erreur;
    }
  }

  /**
   * Failed and refused attempts are included, so a test that counts successes must also filter on
   * status 201.
   */
  posts(chemin: string): Echange[] {
    return this.echanges.filter((e) => e.methode === 'POST' && e.chemin === chemin);
  }
}

/**
 * One server, database, queue and journal serve the whole file. The tests therefore run in order
 * on the stock left by the previous ones, and compare with readings taken at their own start
 * instead of fixed quantities.
 */
let serveur: ServeurReferenceEssai;
let http: ClientHttpJournal;
let api: ApiClient;
let file: FileAttente;
let materiels: MaterielsService;
let mouvements: MouvementsService;
let comptages: ComptagesService;
let session: Session;

beforeAll(async () => {
  serveur = await demarrerServeurReference('quarvel-actions-');
  http = new ClientHttpJournal();
  const telephone = serveur.telephone('telephone', http);
  api = telephone.api;
  // The login comes before the queue is created and started, so that its requests already have a
  // token.
  session = await connecterChef(api);
  // The simulated connectivity watcher is not kept in a variable, so no test can announce a
  // network change through it; the offline test calls synchroniser itself.
  file = new FileAttente(api, telephone.stockage, new SurveillantConnectiviteSimule(), telephone.minuteries);
  await file.demarrer();
  await finDeLEnvoi(file);
  materiels = new MaterielsService(api);
  mouvements = new MouvementsService(file);
  comptages = new ComptagesService(file);
});

afterAll(async () => {
  // Lets a sending in progress end before anything is released, and closes the server last, after
  // its clients.
  await finDeLEnvoi(file);
  file.liberer();
  api.liberer();
  await serveur.fermer();
});

/**
 * Quantities by zone id. A zone without a line for the material has no key, hence the "?? 0" where
 * a zone may have had none before.
 */
async function stockDans(materielId: string): Promise<Record<string, number>> {
  const detail = await materiels.stock(materielId);
  return Object.fromEntries(detail.parZone.map((s) => [s.zoneId, s.quantite]));
}

/** Sends again, through the queue, the last body POSTed to that endpoint, with its client id. */
async function rejouer(chemin: string, type: TypeAction): Promise<unknown> {
  // Takes the client id out of the recorded body because an action carries it separately. Reusing
  // that id is what makes this a replay and not a second movement. At least one POST to the
  // endpoint must already be in the journal.
  const { idClient, ...corps } = http.posts(chemin).at(-1)!.corps as Record<string, unknown>;
  const action = new ActionTerrain({
    idClient: idClient as string,
    type,
    chantierId: CHANTIER,
    resume: 'rejeu',
    corps,
  });
  const resultat = await file.soumettre(action);
  // A replay must reach the server at once; one left in the queue would have no reply to compare.
  expect(resultat.envoye).toBe(true);
  return resultat.reponse;
}

/**
 * A new state for each reading, so that nothing loaded earlier in memory can hide a change. The
 * API client, with its stored copies, stays shared.
 */
function nouvelEtat(): MonChantierState {
  return new MonChantierState(api, new ZonesService(api), materiels, new IntervenantsService(api));
}

describe('actions sent at once', () => {
  it('a transfer moves the stock; the same client id again changes nothing', async () => {
    const avant = await stockDans(M.ciment.id);
    const resultat = await mouvements.enregistrerTransfert(
      CHANTIER,
      M.ciment.id,
      4,
      CHEF.id,
      Z.tilleulsStock.id,
      Z.tilleulsR2.id,
      'Déplacement de 4 sacs',
    );
    expect(resultat.envoye).toBe(true);
    expect(resultat.reponse).toMatchObject({ type: 'transfert', materielId: M.ciment.id, quantite: 4 });
    // An action that was sent leaves nothing behind in the queue.
    expect(file.actions).toEqual([]);
    const apres = await stockDans(M.ciment.id);
    expect(apres[Z.tilleulsStock.id]).toBe(avant[Z.tilleulsStock.id] - 4);
    // The destination may have had no cement before, so its earlier quantity is read as 0 when the
    // key is absent.
    expect(apres[Z.tilleulsR2.id]).toBe((avant[Z.tilleulsR2.id] ?? 0) + 4);

    // The server answers the known client id with its first reply. Had it run the transfer again,
    // another 4 sacks would have moved and the next check would fail.
    expect(await rejouer('/mouvements', TypeAction.mouvement)).toEqual(resultat.reponse);
    expect(await stockDans(M.ciment.id)).toEqual(apres);
  });

  it('an exit uploads its photo first, writes its address into the body and takes the stock out', async () => {
    const avant = await materiels.stock(M.ciment.id);
    const resultat = await mouvements.enregistrerSortie(
      CHANTIER,
      M.ciment.id,
      2,
      CHEF.id,
      Z.tilleulsR1.id,
      DEMO_INTERVENANTS.tilleulsRang1.id,
      PHOTO,
      'Sortie de 2 sacs',
    );
    expect(resultat.envoye).toBe(true);
    const [envoi] = http.posts('/uploads/photo').slice(-1);
    expect(envoi.statut).toBe(201);
    // The upload names its site in a form field, next to the file itself.
    expect(envoi.corps).toMatchObject({ champs: [['chantierId', CHANTIER]] });
    const multipart = envoi.corps as {
      fichiers: { champ: string; nomFichier: string; octets: Uint8Array }[];
    };
    expect(multipart.fichiers.map((f) => [f.champ, f.nomFichier, [...f.octets]])).toEqual([
      ['photo', 'photo.jpg', [...PHOTO]],
    ]);
    const [post] = http.posts('/mouvements').slice(-1);
    expect(post.statut).toBe(201);
    const corps = post.corps as Record<string, unknown>;
    expect(corps).toMatchObject({ type: 'sortie', intervenantId: DEMO_INTERVENANTS.tilleulsRang1.id });
    // The caller passed bytes and no address: this string was written into the body after the
    // upload had replied.
    expect(typeof corps.photoUrl).toBe('string');
    // The address points at the stored photo, readable without the token.
    const photo = await fetch(new URL(corps.photoUrl as string, `http://127.0.0.1:${serveur.port}`));
    // The request above is a plain fetch without headers, and its URL is resolved against the
    // server's own address in case photoUrl is relative.
    expect(photo.status).toBe(200);
    expect([...new Uint8Array(await photo.arrayBuffer())]).toEqual([...PHOTO]);

    // An exit lowers the total of the site, unlike a transfer, which leaves it as it was and moves
    // stock between zones.
    expect((await materiels.stock(M.ciment.id)).global).toBe(avant.global - 2);
    const historique = await materiels.historique(M.ciment.id);
    // The history runs from oldest to newest, so the exit just made is its last entry.
    expect(historique.at(-1)).toMatchObject({
      type: 'SORTIE',
      quantite: 2,
      zoneOrigineNom: Z.tilleulsR1.nom,
      utilisateurNom: CHEF.nom,
    });
  });

  it('an assignment changes the responsible without moving the equipment', async () => {
    const avant = await stockDans(M.laser.id);
    const resultat = await mouvements.enregistrerAffectation(
      CHANTIER,
      M.laser.id,
      1,
      CHEF.id,
      CHEF.id,
      Z.tilleulsR0.id,
      undefined,
      'Laser rotatif confié',
    );
    expect(resultat.envoye).toBe(true);
    // The intervenant passed as undefined must not appear in the body at all, not even as null.
    expect(http.posts('/mouvements').at(-1)!.corps).not.toHaveProperty('intervenantId');
    expect(await materiels.responsable(M.laser.id)).toMatchObject({
      zoneNom: Z.tilleulsR0.nom,
      utilisateurId: CHEF.id,
      utilisateurNom: CHEF.nom,
    });
    expect(await stockDans(M.laser.id)).toEqual(avant);
    const etat = nouvelEtat();
    await etat.charger(CHANTIER, CHEF.id);
    // Both sides are sorted because the order of the equipment is not part of the check. The
    // perforator comes from the demo data: no earlier test assigns it.
    expect([...etat.mesEquipements].sort()).toEqual(
      [`${M.laser.nom} · ${Z.tilleulsR0.nom}`, `${M.perforateur.nom} · ${Z.tilleulsR1.nom}`].sort(),
    );
    // Traces run from newest to oldest, the reverse of a material's history. These three were left
    // by this test and the two before it, so it cannot pass when run alone.
    const [affectation, sortie, transfert] = etat.tracesRecentes;
    expect([affectation.verbe, affectation.materielNom, affectation.detail]).toEqual([
      'Prise en charge',
      M.laser.nom,
      Z.tilleulsR0.nom,
    ]);
    expect([sortie.verbe, transfert.verbe]).toEqual(['Sortie', 'Déplacement']);
    expect(transfert.zones).toEqual([Z.tilleulsStock.nom, Z.tilleulsR2.nom]);
  });

  it('a count answers its verdicts; the flagged line’s variance adjusts the stock and awaits a cause', async () => {
    const etatAvant = nouvelEtat();
    await etatAvant.charger(CHANTIER, CHEF.id);
    // The expected quantity is read just before the count, as the server will compare the counted
    // figure with its own stock.
    const theorique = (await stockDans(M.parpaing.id))[Z.tilleulsR0.id];
    // Three cases in one count: blocks flagged 5 short, a laser flagged as 0 where 1 is expected,
    // and a mixer not flagged and so sent without a quantity.
    const lignes = [
      new LigneComptageEnvoi(M.parpaing.id, true, theorique - 5),
      new LigneComptageEnvoi(M.laser.id, true, 0),
      new LigneComptageEnvoi(M.betonniere.id, false),
    ];
    const resultats = await comptages.enregistrer(CHANTIER, Z.tilleulsR0.id, lignes, 'Comptage du RDC');
    // The variance is the real quantity minus the theoretical one. The laser, an equipment counted
    // at 0 instead of 1, gets nonRendu where the short consumable gets ecart.
    expect(
      resultats?.map((r) => [r.materielId, r.quantiteTheorique, r.quantiteReelle, r.ecart, r.statut]),
    ).toEqual([
      [M.parpaing.id, theorique, theorique - 5, -5, StatutComptage.ecart],
      [M.laser.id, 1, 0, -1, StatutComptage.nonRendu],
      [M.betonniere.id, 0, 0, 0, StatutComptage.ok],
    ]);
    expect((await stockDans(M.parpaing.id))[Z.tilleulsR0.id]).toBe(theorique - 5);
    // The equipment not found is no longer in the zone, and no longer among the user's equipment there.
    expect((await stockDans(M.laser.id))[Z.tilleulsR0.id] ?? 0).toBe(0);
    const etat = nouvelEtat();
    await etat.charger(CHANTIER, CHEF.id);
    // Two of the three lines differ from the stock, so two more variances await a cause; the line
    // that agrees adds none.
    expect(etat.ecartsAExpliquer).toBe(etatAvant.ecartsAExpliquer! + 2);
    // The laser is still in the user's charge but has lost its zone: the entry is now its bare
    // name, where it was followed by the zone before the count.
    expect(etat.mesEquipements).toContain(M.laser.nom);

    const premiere = http.posts('/comptages').at(-1)!.reponse;
    // A recount would find the stock already lowered by 5 and answer a variance of 0. Getting the
    // first verdicts again, with -5, shows that the server returned its stored reply.
    expect(await rejouer('/comptages', TypeAction.comptage)).toEqual(premiere);
    expect((await stockDans(M.parpaing.id))[Z.tilleulsR0.id]).toBe(theorique - 5);
    const encore = nouvelEtat();
    await encore.charger(CHANTIER, CHEF.id);
    // The replay opened no further variance to explain.
    expect(encore.ecartsAExpliquer).toBe(etat.ecartsAExpliquer);
  });
});

describe('a new material', () => {
  it('is created on the site, with or without a stock unit, and listed with the others', async () => {
    // Creation goes straight through the API client and not through the queue, so it returns the
    // material with the id given by the server.
    const avecUnite = await materiels.creer(
      CHANTIER,
      'Cheville à frapper 6×40',
      TypeMateriel.consommable,
      'boite',
    );
    expect(avecUnite).toMatchObject({
      nom: 'Cheville à frapper 6×40',
      type: TypeMateriel.consommable,
      unite: 'boite',
    });
    // No threshold or conversion was sent: these are the values a material has when none is given.
    expect(avecUnite.seuilAlerte).toBe(0);
    expect(avecUnite.conversions).toEqual({});
    const sansUnite = await materiels.creer(CHANTIER, 'Scie sauteuse', TypeMateriel.utilisable);
    expect(sansUnite).toMatchObject({ type: TypeMateriel.utilisable, unite: undefined });
    // The recorded body was parsed from the JSON text actually sent, so this shows that the unit
    // left out has no key there.
    expect(http.posts('/materiels').at(-1)!.corps).toEqual({
      chantierId: CHANTIER,
      nom: 'Scie sauteuse',
      type: 'utilisable',
    });
    const ids = (await materiels.duChantier(CHANTIER)).map((m) => m.id);
    expect(ids).toEqual(expect.arrayContaining([avecUnite.id, sansUnite.id]));
    expect((await materiels.stock(avecUnite.id)).global).toBe(0);
  });
});

describe('actions the server refuses at once', () => {
  const T = CHANTIER;
  // Each row holds a name, the action, the expected status and the exact sentence. The actions are
  // functions because the table is built while the tests are being collected, before beforeAll has
  // assigned the services they use.
  const cas: [string, () => Promise<unknown>, number, string][] = [
    [
      'a transfer to the same zone',
      () =>
        mouvements.enregistrerTransfert(T, M.ciment.id, 1, CHEF.id, Z.tilleulsR1.id, Z.tilleulsR1.id, 'x'),
      400,
      "La zone d'origine et la zone de destination doivent être différentes.",
    ],
    [
      'a transfer to a zone of another site',
      () =>
        mouvements.enregistrerTransfert(T, M.ciment.id, 1, CHEF.id, Z.tilleulsStock.id, Z.moulinBatA.id, 'x'),
      400,
      "La zone de destination n'appartient pas à ce chantier.",
    ],
    [
      'a transfer of a material of another site',
      () =>
        mouvements.enregistrerTransfert(
          T,
          M.moulinTube.id,
          1,
          CHEF.id,
          Z.tilleulsStock.id,
          Z.tilleulsR1.id,
          'x',
        ),
      400,
      "Le matériel n'appartient pas à ce chantier.",
    ],
    [
      'an assignment of a consumable',
      () =>
        mouvements.enregistrerAffectation(
          T,
          M.ciment.id,
          1,
          CHEF.id,
          CHEF.id,
          Z.tilleulsStock.id,
          undefined,
          'x',
        ),
      400,
      'Une affectation ne concerne que les matériels utilisables.',
    ],
    [
      'an assignment to a worker of another site',
      () =>
        mouvements.enregistrerAffectation(
          T,
          M.perforateur.id,
          1,
          CHEF.id,
          'u-ouv-mehdi',
          Z.tilleulsR1.id,
          undefined,
          'x',
        ),
      400,
      "Le responsable n'appartient pas à ce chantier.",
    ],
    [
      'an assignment where the equipment is not',
      () =>
        mouvements.enregistrerAffectation(
          T,
          M.perforateur.id,
          1,
          CHEF.id,
          CHEF.id,
          Z.tilleulsR2.id,
          undefined,
          'x',
        ),
      400,
      'Une affectation exige la zone actuelle du matériel.',
    ],
    [
      'an exit for a company of another site',
      () =>
        mouvements.enregistrerSortie(
          T,
          M.ciment.id,
          1,
          CHEF.id,
          Z.tilleulsStock.id,
          DEMO_INTERVENANTS.moulinRang1.id,
          PHOTO,
          'x',
        ),
      400,
      "Cette entreprise n'intervient pas sur ce chantier.",
    ],
    [
      'a count of a zone of another site',
      () => comptages.enregistrer(T, Z.moulinBatA.id, [new LigneComptageEnvoi(M.ciment.id, false)], 'x'),
      400,
      "Cette zone n'appartient pas à ce chantier.",
    ],
    [
      'a count of a material of another site',
      () =>
        comptages.enregistrer(T, Z.tilleulsStock.id, [new LigneComptageEnvoi(M.moulinTube.id, false)], 'x'),
      400,
      "Ce matériel n'appartient pas à ce chantier.",
    ],
    [
      'a movement on a site the user is not assigned to',
      () =>
        mouvements.enregistrerTransfert(
          'ch-inconnu',
          M.ciment.id,
          1,
          CHEF.id,
          Z.tilleulsStock.id,
          Z.tilleulsR1.id,
          'x',
        ),
      404,
      'Chantier introuvable.',
    ],
  ];

  // A refusal differs from a lost connection: the promise rejects with the server's status and
  // sentence, and the action is dropped, since sending it again could not succeed.
  it.each(cas)('%s is refused with its sentence and not queued', async (_nom, agir, statut, message) => {
    const avant = await stockDans(M.ciment.id);
    await expect(agir()).rejects.toMatchObject({ statut, message });
    expect(file.actions).toEqual([]);
    // Cement is the material of most rows, so its stock by zone is used to show that the refusal
    // came before any change.
    expect(await stockDans(M.ciment.id)).toEqual(avant);
  });
});

describe('an offline period', () => {
  it('reads come from the stored copies, actions are kept, and the server back gets each once', async () => {
    const enLigne = nouvelEtat();
    // This load while online has two uses: it fills the stored copies that the offline readings
    // fall back on, and it gives the values they are compared with.
    await enLigne.charger(CHANTIER, CHEF.id);
    const cimentAvant = await stockDans(M.ciment.id);
    const ecartsAvant = enLigne.ecartsAExpliquer!;
    // Earlier tests have already uploaded photos to the same journal, so the count starts from
    // here.
    const photosAvant = http.posts('/uploads/photo').filter((e) => e.statut === 201).length;
    await serveur.arreter();

    const horsLigne = nouvelEtat();
    await horsLigne.charger(CHANTIER, CHEF.id);
    // The state turns offline because the load's own requests failed; no test sets it by hand.
    expect(api.enLigne.valeur).toBe(false);
    // Readings served from stored copies are not reported as an error to the user.
    expect(horsLigne.erreurTexte).toBeUndefined();
    expect(horsLigne.zones.map((z) => z.id)).toEqual(enLigne.zones.map((z) => z.id));
    expect(horsLigne.materiels.map((m) => m.id)).toEqual(enLigne.materiels.map((m) => m.id));
    expect(horsLigne.consommablesBas.length).toBe(enLigne.consommablesBas.length);
    expect(horsLigne.locationsARendre.length).toBe(enLigne.locationsARendre.length);
    expect(horsLigne.ecartsAExpliquer).toBe(ecartsAvant);
    expect(await stockDans(M.ciment.id)).toEqual(cimentAvant);
    await session.rafraichir();
    // Refreshing without a server keeps the known user and raises no error: being offline must not
    // log anyone out.
    expect(session.utilisateur?.id).toBe(CHEF.id);
    expect(session.erreur).toBeUndefined();
    // Kept by earlier site loads for the movement screen, never read directly here.
    expect((await new IntervenantsService(api).duChantier(CHANTIER)).map((i) => i.rang)).toEqual([0, 1, 2]);
    expect((await new UtilisateursService(api).duChantier(CHANTIER)).map((u) => u.role)).toEqual(
      Array(4).fill('ouvrier'),
    );
    // A label never resolved online is found in a stored zone list, after a site with none.
    const zone = await new ZonesService(api).parQrCode(Z.tilleulsR2.qrCode, [
      DEMO_CHANTIERS.moulin.id,
      CHANTIER,
    ]);
    // The first site searched has no zone with this label, so the search must go on to the second
    // instead of stopping.
    expect(zone?.id).toBe(Z.tilleulsR2.id);

    // The awaits run one after the other while the array is built, which fixes the order in the
    // queue: transfer, exit, count.
    const envois = [
      await mouvements.enregistrerTransfert(
        CHANTIER,
        M.ciment.id,
        3,
        CHEF.id,
        Z.tilleulsStock.id,
        Z.tilleulsR0.id,
        'Déplacement hors ligne',
      ),
      await mouvements.enregistrerSortie(
        CHANTIER,
        M.ciment.id,
        1,
        CHEF.id,
        Z.tilleulsStock.id,
        undefined,
        PHOTO,
        'Sortie hors ligne',
      ),
      await comptages.enregistrer(
        CHANTIER,
        Z.tilleulsStock.id,
        [new LigneComptageEnvoi(M.vis.id, true, 1)],
        'Comptage hors ligne',
      ),
    ];
    expect(envois.slice(0, 2).map((r) => (r as { envoye: boolean }).envoye)).toEqual([false, false]);
    // The verdicts are worked out by the server, so a count kept for later has none to return.
    expect(envois[2]).toBeUndefined();
    // Waits for any sending attempt to end, so that the states read next are settled ones and not
    // those of an action on its way.
    await finDeLEnvoi(file);
    expect(file.actions.map((a) => [a.resume, a.etat])).toEqual([
      ['Déplacement hors ligne', 'enAttente'],
      ['Sortie hors ligne', 'enAttente'],
      ['Comptage hors ligne', 'enAttente'],
    ]);
    // The photo is kept with its action and referred to by a path until the upload can be made.
    expect(file.actions[1].cheminPhoto).toBeDefined();

    await serveur.relancer();
    // Asked for explicitly, since nothing in this test signals that the network is back.
    await file.synchroniser();
    expect(file.actions).toEqual([]);
    expect(api.enLigne.valeur).toBe(true);
    // The token was kept by the server across its restart.
    await session.rafraichir();
    expect(session.utilisateur?.chantiers.map((c) => c.id)).toEqual([CHANTIER, DEMO_CHANTIERS.moulin.id]);
    expect(file.sessionExpiree).toBe(false);
    // A second run on an empty queue must send nothing; the next check would show a photo uploaded
    // twice.
    await file.synchroniser();
    expect(http.posts('/uploads/photo').filter((e) => e.statut === 201)).toHaveLength(photosAvant + 1);
    expect(
      http
        .posts('/mouvements')
        .filter((e) => e.statut === 201)
        .map((e) => e.corps),
    ).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ type: 'transfert', quantite: 3, zoneDestinationId: Z.tilleulsR0.id }),
        expect.objectContaining({ type: 'sortie', quantite: 1, photoUrl: expect.any(String) as string }),
      ]),
    );

    // The replies kept for replays survive the restart too.
    const dernier = http.posts('/mouvements').at(-1)!;
    // The last movement is the exit, as the count went to another endpoint. Its recorded body
    // already holds the photo's address, so the replay needs no new upload.
    expect(await rejouer('/mouvements', TypeAction.mouvement)).toEqual(dernier.reponse);
    const cimentApres = await stockDans(M.ciment.id);
    // 3 sacks transferred and 1 taken out make 4. The replay just above would have made it 5 if it
    // had been run as a new exit.
    expect(cimentApres[Z.tilleulsStock.id]).toBe(cimentAvant[Z.tilleulsStock.id] - 4);
    expect(cimentApres[Z.tilleulsR0.id]).toBe((cimentAvant[Z.tilleulsR0.id] ?? 0) + 3);
    // The count was flagged with 1, and its figure replaces the stock of that zone.
    expect((await stockDans(M.vis.id))[Z.tilleulsStock.id]).toBe(1);
    const historique = await materiels.historique(M.ciment.id);
    // The server received the actions in the order they were made offline.
    expect(historique.slice(-2).map((e) => e.type)).toEqual(['TRANSFERT', 'SORTIE']);
    const retour = nouvelEtat();
    await retour.charger(CHANTIER, CHEF.id);
    expect(api.enLigne.valeur).toBe(true);
    // One line was counted with a quantity different from the stock, hence one more variance.
    expect(retour.ecartsAExpliquer).toBe(ecartsAvant + 1);
  });
});

describe('a token the server no longer accepts', () => {
  it('keeps the action waiting with the session expired, and a new login sends it', async () => {
    const avant = await stockDans(M.parpaing.id);
    // Spoils the token on the client side alone: the server is up and answers, but with 401.
    api.token = `${api.token!}-revoque`;
    const resultat = await mouvements.enregistrerTransfert(
      CHANTIER,
      M.parpaing.id,
      10,
      CHEF.id,
      Z.tilleulsStock.id,
      Z.tilleulsR1.id,
      'Déplacement de 10 parpaings',
    );
    await finDeLEnvoi(file);
    // Unlike a 400 or 404, a 401 does not reject the call: the action itself may be valid, so it
    // is reported as not sent and kept.
    expect(resultat.envoye).toBe(false);
    expect(file.sessionExpiree).toBe(true);
    // It waits like an action made offline and is not marked as failed, so that it can leave
    // without being entered again.
    expect(file.actions.map((a) => a.etat)).toEqual(['enAttente']);
    expect(http.posts('/mouvements').at(-1)!.statut).toBe(401);

    // The session works on the same API client as the queue, so a successful login gives the
    // waiting action a valid token.
    expect(await session.connecter(CHEF.username, MOT_DE_PASSE_DEMO_PAR_DEFAUT)).toBe(true);
    await file.synchroniser();
    expect(file.actions).toEqual([]);
    expect(file.sessionExpiree).toBe(false);
    const apres = await stockDans(M.parpaing.id);
    // The 10 blocks left once: the refused attempt changed nothing, and the one after the login
    // was applied.
    expect(apres[Z.tilleulsStock.id]).toBe(avant[Z.tilleulsStock.id] - 10);
    expect(apres[Z.tilleulsR1.id]).toBe((avant[Z.tilleulsR1.id] ?? 0) + 10);
  });
});
