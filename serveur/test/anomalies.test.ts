/*
 * Follows stock anomalies from detection to closing, on each database listed in `BASES`. A test
 * creates its own material, moves or counts it through the API, then reads back the anomalies of
 * that material alone; this is what lets the tests share one site. Actions on an anomaly carry the
 * version last read, so most tests read it again before acting. Detection depends on a switch set
 * per site, which the groups that need it turn on first. The end covers the office lists, the
 * exports and the time recorded for an action.
 */
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  MESSAGE_ANOMALIE_CHANGEE,
  MESSAGE_ANOMALIE_TERMINEE,
  MESSAGE_SUIVI_INACTIF,
  MESSAGE_TEXTE_COURT,
  TEXTE_CONDITION_LEVEE,
  TEXTE_REMPLACEE,
} from '@quarvel/commun/anomalies';
import { DEMO_CHANTIERS as C, DEMO_ZONES as Z } from '../src/demo.ts';
import { envoyerPhoto, idClient, jeton, requete } from './aide.ts';
import { BASES, baseAvecChef } from './bases_essai.ts';

interface Anomalie {
  id: string;
  genre: string;
  etat: string;
  /**
   * Null for a kind that concerns the whole site, such as stock below its threshold.
   */
  zoneId: string | null;
  /**
   * Its meaning follows the kind: the zone's stock when negative, the quantity left when below the
   * threshold, and counted minus expected for a count.
   */
  quantite: number;
  quantiteTheorique: number | null;
  quantiteComptee: number | null;
  /**
   * True when the cause has gone while someone is still following the anomaly. One closed
   * automatically keeps false.
   */
  conditionLevee: boolean;
  recomptageDemande: boolean;
  responsableNom: string | null;
  /**
   * Sent back with each action. If the anomaly has changed since it was read, the action is
   * refused.
   */
  version: number;
  /**
   * Oldest first, starting with the detection.
   */
  evenements: { genre: string; etat: string; texte: string | null; utilisateurNom: string | null }[];
  mouvements: { id: string; type: string; quantite: number }[];
}

const A = Z.tilleulsStock.id;
const B = Z.tilleulsR1.id;

describe.each(BASES)('stock anomalies on $nom', (entree) => {
  const { absente } = entree;
  const essai = baseAvecChef(entree);
  let admin: string;
  let magasinier: string;

  // A function, so that `essai.base` is read when a test runs and not while the suite is being
  // collected.
  const app = () => essai.base.app;
  const appel = (token: string, method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
    requete(app(), token, { method, url, payload });
  const activer = async (actif: boolean) => {
    const r = await appel(admin, 'PUT', `/api/admin/suivi-anomalies/${C.tilleuls.id}`, { actif });
    expect(r.statusCode, r.body).toBe(200);
  };
  // Written straight into the database with no stock, so a first transfer out of any zone goes
  // below zero. The random id sets the material apart from those of other tests, and the default
  // threshold of 0 keeps low stock out of the way.
  const materiel = async (type: 'consommable' | 'utilisable' = 'consommable', seuil = 0) => {
    const id = `m-${randomUUID()}`;
    await essai.base.connexion.db
      .insertInto('materiels')
      .values({
        id,
        chantier_id: C.tilleuls.id,
        code: id.slice(0, 12),
        nom: `Linteau ${id.slice(2, 8)}`,
        type,
        unite: type === 'consommable' ? 'u' : null,
        seuil_alerte: seuil,
        photo_url: null,
        cree_le: new Date().toISOString(),
      })
      .execute();
    return id;
  };
  // Expects 201 each time, even for a move larger than the stock: such a move is recorded, and the
  // anomaly is its consequence. `extra` is spread last, so it can replace any field.
  const bouger = async (
    materielId: string,
    type: string,
    quantite: number,
    zones: { de?: string; vers?: string },
    extra: object = {},
  ) => {
    // An exit is sent with a photo, which has to be uploaded first to have a link to give.
    const photoUrl = type === 'sortie' ? await envoyerPhoto(app(), essai.chef, C.tilleuls.id) : undefined;
    const r = await appel(essai.chef, 'POST', '/api/mouvements', {
      chantierId: C.tilleuls.id,
      materielId,
      type,
      quantite,
      zoneOrigineId: zones.de,
      zoneDestinationId: zones.vers,
      photoUrl,
      idClient: idClient(),
      ...extra,
    });
    expect(r.statusCode, r.body).toBe(201);
    return r.json() as { id: string; timestamp: string };
  };
  // Without a quantity the line is no exception: the material is confirmed as expected. Passing
  // one, even the right one, makes it an exception with a figure.
  const compter = async (materielId: string, zoneId: string, quantiteObservee?: number) => {
    const r = await appel(magasinier, 'POST', '/api/comptages', {
      chantierId: C.tilleuls.id,
      zoneId,
      idClient: idClient(),
      lignes: [{ materielId, exception: quantiteObservee !== undefined, quantiteObservee }],
    });
    expect(r.statusCode, r.body).toBe(201);
  };
  // The route answers for the whole site, where other tests leave anomalies too, so the list is
  // narrowed to one material.
  const anomalies = async (materielId: string): Promise<Anomalie[]> => {
    const r = await appel(essai.chef, 'GET', `/api/anomalies?chantierId=${C.tilleuls.id}`);
    expect(r.statusCode, r.body).toBe(200);
    return (r.json().items as (Anomalie & { materielId: string })[]).filter(
      (a) => a.materielId === materielId,
    );
  };
  // Closed anomalies are in the list as well, so this also proves that no second one was opened
  // beside the first.
  const seule = async (materielId: string) => {
    const liste = await anomalies(materielId);
    expect(liste).toHaveLength(1);
    return liste[0];
  };
  // The version comes from the object passed in. Handing over one read earlier is how a test
  // simulates someone acting on an outdated screen.
  const agir = (a: { id: string; version: number }, action: string, texte?: string, token = essai.chef) =>
    appel(token, 'POST', `/api/anomalies/${a.id}/actions`, { action, version: a.version, texte });

  beforeAll(async () => {
    if (absente) return;
    admin = await jeton(app(), 'admin');
    magasinier = await jeton(app(), 'magasinier');
  });

  it.skipIf(absente)('with the follow-up off nothing is detected and nothing can be acted on', async () => {
    await activer(false);
    const m = await materiel();
    await bouger(m, 'transfert', 2, { de: A, vers: B });
    const r = await appel(essai.chef, 'GET', `/api/anomalies?chantierId=${C.tilleuls.id}`);
    expect(r.json()).toEqual({ suiviActif: false, items: [] });

    await activer(true);
    await bouger(m, 'transfert', 1, { de: A, vers: B });
    // The stock kept moving while the follow-up was off: 2 then 1 leave an empty zone at -3, and
    // the first movement after switching on reports the whole of it.
    const a = await seule(m);
    expect(a).toMatchObject({ genre: 'stock_negatif', quantite: -3 });
    // An anomaly already open is frozen too: with the follow-up off, taking it in charge is
    // refused.
    await activer(false);
    const refus = await agir(a, 'prendre');
    expect([refus.statusCode, refus.json().message]).toEqual([409, MESSAGE_SUIVI_INACTIF]);
    await activer(true);
  });

  describe('detection', () => {
    beforeAll(() => (absente ? undefined : activer(true)));

    it.skipIf(absente)(
      'a move larger than the zone holds is recorded and raises a negative stock there only',
      async () => {
        // Zone A goes 6, then 4, then -2. Zone B ends with 8 and must raise nothing.
        const m = await materiel();
        await bouger(m, 'entree', 6, { vers: A });
        await bouger(m, 'transfert', 2, { de: A, vers: B });
        expect(await anomalies(m)).toEqual([]);
        const second = await bouger(m, 'transfert', 6, { de: A, vers: B });
        const a = await seule(m);
        expect(a).toMatchObject({ genre: 'stock_negatif', zoneId: A, quantite: -2, etat: 'detectee' });
        // Only the transfer that took the zone below zero is linked, not the earlier one that was
        // covered.
        expect(a.mouvements.map((x) => x.id)).toEqual([second.id]);
        // The same zone going further down follows the same anomaly.
        await bouger(m, 'sortie', 1, { de: A });
        // One more out takes -2 to -3. The open anomaly is updated and its version rises by one,
        // which makes any copy read before it outdated.
        expect(await seule(m)).toMatchObject({ quantite: -3, version: a.version + 1 });
      },
    );

    it.skipIf(absente)('an exit below the threshold raises it; at the threshold it is not low', async () => {
      const m = await materiel('consommable', 5);
      await bouger(m, 'entree', 10, { vers: A });
      // Leaves 5 for a threshold of 5, which is not low. The next exit leaves 4 and raises the
      // anomaly.
      await bouger(m, 'sortie', 5, { de: A });
      expect(await anomalies(m)).toEqual([]);
      await bouger(m, 'sortie', 1, { de: A });
      expect(await seule(m)).toMatchObject({ genre: 'stock_sous_seuil', zoneId: null, quantite: 4 });
      // One unit against a threshold of 5 raises nothing: the threshold is not applied to
      // equipment.
      const equipement = await materiel('utilisable', 5);
      await bouger(equipement, 'entree', 1, { vers: A });
      expect(await anomalies(equipement)).toEqual([]);
    });

    it.skipIf(absente)('a site total that disagrees with its zones is raised by the next entry', async () => {
      const m = await materiel();
      await bouger(m, 'entree', 4, { vers: A });
      expect(await anomalies(m)).toEqual([]);
      // Changes the zone behind the API's back, the only way here to make it disagree: the site
      // total stays at 4 while zone A now says 5.5.
      await essai.base.connexion.db
        .updateTable('stock_zones')
        .set({ quantite: 5.5 })
        .where('materiel_id', '=', m)
        .where('zone_id', '=', A)
        .execute();
      // A transfer leaves the total alone and moves 1 between zones, giving 4.5 and 1. The total
      // of 4 minus 5.5 in the zones is the -1.5 expected below.
      await bouger(m, 'transfert', 1, { de: A, vers: B });
      expect(await seule(m)).toMatchObject({ genre: 'stock_incoherent', quantite: -1.5 });
    });

    it.skipIf(absente)(
      'a count raises its variance, a missing equipment its own kind, a right count nothing',
      async () => {
        const m = await materiel();
        await bouger(m, 'entree', 10, { vers: B });
        // Two right counts, one confirmed without a figure and one with the exact 10; neither may
        // raise anything.
        await compter(m, B);
        await compter(m, B, 10);
        expect(await anomalies(m)).toEqual([]);
        await compter(m, B, 7);
        const ecart = await seule(m);
        expect(ecart).toMatchObject({
          genre: 'ecart_comptage',
          zoneId: B,
          quantite: -3,
          quantiteTheorique: 10,
          quantiteComptee: 7,
        });
        // The count also corrects the stock by an adjustment of 7 - 10 = -3, and that movement is
        // the one linked to the anomaly.
        expect(ecart.mouvements).toEqual([expect.objectContaining({ type: 'ajustement', quantite: -3 })]);

        const outil = await materiel('utilisable');
        await bouger(outil, 'entree', 1, { vers: B });
        // Equipment counted at 0 where 1 was expected gets its own kind instead of a count
        // variance.
        await compter(outil, B, 0);
        expect(await seule(outil)).toMatchObject({ genre: 'non_rendu', quantite: -1 });
      },
    );
  });

  describe('lifecycle', () => {
    beforeAll(() => (absente ? undefined : activer(true)));

    /** A fresh count variance of 10 expected and 8 found in zone B. */
    const ecartFrais = async () => {
      const m = await materiel();
      await bouger(m, 'entree', 10, { vers: B });
      await compter(m, B, 8);
      return { m, a: await seule(m) };
    };

    // `suite` is the list of actions in order. `attendu` is either the final state or the message
    // that must refuse the last action.
    it.skipIf(absente).each([
      { suite: ['prendre'], attendu: 'prise_en_charge' },
      { suite: ['prendre', 'recompter'], attendu: 'en_verification' },
      { suite: ['recompter'], attendu: 'en_verification' },
      { suite: ['expliquer'], attendu: 'detectee' },
      { suite: ['prendre', 'expliquer', 'resoudre'], attendu: 'resolue' },
      { suite: ['classer'], attendu: 'sans_suite' },
      { suite: ['prendre', 'prendre'], attendu: MESSAGE_ANOMALIE_CHANGEE },
      { suite: ['recompter', 'recompter'], attendu: MESSAGE_ANOMALIE_CHANGEE },
      { suite: ['resoudre', 'prendre'], attendu: MESSAGE_ANOMALIE_TERMINEE },
      { suite: ['classer', 'resoudre'], attendu: MESSAGE_ANOMALIE_TERMINEE },
    ])('$suite → $attendu', async ({ suite, attendu }) => {
      const { m } = await ecartFrais();
      // State names contain no space and messages do, which is how the two uses of `attendu` are
      // told apart. A new state with a space in its name would break this.
      const refuse = attendu.includes(' ');
      for (const [i, action] of suite.entries()) {
        // Read again before each action to have the current version. An outdated one is refused
        // with the same message as a forbidden step, so without this a refusal would prove
        // nothing. The text goes with every action, including those that do not ask for one.
        const r = await agir(await seule(m), action, 'Palette cassée au déchargement');
        if (refuse && i === suite.length - 1) {
          expect([r.statusCode, r.json().message]).toEqual([409, attendu]);
          return;
        }
        expect(r.statusCode, r.body).toBe(200);
      }
      const a = await seule(m);
      expect(a.etat).toBe(attendu);
      // Each accepted action leaves exactly one event, in order, after the detection.
      expect(a.evenements.map((e) => e.genre)).toEqual(['detection', ...suite]);
      expect(a.evenements.slice(1).every((e) => e.utilisateurNom === 'Camille Durand')).toBe(true);
    });

    it.skipIf(absente)('a kind that no zone holds cannot be counted again', async () => {
      const m = await materiel('consommable', 5);
      await bouger(m, 'entree', 2, { vers: A });
      // Holding 2 for a threshold of 5 raises an anomaly on the site as a whole, so there is no
      // zone to send anyone to.
      const r = await agir(await seule(m), 'recompter');
      expect([r.statusCode, r.json().message]).toEqual([409, MESSAGE_ANOMALIE_CHANGEE]);
    });

    it.skipIf(absente)(
      'asks 3 characters where a text is asked, and keeps it with who and the state',
      async () => {
        const { a } = await ecartFrais();
        for (const action of ['expliquer', 'resoudre', 'classer']) {
          // Five characters as typed but two once trimmed, so the spaces must not count towards
          // the three.
          const r = await agir(a, action, '  ok ');
          expect([action, r.statusCode, r.json().message]).toEqual([action, 400, MESSAGE_TEXTE_COURT]);
        }
        // The version first read still works here, which shows that the refusals above changed
        // nothing.
        const r = await agir(a, 'expliquer', 'Vol constaté');
        expect(r.json().evenements.at(-1)).toMatchObject({
          genre: 'expliquer',
          texte: 'Vol constaté',
          etat: 'detectee',
        });
      },
    );

    it.skipIf(absente)(
      'acting on a version someone else changed is refused, and of two at once one wins',
      async () => {
        const { m, a } = await ecartFrais();
        expect((await agir(a, 'prendre')).statusCode).toBe(200);
        // Uses the copy read before `prendre`, whose version is now behind.
        const perime = await agir(a, 'expliquer', 'Erreur de saisie');
        expect([perime.statusCode, perime.json().message]).toEqual([409, MESSAGE_ANOMALIE_CHANGEE]);

        const courante = await seule(m);
        // Both carry the same version, so whichever is handled first makes the other outdated. The
        // order is not known, hence the sorted statuses.
        const reponses = await Promise.all([
          agir(courante, 'resoudre', 'Recompté, conforme'),
          agir(courante, 'classer', 'Doublon de saisie', magasinier),
        ]);
        expect(reponses.map((r) => r.statusCode).sort()).toEqual([200, 409]);
        // The detection, the taking in charge and the winner's action; the loser leaves no trace.
        expect((await seule(m)).evenements.map((e) => e.genre)).toHaveLength(3);
      },
    );

    it.skipIf(absente)(
      'a condition gone closes an untouched anomaly, and only marks one someone follows',
      async () => {
        const seul = await materiel();
        await bouger(seul, 'transfert', 2, { de: A, vers: B });
        // Brings zone A from -2 back to 0, which is no longer negative. Nobody had taken the
        // anomaly, so it closes by itself.
        await bouger(seul, 'entree', 2, { vers: A });
        const fermee = await seule(seul);
        expect(fermee).toMatchObject({ etat: 'cloturee_auto', conditionLevee: false });
        expect(fermee.evenements.at(-1)).toMatchObject({
          genre: 'cloture_auto',
          texte: TEXTE_CONDITION_LEVEE,
        });

        const suivi = await materiel();
        await bouger(suivi, 'transfert', 2, { de: A, vers: B });
        await agir(await seule(suivi), 'prendre');
        // From -2 to 3: the cause is gone, but a person has this one in hand, so it is marked and
        // left for them to close.
        await bouger(suivi, 'entree', 5, { vers: A });
        expect(await seule(suivi)).toMatchObject({ etat: 'prise_en_charge', conditionLevee: true });
        // Back below zero, the condition is there again.
        await bouger(suivi, 'transfert', 4, { de: A, vers: B });
        // The 3 in the zone less 4 gives -1. The same anomaly loses its mark, and no second one is
        // opened.
        expect(await seule(suivi)).toMatchObject({ conditionLevee: false, quantite: -1 });
      },
    );

    it.skipIf(absente)(
      'a newer variance replaces an untouched one and joins one being followed',
      async () => {
        const { m, a } = await ecartFrais();
        // The first count already corrected the stock from 10 to 8, so finding 7 is a variance of
        // -1 and not -3.
        await compter(m, B, 7);
        // The list gives the newest first.
        const [nouvelle, ancienne] = await anomalies(m);
        expect(ancienne).toMatchObject({ id: a.id, etat: 'cloturee_auto' });
        expect(ancienne.evenements.at(-1)).toMatchObject({ genre: 'remplacee', texte: TEXTE_REMPLACEE });
        expect(nouvelle).toMatchObject({ etat: 'detectee', quantite: -1 });

        await agir(nouvelle, 'prendre');
        // Now 7 are expected and 4 found. As the anomaly is being followed, it keeps its id and
        // takes the new figures, -3, without adding the earlier -1.
        await compter(m, B, 4);
        expect(await anomalies(m)).toEqual([
          expect.objectContaining({ id: nouvelle.id, quantite: -3, quantiteComptee: 4 }),
          expect.objectContaining({ id: a.id }),
        ]);
      },
    );

    it.skipIf(absente)('count, take in charge, recount, resolve: the variance waits no more', async () => {
      const attente = async () =>
        (await appel(essai.chef, 'GET', `/api/comptages/ecarts?chantierId=${C.tilleuls.id}`)).json() as {
          materielId: string;
        }[];
      const { m, a } = await ecartFrais();
      expect((await attente()).some((e) => e.materielId === m)).toBe(true);
      await agir(a, 'prendre');
      await agir(await seule(m), 'recompter');
      expect(await seule(m)).toMatchObject({ etat: 'en_verification', recomptageDemande: true });
      // The first count set the stock to 8, so finding 8 again is a right count. It answers the
      // recount request and marks the condition as gone, but the state waits for someone to
      // decide.
      await compter(m, B, 8);
      const levee = await seule(m);
      expect(levee).toMatchObject({
        etat: 'en_verification',
        recomptageDemande: false,
        conditionLevee: true,
      });
      const r = await agir(levee, 'resoudre', 'Deux sacs pris par l’équipe de façade');
      expect(r.json()).toMatchObject({ etat: 'resolue', responsableNom: 'Camille Durand' });
      // Resolving the anomaly also takes the variance off the list of those waiting for a
      // decision.
      expect((await attente()).some((e) => e.materielId === m)).toBe(false);
    });
  });

  describe('from the office', () => {
    beforeAll(() => (absente ? undefined : activer(true)));

    it.skipIf(absente)(
      'lists per site with filters, acts, exports, and signs count adjustments',
      async () => {
        const m = await materiel();
        await bouger(m, 'entree', 10, { vers: B });
        await compter(m, B, 7.5);
        const liste = await appel(
          admin,
          'GET',
          `/api/admin/anomalies?chantierId=${C.tilleuls.id}&etat=detectee&genre=ecart_comptage&materielId=${m}`,
        );
        expect(liste.json()).toMatchObject({ total: 1, elements: [{ materielId: m, etat: 'detectee' }] });
        const a = liste.json().elements[0];
        const r = await appel(admin, 'POST', `/api/admin/anomalies/${a.id}/actions`, {
          action: 'resoudre',
          version: a.version,
          texte: 'Casse signalée par le chef d’équipe',
        });
        // The empty object accepts whatever the detection event holds; the second event must carry
        // the administrator's name.
        expect(r.json()).toMatchObject({
          etat: 'resolue',
          evenements: [{}, { utilisateurNom: 'Nadia Ferrand' }],
        });
        const detail = await appel(admin, 'GET', `/api/admin/anomalies/${a.id}`);
        expect(detail.json().evenements.at(-1).texte).toBe('Casse signalée par le chef d’équipe');

        const csv = (await appel(admin, 'GET', `/api/admin/exports/anomalies.csv?materielId=${m}`)).body;
        // Index 0 is the heading row, so index 1 is the anomaly, the only one this material has.
        expect(csv.split('\r\n')[1]).toContain(';Écart de comptage;Résolue;');
        expect(csv.split('\r\n')[1]).toContain(';-2,5;u;');
        // Detected at a local time as read in France, then in ISO 8601 with the offset for tools.
        expect(csv.split('\r\n')[1]).toMatch(
          /^\d\d\/\d\d\/\d{4} \d\d:\d\d;\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+0[12]:00;/,
        );
        const registre = (await appel(admin, 'GET', `/api/admin/exports/mouvements.csv?materielId=${m}`))
          .body;
        const [entete, ...entrees] = registre.split('\r\n');
        // The column is found by its heading, so adding or moving columns in the export does not
        // break the check.
        const colonneQuantite = entete!.split(';').indexOf('Quantité');
        // Newest first, with the count's correction signed: 7.5 - 10 is written `-2,5`, above the
        // entry of 10.
        expect(entrees.slice(0, 2).map((l) => l.split(';')[colonneQuantite])).toEqual(['-2,5', '10']);

        const suivi = await appel(admin, 'GET', '/api/admin/suivi-anomalies');
        expect(suivi.json().elements).toContainEqual({ id: C.tilleuls.id, nom: C.tilleuls.nom, actif: true });
        // The switch belongs to the office: a site chief gets 403.
        const autre = await appel(essai.chef, 'PUT', `/api/admin/suivi-anomalies/${C.tilleuls.id}`, {
          actif: false,
        });
        expect(autre.statusCode).toBe(403);
      },
    );

    it.skipIf(absente)(
      'exports them in the console’s language: headings, kinds, states and numbers',
      async () => {
        const m = await materiel();
        await bouger(m, 'entree', 10, { vers: B });
        await compter(m, B, 7.5);
        // The separator changes with the language: French and Arabic write decimals with a comma
        // and so separate fields with a semicolon, while English can use the comma between fields.
        const cas = [
          {
            langue: 'fr',
            entete: 'Détectée le;Détectée le (ISO);Anomalie;État',
            ligne: ';Écart de comptage;Détectée;',
          },
          {
            langue: 'en',
            entete: 'Detected on,Detected on (ISO),Anomaly,State',
            ligne: ',Count variance,Detected,',
          },
          {
            langue: 'ar',
            entete: 'اكتُشفت في;اكتُشفت في (ISO);المشكلة;الحالة',
            ligne: ';فارق في الجرد;مكتشفة;',
          },
          // A language the console does not have gets French.
          {
            langue: 'de',
            entete: 'Détectée le;Détectée le (ISO);Anomalie;État',
            ligne: ';Écart de comptage;Détectée;',
          },
        ];
        for (const { langue, entete, ligne } of cas) {
          const r = await appel(
            admin,
            'GET',
            `/api/admin/exports/anomalies.csv?materielId=${m}&langue=${langue}`,
          );
          expect(r.statusCode, r.body).toBe(200);
          // The byte order mark is removed first, or the heading would not start with the expected
          // text.
          const [premiere, donnees, ...reste] = r.body.replace(/^\uFEFF/, '').split('\r\n');
          expect(premiere.startsWith(entete), `${langue}: ${premiere}`).toBe(true);
          // The file ends with a line break, so a single empty string remains after the heading
          // and one row: no second anomaly was exported.
          expect(reste).toEqual(['']);
          expect(donnees).toContain(ligne);
          // The variance as the language writes a decimal; English dates read year first.
          expect(donnees).toContain(langue === 'en' ? ',-2.5,u,' : ';-2,5;u;');
          expect(donnees).toMatch(
            langue === 'en' ? /^\d{4}-\d\d-\d\d \d\d:\d\d,/ : /^\d\d\/\d\d\/\d{4} \d\d:\d\d;/,
          );
        }
      },
    );
  });

  describe('the moment an action was done', () => {
    // `decalageMs` is added to the present time, so a negative value lies in the past; `garde`
    // says whether the time sent must be kept.
    it.skipIf(absente).each([
      { cas: 'ten minutes ago', decalageMs: -10 * 60_000, garde: true },
      { cas: 'in the future', decalageMs: 10 * 60_000, garde: false },
      { cas: 'older than a queued action can be', decalageMs: -31 * 24 * 3600_000, garde: false },
    ])('sent $cas, it is kept: $garde', async ({ decalageMs, garde }) => {
      const m = await materiel();
      const faitLe = new Date(Date.now() + decalageMs).toISOString();
      const avant = Date.now();
      // `faitLe` goes through `extra` into the body, as the time at which the action is said to
      // have been done.
      const mouvement = await bouger(m, 'entree', 1, { vers: A }, { faitLe });
      // Ten minutes back is kept to the millisecond. An action dated 31 days back is still
      // recorded, but with a time no earlier than `avant`, taken just before the request.
      if (garde) expect(mouvement.timestamp).toBe(faitLe);
      else expect(Date.parse(mouvement.timestamp)).toBeGreaterThanOrEqual(avant);
      const ligne = await essai.base.connexion.db
        .selectFrom('mouvements')
        .select(['horodatage', 'recu_le'])
        .where('id', '=', mouvement.id)
        .executeTakeFirstOrThrow();
      // The time of receipt is stored apart from the time of the action, so it is current even
      // when an earlier `faitLe` was kept.
      expect(Date.parse(ligne.recu_le!)).toBeGreaterThanOrEqual(avant);
    });
  });
});
