/*
 * Reads the dashboard through the API and compares its figures with totals worked out again from
 * the movement, stock and delivery note lists. Each database gets its own server, seeded with a
 * second company so that a leak between companies would show. The tests share that data, and the
 * one that posts movements compares before and after rather than fixed totals. The last test
 * leaves the API aside and inspects the query plans on SQLite.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CHANTIERS as C, DEMO_ENTREPRISE, DEMO_MATERIELS as M, DEMO_ZONES as Z } from '../src/demo.ts';
import { requetesTableau } from '../src/admin/tableau_de_bord.ts';
import { envoyerPhoto, idClient, jeton, requete } from './aide.ts';
import { AUTRE, BASES, semerAutreEntreprise, type BaseEssai } from './bases_essai.ts';

interface Tableau {
  semaines: string[];
  stockParZone: {
    zoneId: string;
    zoneNom: string;
    quantite: number;
    valeur: number;
    materielsSansPrix: number;
  }[];
  /**
   * The numbers in quantites follow the order of materiels: position i in each week belongs to
   * material i.
   */
  consommation: { materiels: { id: string }[]; parSemaine: { semaine: string; quantites: number[] }[] };
  ecarts: { semaine: string; lignes: number; ecarts: number }[];
  receptions: { semaine: string; nombre: number; montant: number }[];
  locations: { id: string; enRetard: boolean; dateFinPrevue: string }[];
  anomaliesOuvertes: { genre: string; nombre: number }[];
}

/** The Monday of an instant's week, in Paris. */
function lundiAParis(iso: string): string {
  // The French format gives day/month/year in Paris time, which may be a different day from UTC.
  // For example 2026-01-04T23:30:00Z is already Monday 5 January in Paris, so the result is
  // 2026-01-05, where the UTC date would give 2025-12-29.
  const [j, m, a] = new Date(iso).toLocaleDateString('fr-FR', { timeZone: 'Europe/Paris' }).split('/');
  const d = new Date(`${a}-${m}-${j}T00:00:00Z`);
  // getUTCDay counts from Sunday = 0, so adding 6 modulo 7 gives the days since Monday: 0 for a
  // Monday, 6 for a Sunday. Working in UTC keeps clock changes out of the subtraction.
  d.setUTCDate(d.getUTCDate() - ((d.getUTCDay() + 6) % 7));
  return d.toISOString().slice(0, 10);
}

describe.each(BASES)('the console’s dashboard on $nom', ({ nom, monter, absente }) => {
  let base: BaseEssai;
  let admin: string;
  // The type is only asserted and the status is not checked, so an error answer shows up later as
  // missing fields.
  const lire = <T>(url: string) =>
    requete(base.app, admin, { method: 'GET', url }).then((r) => r.json() as T);

  beforeAll(async () => {
    if (absente) return;
    base = await monter();
    await semerAutreEntreprise(base.connexion);
    admin = await jeton(base.app, 'admin');
  });
  afterAll(() => base?.fermer());

  it.skipIf(absente)(
    'sums the last twelve weeks’ take-outs per material by week, in the site’s time',
    async () => {
      const t = await lire<Tableau>(`/api/admin/tableau-de-bord?chantierId=${C.tilleuls.id}`);
      expect(t.semaines).toHaveLength(12);
      expect(t.semaines.at(-1)).toBe(lundiAParis(new Date().toISOString()));
      const { elements } = await lire<{
        elements: { materielId: string; horodatage: string; quantite: number; chantierId: string }[];
      }>(`/api/admin/mouvements?type=sortie&chantierId=${C.tilleuls.id}&_end=1000`);
      // Expected totals keyed by material and Monday, so movements of the same week add up. The
      // list is read up to 1000 rows; beyond that the expected sums would fall short.
      const attendu = new Map<string, number>();
      for (const m of elements) {
        const cle = `${m.materielId}|${lundiAParis(m.horodatage)}`;
        attendu.set(cle, (attendu.get(cle) ?? 0) + m.quantite);
      }
      // Without a material the loops below would compare nothing and still pass.
      expect(t.consommation.materiels.length).toBeGreaterThan(0);
      for (const s of t.consommation.parSemaine)
        for (const [i, m] of t.consommation.materiels.entries())
          expect(s.quantites[i], `${m.id} ${s.semaine}`).toBeCloseTo(
            attendu.get(`${m.id}|${s.semaine}`) ?? 0,
            6,
          );
    },
  );

  it.skipIf(absente)('values each zone’s stock at the average price paid on the delivery notes', async () => {
    const t = await lire<Tableau>(`/api/admin/tableau-de-bord?chantierId=${C.tilleuls.id}`);
    const stock = await lire<{ elements: { zoneId: string; materielId: string; quantite: number }[] }>(
      `/api/admin/stock?chantierId=${C.tilleuls.id}&_end=1000`,
    );
    const bons = await lire<{
      elements: { lignes: { materielId: string; quantite: number; montant: number | null }[] }[];
    }>(`/api/admin/receptions?chantierId=${C.tilleuls.id}&_end=1000`);
    // For each material, the amount paid and the quantity received. Their quotient is an average
    // weighted by quantity: 10 units for 100 and 30 for 200 give 300 / 40 = 7.5, not the mean of
    // the two unit prices.
    const paye = new Map<string, [number, number]>();
    // A line without an amount is left out of both sums, since counting its quantity alone would
    // lower the average.
    for (const l of bons.elements.flatMap((b) => b.lignes))
      if (l.montant !== null && l.quantite > 0) {
        const [m, q] = paye.get(l.materielId) ?? [0, 0];
        paye.set(l.materielId, [m + l.montant, q + l.quantite]);
      }
    const parZone = new Map<string, { quantite: number; valeur: number }>();
    for (const s of stock.elements.filter((s) => s.quantite > 0)) {
      const z = parZone.get(s.zoneId) ?? { quantite: 0, valeur: 0 };
      // A material without a price falls back to 0 paid for 1 unit: it adds its quantity to the
      // zone and nothing to the value, with no division by zero.
      const [m, q] = paye.get(s.materielId) ?? [0, 1];
      parZone.set(s.zoneId, { quantite: z.quantite + s.quantite, valeur: z.valeur + (s.quantite * m) / q });
    }
    // Both lists are sorted because only the set of zones matters here. Zones with nothing above 0
    // must not appear.
    expect(t.stockParZone.map((z) => z.zoneId).sort()).toEqual([...parZone.keys()].sort());
    for (const z of t.stockParZone) {
      expect(z.quantite, z.zoneNom).toBeCloseTo(parZone.get(z.zoneId)!.quantite, 6);
      expect(z.valeur, z.zoneNom).toBeCloseTo(parZone.get(z.zoneId)!.valeur, 2);
    }
    expect(t.stockParZone.some((z) => z.valeur > 0)).toBe(true);
    // Highest value first: the zones that matter most lead the chart.
    expect(t.stockParZone.map((z) => z.valeur)).toEqual(
      [...t.stockParZone.map((z) => z.valeur)].sort((a, b) => b - a),
    );
  });

  it.skipIf(absente)('adds up the company’s sites, and keeps another company’s site out', async () => {
    const societe = await lire<Tableau>('/api/admin/tableau-de-bord');
    const sites = await Promise.all(
      [C.tilleuls.id, C.moulin.id].map((id) => lire<Tableau>(`/api/admin/tableau-de-bord?chantierId=${id}`)),
    );
    // Counts the delivery notes over all the weeks of one dashboard.
    const total = (t: Tableau) => t.receptions.reduce((s, r) => s + r.nombre, 0);
    expect(total(societe)).toBe(total(sites[0]) + total(sites[1]));
    // Zones are listed separately and not merged, so the lengths add up. These sums hold as long
    // as the company's other sites, if it has any, have no stock or receptions.
    expect(societe.stockParZone).toHaveLength(sites[0].stockParZone.length + sites[1].stockParZone.length);
    const etranger = await requete(base.app, admin, {
      method: 'GET',
      url: `/api/admin/tableau-de-bord?chantierId=${AUTRE.chantier}`,
    });
    // Another company's site is answered as not found rather than forbidden.
    expect(etranger.statusCode).toBe(404);
  });

  it.skipIf(absente)(
    'gives each chart’s numbers as a CSV in the reader’s language, and refuses an unknown chart',
    async () => {
      const fr = await requete(base.app, admin, {
        method: 'GET',
        url: `/api/admin/exports/tableau-de-bord.csv?graphique=receptions&chantierId=${C.tilleuls.id}`,
      });
      // The byte order mark is removed so that the header can be compared exactly, and the empty
      // piece after the last line break is filtered out.
      const lignes = fr.body
        .replace(/^\uFEFF/, '')
        .split('\r\n')
        .filter(Boolean);
      expect(lignes[0]).toBe('Semaine du;Bons reçus;Montant (DT)');
      // One header and twelve weeks, so weeks without a reception keep their row.
      expect(lignes).toHaveLength(13);
      // At least one week must have a count above 0, followed by an amount with a decimal comma,
      // as in ";2;150,5".
      expect(lignes.some((l) => /;[1-9]\d*;\d+(,\d+)?$/.test(l))).toBe(true);
      const en = await requete(base.app, admin, {
        method: 'GET',
        url: `/api/admin/exports/tableau-de-bord.csv?graphique=stock&langue=en`,
      });
      // English separates columns with commas, where French and Arabic use semicolons.
      expect(en.body.replace(/^\uFEFF/, '').split('\r\n')[0]).toBe(
        'Site,Zone,Quantity (stock units),Value (TND),Materials without a price',
      );
      const ar = await requete(base.app, admin, {
        method: 'GET',
        url: `/api/admin/exports/tableau-de-bord.csv?graphique=ecarts&langue=ar`,
      });
      expect(ar.body.replace(/^\uFEFF/, '').split('\r\n')[0]).toBe(
        'أسبوع;الأسطر المجرودة;الأسطر ذات الفارق;قيمة الفوارق (د.ت)',
      );
      // Every plain JavaScript object inherits a property called constructor, so a bare lookup by
      // name would find something; the route must still refuse it.
      const inconnu = await requete(base.app, admin, {
        method: 'GET',
        url: '/api/admin/exports/tableau-de-bord.csv?graphique=constructor',
      });
      expect(inconnu.statusCode).toBe(400);
    },
  );

  it.skipIf(absente)('leaves out an exit that was undone: nothing was consumed', async () => {
    const chef = await jeton(base.app, 'chef');
    const semaine = lundiAParis(new Date().toISOString());
    const ciment = async () => {
      const t = await lire<Tableau>(`/api/admin/tableau-de-bord?chantierId=${C.tilleuls.id}`);
      const i = t.consommation.materiels.findIndex((m) => m.id === M.ciment.id);
      // A material with no place in the chart counts as 0. The lookup is repeated at each call
      // because its position may change once the exit is added.
      return i < 0 ? 0 : t.consommation.parSemaine.find((s) => s.semaine === semaine)!.quantites[i];
    };
    const poster = (payload: Record<string, unknown>) =>
      requete(base.app, chef, { method: 'POST', url: '/api/mouvements', payload });
    const commun = { chantierId: C.tilleuls.id, materielId: M.ciment.id, quantite: 3 };
    const sortie = {
      ...commun,
      idClient: idClient(),
      type: 'sortie',
      zoneOrigineId: Z.tilleulsStock.id,
      photoUrl: await envoyerPhoto(base.app, chef, C.tilleuls.id),
    };
    // The demo data may already hold cement exits this week, so the test follows the difference: 3
    // more after the exit, then back to the start.
    const avant = await ciment();
    expect((await poster(sortie)).statusCode).toBe(201);
    expect(await ciment()).toBeCloseTo(avant + 3, 6);

    const annulation = {
      ...commun,
      idClient: idClient(),
      type: 'entree',
      zoneDestinationId: Z.tilleulsStock.id,
    };
    // annuleIdClient ties this entry to the exit through the idClient the exit was sent with.
    expect((await poster({ ...annulation, annuleIdClient: sortie.idClient })).statusCode).toBe(201);
    expect(await ciment()).toBeCloseTo(avant, 6);
  });

  // The plans are SQLite's; PostgreSQL gets the same indexes from the same migration.
  it.skipIf(absente || nom !== 'SQLite').each([
    ['one site', { entrepriseId: DEMO_ENTREPRISE.id, chantierId: C.tilleuls.id }],
    ['the company', { entrepriseId: DEMO_ENTREPRISE.id }],
  ])('reads every chart of %s through an index, never a whole table', async (_, portee) => {
    const r = requetesTableau(base.connexion.db, portee, '2026-10-01');
    // These queries are only built here and never run: each one is compiled below and its plan
    // read.
    const requetes = [
      r.stockParZone,
      r.consommationTotale,
      r.consommationParHeure(['m-til-ciment']),
      r.ecarts,
      r.receptions,
      r.locations('2027-01-11'),
      r.anomalies,
    ];
    for (const q of requetes) {
      const { sql: texte, parameters } = q.compile();
      // The plan of the query with its values written in, as the database sees them.
      const valeurs = [...parameters];
      // The raw statement carries no parameters, so each ? takes the next value in order, as
      // quoted text with inner quotes doubled. The values are shifted out of a copy, which leaves
      // the compiled parameters untouched.
      const plan = await sql
        .raw(
          `explain query plan ${texte.replace(/\?/g, () => `'${String(valeurs.shift()).replace(/'/g, "''")}'`)}`,
        )
        .execute(base.connexion.db);
      const etapes = (plan.rows as { detail: string }[]).map((l) => l.detail);
      // Matches a step that is nothing but "SCAN table", with or without an alias. A step such as
      // "SCAN t USING INDEX i" has more text after the name and is accepted.
      const parcoursComplets = etapes.filter((e) => /^SCAN \w+( AS \w+)?$/.test(e));
      expect(parcoursComplets, `${texte}\n${etapes.join('\n')}`).toEqual([]);
    }
  });
});
