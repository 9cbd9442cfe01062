/*
 * Runs MonChantierState against a test server whose answers are registered path by path, so
 * requests, stored copies and the reading of JSON are exercised together. A test registers its
 * answers, calls charger with a site and a user, then reads the fields the load filled.
 * Intermediate states are caught by a listener passed to ecouter, and the order of requests by the
 * journal of "début" and "fin" lines. A path without a registered answer comes back as 404, which
 * many cases rely on to reach the fallback reads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { creerEnvironnementEssai, type EnvironnementEssai } from '../services/environnement_essai';
import { IntervenantsService } from '../services/intervenants_service';
import { MaterielsService } from '../services/materiels_service';
import { ZonesService } from '../services/zones_service';
import { MonChantierState } from './mon_chantier_state';

const HORS_LIGNE =
  'Hors ligne et aucune donnée gardée pour ce chantier. Ouvrez l’app une fois avec le réseau.';
/**
 * Lists that charger requests when online so that a copy exists for later offline use; the tests
 * look at whether they were requested, not at any field they fill.
 */
const LISTES_HORS_LIGNE = ['/bons-livraison', '/receptions', '/utilisateurs', '/intervenants'];

const zones = [
  { id: 'z1', nom: 'Stock', qrCode: 'Q1', chantierId: 'c1', estStock: true },
  { id: 'z2', nom: 'Niveau 1', qrCode: 'Q2', chantierId: 'c1' },
];
/**
 * A consumable without threshold by default, so it is not reported as low unless a case sets
 * `seuilAlerte`.
 */
const materiel = (id: string, extra: object = {}) => ({
  id,
  code: id.toUpperCase(),
  nom: `Matériel ${id}`,
  type: 'consommable',
  chantierId: 'c1',
  ...extra,
});
const stock = (global: number) => ({ json: { global, parZone: [] } });
/**
 * Carries neither `enRetard` nor `joursRestants`, so a rental built without extras is not among
 * those to return.
 */
const location = (id: string, materielId: string, extra: object) => ({
  id,
  materielId,
  loueur: 'Loxam',
  dateDebut: '2025-01-02',
  jours: 5,
  ...extra,
});

let env: EnvironnementEssai;
let etat: MonChantierState;

// A new environment and a new state for each test, because answers, request counts, stored copies
// and loaded lists would otherwise carry over.
beforeEach(async () => {
  env = await creerEnvironnementEssai();
  etat = new MonChantierState(
    env.api,
    new ZonesService(env.api),
    new MaterielsService(env.api),
    new IntervenantsService(env.api),
  );
});
afterEach(() => env.fermer());

/**
 * Registers the basic answers of a site. `chantier` goes into the URLs as it is, so an id with
 * special characters must be passed already encoded. The variance number and the site-wide stock
 * have no answer here, so a load falls back to the list of two variances and to one stock read per
 * material.
 */
function repondreChantier(materiels: readonly object[], chantier = 'c1'): void {
  env.serveur.repondre(`/zones?chantierId=${chantier}`, { json: zones });
  env.serveur.repondre(`/materiels?chantierId=${chantier}`, { json: materiels });
  env.serveur.repondre(`/comptages/ecarts?chantierId=${chantier}`, { json: [{ id: 'e1' }, { id: 'e2' }] });
  env.serveur.repondre(`/mouvements?chantierId=${chantier}&limit=5`, { json: { items: [] } });
  env.serveur.repondre(`/locations?chantierId=${chantier}`, { json: [] });
}

describe('MonChantierState.charger', () => {
  it('shows zones and materials first, then computes the rest while no longer loading', async () => {
    repondreChantier([materiel('m1', { seuilAlerte: 10 })]);
    env.serveur.repondre('/materiels/m1/stock', stock(4));
    const vus: [boolean, number, number | undefined][] = [];
    etat.ecouter(() => vus.push([etat.chargement, etat.zones.length, etat.ecartsAExpliquer]));
    // Not awaited yet, so that the next line can check that the site id is set before any answer
    // has come.
    const charge = etat.charger('c1', 'u1');
    expect(etat.chantierId).toBe('c1');
    await charge;
    // Three notifications: the start of the load, then zones shown with loading already off and
    // variances still unknown, then the sections filled in. The screen can therefore be used
    // before the slower reads end.
    expect(vus).toEqual([
      [true, 0, undefined],
      [false, 2, undefined],
      [false, 2, 2],
    ]);
    expect(etat.erreurTexte).toBeUndefined();
    expect(etat.consommablesBas.map((c) => [c.materiel.id, c.stockGlobal])).toEqual([['m1', 4]]);
  });

  it('checks at most 8 materials at a time, batch after batch', async () => {
    const materiels = Array.from({ length: 20 }, (_, i) => materiel(`m${i + 1}`, { seuilAlerte: 5 }));
    repondreChantier(materiels);
    // Material number i + 1 has a stock of i against a threshold of 5, so m1 to m5, with 0 to 4,
    // are the low ones. The 5 ms delay keeps the reads of a batch open together, so the journal
    // can show them overlapping.
    materiels.forEach((m, i) =>
      env.serveur.repondre(`/materiels/${m.id}/stock`, { ...stock(i), delaiMs: 5 }),
    );
    await etat.charger('c1', 'u1');

    // The journal writes paths without their query, so the site-wide `/materiels/stock` read
    // passes this filter as well, as one balanced pair of start and end.
    const evenements = env.http.journal.filter((ligne) => ligne.endsWith('/stock'));
    let enVol = 0;
    let maximum = 0;
    for (const ligne of evenements) {
      // A start adds one and an end takes one away, so the running total is the number of reads
      // open at that moment and its maximum the peak.
      enVol += ligne.startsWith('début') ? 1 : -1;
      maximum = Math.max(maximum, enVol);
    }
    expect(maximum).toBe(8);
    const position = (quoi: string, id: string) => evenements.indexOf(`${quoi} /materiels/${id}/stock`);
    const lots = [materiels.slice(0, 8), materiels.slice(8, 16), materiels.slice(16)];
    for (let k = 1; k < lots.length; k++) {
      // A peak of 8 alone would also allow a new read to start as soon as one ends. Comparing the
      // last end of a batch with the first start of the next proves that whole batches follow one
      // another: 8, 8, then 4.
      const derniereFin = Math.max(...lots[k - 1].map((m) => position('fin', m.id)));
      const premierDebut = Math.min(...lots[k].map((m) => position('début', m.id)));
      expect(premierDebut).toBeGreaterThan(derniereFin);
    }
    expect(etat.consommablesBas.map((c) => c.materiel.id).sort()).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);
  });

  // The comparison is strict: 9.5 under 10 is low, 10 is not. A threshold of 0 means none was set,
  // so even a stock of -3 is not reported. The first case gives the threshold as text, which must
  // be read as a number.
  it.each([
    ['a consumable under its threshold is low', materiel('m1', { seuilAlerte: '10' }), 9.5, true],
    ['a consumable at its threshold is not', materiel('m1', { seuilAlerte: 10 }), 10, false],
    ['a consumable without threshold never is', materiel('m1', { seuilAlerte: 0 }), -3, false],
    [
      'an equipment with a threshold never is',
      materiel('m1', { type: 'utilisable', seuilAlerte: 10 }),
      1,
      false,
    ],
  ])('low consumables: %s', async (_cas, m, global, bas) => {
    repondreChantier([m]);
    env.serveur.repondre('/materiels/m1/stock', stock(global));
    // Needed by the equipment case, where the holder is read too; an empty object stands for
    // equipment that nobody holds.
    env.serveur.repondre('/materiels/m1/responsable', { json: {} });
    await etat.charger('c1', 'u1');
    expect(etat.consommablesBas.length).toBe(bas ? 1 : 0);
  });

  it('lists the equipment the user holds, with its zone; a failed read adds nothing', async () => {
    const equipement = (id: string) => materiel(id, { type: 'utilisable', nom: `Perceuse ${id}` });
    // One way to be left out for each of the last three: m2 is held by another user, the holder
    // read of m3 fails, and the stock read of m4 fails.
    repondreChantier([equipement('m1'), equipement('m2'), equipement('m3'), equipement('m4')]);
    for (const id of ['m1', 'm2', 'm3']) env.serveur.repondre(`/materiels/${id}/stock`, stock(1));
    env.serveur.repondre('/materiels/m1/responsable', { json: { utilisateurId: 'u1', zoneNom: 'Niveau 1' } });
    env.serveur.repondre('/materiels/m2/responsable', { json: { utilisateurId: 'u2', zoneNom: 'Stock' } });
    env.serveur.repondre('/materiels/m3/responsable', { statut: 500, corps: '' });
    // m4: its stock read is refused (404).
    await etat.charger('c1', 'u1');
    expect(etat.mesEquipements).toEqual(['Perceuse m1 · Niveau 1']);
    // The holder is asked for after the stock read succeeds, so a failed stock read stops the work
    // on that material without stopping the others.
    expect(env.serveur.compte('/materiels/m4/responsable')).toBe(0);
  });

  it('keeps rentals late or due within 3 days, naming an unknown material "Équipement"', async () => {
    repondreChantier([materiel('m1', { type: 'utilisable', nom: 'Nacelle' })]);
    env.serveur.repondre('/locations?chantierId=c1', {
      json: [
        location('l1', 'm1', { joursRestants: 3 }),
        location('l2', 'm1', { joursRestants: 4 }),
        location('l3', 'm1', {}),
        location('l4', 'm1', { enRetard: true, joursDeRetard: 2, joursRestants: 9 }),
        location('l5', 'm404', { joursRestants: 0 }),
      ],
    });
    await etat.charger('c1', 'u1');
    // l1 is kept at exactly 3 days, while l2 with 4 and l3 without a date are dropped. l4 is kept
    // for being late although it claims 9 days left, and its wording follows the lateness.
    expect(etat.locationsARendre.map((l) => [l.materielNom, l.location.echeance])).toEqual([
      ['Nacelle', 'à rendre dans 3 j'],
      ['Nacelle', 'en retard de 2 j'],
      ['Équipement', 'à rendre aujourd’hui'],
    ]);
  });

  it('maps the latest movements into traces', async () => {
    repondreChantier([materiel('m1', { nom: 'Ciment', unite: 'sac' })]);
    const item = (extra: object) => ({ timestamp: '2025-01-15T08:30:00', quantite: 2, ...extra });
    // The second item names an unknown material and gives its quantity as text. The fourth has an
    // unreadable quantity and an unknown zone. The last has a timestamp that cannot be parsed.
    env.serveur.repondre('/mouvements?chantierId=c1&limit=5', {
      json: {
        items: [
          item({ type: 'transfert', materielId: 'm1', zoneOrigineId: 'z1', zoneDestinationId: 'z2' }),
          item({ type: 'entree', materielId: 'm9', quantite: '1.5', zoneDestinationId: 'z1' }),
          item({ type: 'affectation', materielId: 'm1', zoneOrigineId: 'z2', zoneDestinationId: 'z2' }),
          item({ type: 'sortie', materielId: 'm1', quantite: 'beaucoup', zoneOrigineId: 'z7' }),
          item({
            type: 'transfert',
            materielId: 'm1',
            zoneOrigineId: 'z2',
            zoneDestinationId: 'z1',
            annuleMouvementId: 'mv1',
          }),
          item({ type: 'transfert', timestamp: 'hier' }),
        ],
      },
    });
    await etat.charger('c1', 'u1');
    const traces = etat.tracesRecentes;
    // Five traces for six movements: the one dated "hier" is dropped. An unreadable quantity
    // becomes 0, and an unknown zone is left out of the detail instead of showing its id. The
    // assignment shows its zone without a quantity.
    expect(traces.map((t) => [t.verbe, t.materielNom, t.detail])).toEqual([
      ['Déplacement', 'Ciment', '2 sacs · Stock → Niveau 1'],
      ['Entrée', undefined, '1,5 unité · Stock'],
      ['Prise en charge', 'Ciment', 'Niveau 1'],
      ['Sortie', 'Ciment', '0 sac'],
      // Taken back: named as what it is, not as one more move.
      ['Annulation', 'Ciment', '2 sacs · Niveau 1 → Stock'],
    ]);
    // Origin and destination are the same zone here, so it is listed once.
    expect(traces[2].zones).toEqual(['Niveau 1']);
    expect(traces[1].unite).toBeUndefined();
    // A timestamp without offset is read as local time, and so is this constructor, whose months
    // start at 0; the check holds in any time zone.
    expect(traces[0].horodatage).toEqual(new Date(2025, 0, 15, 8, 30));
  });

  it('keeps the previous traces and makes variances unknown when those reads fail', async () => {
    repondreChantier([]);
    env.serveur.repondre('/mouvements?chantierId=c1&limit=5', {
      json: { items: [{ type: 'entree', quantite: 1, timestamp: '2025-01-15T08:30:00' }] },
    });
    await etat.charger('c1', 'u1');
    expect([etat.tracesRecentes.length, etat.ecartsAExpliquer]).toEqual([1, 2]);
    env.serveur.repondre('/mouvements?chantierId=c1&limit=5', { statut: 500, corps: '' });
    // The number has no answer, so the load turns to this list. Making it fail as well leaves no
    // source for the count, hence undefined and not the earlier 2.
    env.serveur.repondre('/comptages/ecarts?chantierId=c1', { statut: 500, corps: '' });
    env.serveur.repondre('/locations?chantierId=c1', { statut: 500, corps: '' });
    await etat.charger('c1', 'u1');
    expect([etat.tracesRecentes.length, etat.ecartsAExpliquer, etat.locationsARendre]).toEqual([
      1,
      undefined,
      [],
    ]);
  });

  // The last column counts the reads of the full list. A 404 or a cut connection leads to it, and
  // its two items give 2. A 500 does not: the count stays unknown and the list is not asked for.
  it.each([
    ['the number alone', { json: { nombre: 7 } }, 7, 0],
    ['the list, from a server without the number', { statut: 404, json: { message: 'Introuvable.' } }, 2, 1],
    ['the list, when the number was never kept and cannot be reached', { couper: true }, 2, 1],
    ['unknown when the number fails', { statut: 500, corps: '' }, undefined, 0],
  ])('variances to explain: %s', async (_cas, reponse, attendu, listesLues) => {
    repondreChantier([]);
    env.serveur.repondre('/comptages/ecarts/nombre?chantierId=c1', reponse);
    await etat.charger('c1', 'u1');
    expect(etat.ecartsAExpliquer).toBe(attendu);
    expect(env.serveur.compte('/comptages/ecarts?chantierId=c1')).toBe(listesLues);
  });

  it('online, reads the four lists kept for offline use, with the site id encoded', async () => {
    // The id "c/1" must reach the server as "c%2F1"; left as it is, the requests would not match
    // the answers registered here.
    repondreChantier([], 'c%2F1');
    await etat.charger('c/1', 'u1');
    // Waits for each request to arrive at the server, so the check does not depend on charger
    // having waited for these reads.
    for (const prefixe of LISTES_HORS_LIGNE) await env.serveur.attendreRequete(`${prefixe}?chantierId=c%2F1`);
  });

  it('offline with stored copies, loads from them and starts no read for offline use', async () => {
    // Copies exist for zones and materials alone, which is enough for a load without error text
    // even though both connections are cut.
    await env.garderCopie('/zones?chantierId=c1', zones);
    await env.garderCopie('/materiels?chantierId=c1', [materiel('m1')]);
    env.serveur.repondre('/zones?chantierId=c1', { couper: true });
    env.serveur.repondre('/materiels?chantierId=c1', { couper: true });
    await etat.charger('c1', 'u1');
    // One more exchange, so that any read started during the load has reached the server.
    await env.api.get('/fin').catch(() => undefined);
    expect([etat.zones.length, etat.materiels.length, etat.erreurTexte]).toEqual([2, 1, undefined]);
    for (const prefixe of LISTES_HORS_LIGNE) expect(env.serveur.compte(`${prefixe}?chantierId=c1`)).toBe(0);
  });

  it.each([
    ['offline without stored copies', null, HORS_LIGNE],
    ['refused by the server', { statut: 403, json: { message: 'Accès refusé.' } }, 'Accès refusé.'],
  ])(
    'a site %s shows its error with empty lists, never the previous site’s',
    async (_cas, reponse, texte) => {
      repondreChantier([materiel('m1', { seuilAlerte: 10 })]);
      env.serveur.repondre('/materiels/m1/stock', stock(4));
      env.serveur.repondre('/locations?chantierId=c1', {
        json: [location('l1', 'm1', { enRetard: true, enCours: true })],
      });
      env.serveur.repondre('/mouvements?chantierId=c1&limit=5', {
        json: { items: [{ type: 'entree', quantite: 1, timestamp: '2025-01-15T08:30:00' }] },
      });
      await etat.charger('c1', 'u1');
      // Makes sure the first site did fill its lists; otherwise finding them empty afterwards
      // would prove nothing.
      expect([etat.zones.length, etat.tracesRecentes.length, etat.consommablesBas.length]).toEqual([2, 1, 1]);

      // Closing the server leaves the second site with neither network nor stored copy, while the
      // other case keeps the network and has the zones refused.
      if (reponse === null) await env.serveur.fermer();
      else env.serveur.repondre('/zones?chantierId=c2', reponse);
      await etat.charger('c2', 'u1');
      expect(etat).toMatchObject({ chantierId: 'c2', chargement: false, erreurTexte: texte });
      expect([
        etat.zones,
        etat.materiels,
        etat.tracesRecentes,
        etat.consommablesBas,
        etat.locationsARendre,
        etat.mesEquipements,
      ]).toEqual([[], [], [], [], [], []]);
      // Undefined, not 0: the screen must not claim that there is nothing to explain when the
      // count could not be read.
      expect(etat.ecartsAExpliquer).toBeUndefined();
    },
  );

  it('asks for the sections while the zones are still on their way, and fills them once they came', async () => {
    repondreChantier([materiel('m1', { seuilAlerte: 10 })]);
    env.serveur.repondre('/zones?chantierId=c1', { json: zones, delaiMs: 150 });
    // No stock is registered for m1 on its own, so the 4 found at the end can come only from this
    // site-wide read.
    env.serveur.repondre('/materiels/stock?chantierId=c1', {
      json: [{ materielId: 'm1', global: 4, parZone: [] }],
    });
    await etat.charger('c1', 'u1');
    // The zones take 150 ms, so this end comes late in the journal. A section that waited for the
    // zones would start after it.
    const finZones = env.http.journal.indexOf('fin /zones');
    for (const section of ['/materiels/stock', '/mouvements', '/locations']) {
      expect(env.http.journal.indexOf(`début ${section}`), section).toBeLessThan(finZones);
    }
    expect(etat.consommablesBas.map((c) => [c.materiel.id, c.stockGlobal])).toEqual([['m1', 4]]);
  });

  it('a load overtaken by a later one writes nothing, however late it ends', async () => {
    repondreChantier([materiel('m1')], 'c1');
    env.serveur.repondre('/zones?chantierId=c1', { json: zones, delaiMs: 150 });
    repondreChantier([materiel('m2', { chantierId: 'c2' })], 'c2');
    env.serveur.repondre('/zones?chantierId=c2', {
      json: [{ id: 'z9', nom: 'Cour', qrCode: 'Q9', chantierId: 'c2' }],
    });
    const vus: string[] = [];
    const lent = etat.charger('c1', 'u1');
    // Added after the first call, so the notification sent as c1 starts is not recorded. From here
    // on, anything still showing c1 or its zone z1 would be a write from the overtaken load.
    etat.ecouter(() => vus.push(`${etat.chantierId}:${etat.zones.map((z) => z.id).join(',')}`));
    await etat.charger('c2', 'u1');
    // Lets the slow load finish before the checks; without it a late write could come after them
    // and go unseen.
    await lent;

    expect([etat.chantierId, etat.zones.map((z) => z.id), etat.materiels.map((m) => m.id)]).toEqual([
      'c2',
      ['z9'],
      ['m2'],
    ]);
    expect(vus.every((vu) => vu.startsWith('c2:') && !vu.includes('z1'))).toBe(true);
    expect(etat.chargement).toBe(false);
  });

  it('shows the server refusal as the error text, and clears it at the next run', async () => {
    env.serveur.repondre('/zones?chantierId=c1', { statut: 403, json: { message: 'Accès refusé.' } });
    env.serveur.repondre('/materiels?chantierId=c1', { json: [] });
    await etat.charger('c1', 'u1');
    expect(etat.erreurTexte).toBe('Accès refusé.');
    repondreChantier([]);
    const pendant: (string | undefined)[] = [];
    etat.ecouter(() => pendant.push(etat.erreurTexte));
    await etat.charger('c1', 'u1');
    // The first notification of the second load already carries no error, so the old text is
    // cleared at the start and not when the answers arrive.
    expect(pendant[0]).toBeUndefined();
    expect(etat.erreurTexte).toBeUndefined();
  });

  it('passes on any other failure after clearing the loading flag', async () => {
    repondreChantier([]);
    // This zone lacks its name and the other fields, so reading it throws a TypeError. That is
    // neither a refusal nor a lost network, so it must not be turned into error text.
    env.serveur.repondre('/zones?chantierId=c1', { json: [{ id: 'z1' }] });
    let notifications = 0;
    etat.ecouter(() => notifications++);
    await expect(etat.charger('c1', 'u1')).rejects.toBeInstanceOf(TypeError);
    // Two notifications, one when loading starts and one when it ends. Without the second, a
    // listener would go on showing the load as running after the failure.
    expect([etat.chargement, notifications]).toEqual([false, 2]);
  });
});
