import { sql, type ExpressionBuilder, type Kysely } from 'kysely';
import { estTerminee, ETATS_ANOMALIE } from '@quarvel/commun/anomalies';
import type { Base } from '../base/schema.ts';
import { arrondirQuantite } from '../domaine/stock.ts';
import { heureLocale } from './heure_locale.ts';

export const NOMBRE_SEMAINES = 12;
/** Materials drawn in the consumption chart: the most consumed ones of the period. */
export const MATERIELS_CONSOMMATION = 6;
/** Rentals due back within this many days are shown beside the late ones. */
export const JOURS_A_RENDRE = 7;
const JOUR = 24 * 3600 * 1000;

export interface PorteeTableau {
  readonly entrepriseId: string;
  /** One site, or every site of the company. */
  readonly chantierId?: string;
}

/** The Monday (YYYY-MM-DD) of the week holding the site's local day. */
function lundiDuJour(jour: string): string {
  const d = new Date(`${jour}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() - ((d.getUTCDay() + 6) % 7));
  return d.toISOString().slice(0, 10);
}

function jourLocalDe(instant: Date, fuseau: string): string {
  const h = heureLocale(instant, fuseau);
  return `${h.annee}-${h.mois}-${h.jour}`;
}

/** The last weeks' Mondays, oldest first, this week's last. */
export function semainesJusquA(maintenant: Date, fuseau: string, nombre = NOMBRE_SEMAINES): string[] {
  const cetteSemaine = new Date(`${lundiDuJour(jourLocalDe(maintenant, fuseau))}T00:00:00Z`);
  return Array.from({ length: nombre }, (_, i) =>
    new Date(cetteSemaine.getTime() - (nombre - 1 - i) * 7 * JOUR).toISOString().slice(0, 10),
  );
}

/** The week of a time kept as an ISO text, cut to the hour: every site time zone has whole-hour offsets or halves of it at worst. */
function semaineDeLHeure(heure: string, fuseau: string): string {
  return lundiDuJour(jourLocalDe(new Date(`${heure}:30:00Z`), fuseau));
}

// Times are kept as ISO texts: the first 13 characters are the hour, which both databases cut alike.
const heureDe = (colonne: string) => sql<string>`substr(${sql.ref(colonne)}, 1, 13)`;

/** An exit consumed something: it was not undone since, nor is it itself the undoing of an entry. */
const sortieConsommee = (eb: ExpressionBuilder<Base, 'mouvements'>) =>
  eb.and([
    eb('mouvements.type', '=', 'sortie'),
    eb('mouvements.annule_mouvement_id', 'is', null),
    eb.not(
      eb.exists(
        eb
          .selectFrom('mouvements as inverse')
          .select('inverse.id')
          .whereRef('inverse.annule_mouvement_id', '=', 'mouvements.id'),
      ),
    ),
  ]);

/**
 * The queries behind the dashboard's charts. Each is indexed for the large site: the ledger's by
 * site, kind and time; the reception lines' by material (for the average price); the stock by zone.
 */
export function requetesTableau(db: Kysely<Base>, p: PorteeTableau, depuis: string) {
  const chantiers = db
    .selectFrom('chantiers')
    .select('id')
    .where('entreprise_id', '=', p.entrepriseId)
    .$if(!!p.chantierId, (q) => q.where('id', '=', p.chantierId!));
  // The weighted average purchase price per stock unit, from the delivery notes' amounts.
  const prix = db
    .selectFrom('lignes_reception')
    .select([
      'lignes_reception.materiel_id',
      (eb) => sql<number>`sum(${eb.ref('montant')}) / sum(${eb.ref('quantite_stock')})`.as('prix'),
    ])
    .where('montant', 'is not', null)
    .where('quantite_stock', '>', 0)
    .groupBy('lignes_reception.materiel_id');
  return {
    stockParZone: db
      .selectFrom('zones')
      .innerJoin('chantiers', 'chantiers.id', 'zones.chantier_id')
      .innerJoin('stock_zones', 'stock_zones.zone_id', 'zones.id')
      .leftJoin(prix.as('prix'), 'prix.materiel_id', 'stock_zones.materiel_id')
      .select((eb) => [
        'zones.id as zoneId',
        'zones.nom as zoneNom',
        'chantiers.nom as chantierNom',
        eb.fn.sum<number>('stock_zones.quantite').as('quantite'),
        sql<number>`sum(${eb.ref('stock_zones.quantite')} * coalesce(${eb.ref('prix.prix')}, 0))`.as(
          'valeur',
        ),
        sql<number>`sum(case when ${eb.ref('prix.prix')} is null then 1 else 0 end)`.as('sansPrix'),
      ])
      .where('zones.chantier_id', 'in', chantiers)
      .where('stock_zones.quantite', '>', 0)
      .groupBy(['zones.id', 'zones.nom', 'chantiers.nom']),
    consommationTotale: db
      .selectFrom('mouvements')
      .select((eb) => ['mouvements.materiel_id', eb.fn.sum<number>('mouvements.quantite').as('quantite')])
      .where('mouvements.chantier_id', 'in', chantiers)
      .where(sortieConsommee)
      .where('mouvements.horodatage', '>=', depuis)
      .groupBy('mouvements.materiel_id')
      .orderBy('quantite', 'desc')
      .limit(MATERIELS_CONSOMMATION),
    consommationParHeure: (materielIds: readonly string[]) =>
      db
        .selectFrom('mouvements')
        .select((eb) => [
          'mouvements.materiel_id',
          heureDe('mouvements.horodatage').as('heure'),
          eb.fn.sum<number>('mouvements.quantite').as('quantite'),
        ])
        .where('mouvements.chantier_id', 'in', chantiers)
        .where(sortieConsommee)
        .where('mouvements.horodatage', '>=', depuis)
        .where('mouvements.materiel_id', 'in', materielIds.length ? materielIds : [''])
        .groupBy(['mouvements.materiel_id', heureDe('mouvements.horodatage')]),
    ecarts: db
      .selectFrom('comptages')
      .innerJoin('lignes_comptage', 'lignes_comptage.comptage_id', 'comptages.id')
      .leftJoin(prix.as('prix'), 'prix.materiel_id', 'lignes_comptage.materiel_id')
      .select((eb) => [
        heureDe('comptages.cree_le').as('heure'),
        eb.fn.countAll<number>().as('lignes'),
        sql<number>`sum(case when ${eb.ref('lignes_comptage.ecart')} <> 0 then 1 else 0 end)`.as('ecarts'),
        sql<number>`sum(${eb.ref('lignes_comptage.ecart')} * coalesce(${eb.ref('prix.prix')}, 0))`.as(
          'valeur',
        ),
      ])
      .where('comptages.chantier_id', 'in', chantiers)
      .where('comptages.cree_le', '>=', depuis)
      .groupBy(heureDe('comptages.cree_le')),
    receptions: db
      .selectFrom('receptions')
      .select((eb) => [
        heureDe('receptions.cree_le').as('heure'),
        eb.fn.countAll<number>().as('nombre'),
        eb.fn.sum<number>('receptions.montant_total').as('montant'),
      ])
      .where('receptions.chantier_id', 'in', chantiers)
      .where('receptions.cree_le', '>=', depuis)
      .groupBy(heureDe('receptions.cree_le')),
    locations: (jusquau: string) =>
      db
        .selectFrom('locations')
        .innerJoin('materiels', 'materiels.id', 'locations.materiel_id')
        .innerJoin('chantiers', 'chantiers.id', 'materiels.chantier_id')
        .select([
          'locations.id',
          'materiels.nom as materielNom',
          'chantiers.nom as chantierNom',
          'locations.loueur',
          'locations.date_fin_prevue as dateFinPrevue',
        ])
        .where('materiels.chantier_id', 'in', chantiers)
        .where('locations.date_retour', 'is', null)
        .where('locations.date_fin_prevue', '<=', jusquau)
        .orderBy('locations.date_fin_prevue'),
    anomalies: db
      .selectFrom('anomalies')
      .select((eb) => ['anomalies.genre', eb.fn.countAll<number>().as('nombre')])
      .where('anomalies.chantier_id', 'in', chantiers)
      .where(
        'anomalies.etat',
        'in',
        ETATS_ANOMALIE.filter((e) => !estTerminee(e)),
      )
      .groupBy('anomalies.genre'),
  };
}

const n = (v: unknown) => arrondirQuantite(Number(v ?? 0));

/** Sums rows cut by the hour into the weeks of the period, in the site's time zone. */
function parSemaine<T extends { heure: string }>(
  semaines: readonly string[],
  lignes: readonly T[],
  fuseau: string,
  champs: readonly (keyof T & string)[],
): Record<string, number | string>[] {
  const totaux = new Map(semaines.map((s) => [s, Object.fromEntries(champs.map((c) => [c, 0]))]));
  for (const l of lignes) {
    const t = totaux.get(semaineDeLHeure(l.heure, fuseau));
    if (t) for (const c of champs) t[c] += Number(l[c] ?? 0);
  }
  return semaines.map((semaine) => ({
    semaine,
    ...Object.fromEntries(Object.entries(totaux.get(semaine)!).map(([c, v]) => [c, arrondirQuantite(v)])),
  }));
}

/** Everything the dashboard draws, for one site or the company, as of `maintenant`. */
export async function lireTableauDeBord(
  db: Kysely<Base>,
  portee: PorteeTableau,
  fuseau: string,
  maintenant = new Date(),
) {
  const semaines = semainesJusquA(maintenant, fuseau);
  // A day early in UTC: the weeks are cut in the site's time, which may be ahead of UTC.
  const depuis = new Date(Date.parse(`${semaines[0]}T00:00:00Z`) - JOUR).toISOString();
  const aujourdhui = jourLocalDe(maintenant, fuseau);
  const jusquau = new Date(Date.parse(`${aujourdhui}T00:00:00Z`) + JOURS_A_RENDRE * JOUR)
    .toISOString()
    .slice(0, 10);
  const r = requetesTableau(db, portee, depuis);
  const [stock, tete, ecarts, receptions, locations, anomalies] = await Promise.all([
    r.stockParZone.execute(),
    r.consommationTotale.execute(),
    r.ecarts.execute(),
    r.receptions.execute(),
    r.locations(jusquau).execute(),
    r.anomalies.execute(),
  ]);
  const ids = tete.map((t) => t.materiel_id);
  const [parHeure, materiels] = await Promise.all([
    r.consommationParHeure(ids).execute(),
    ids.length
      ? db.selectFrom('materiels').select(['id', 'nom', 'unite']).where('id', 'in', ids).execute()
      : Promise.resolve([]),
  ]);
  const nomDe = new Map(materiels.map((m) => [m.id, m]));
  const consommees = new Map<string, number>();
  for (const l of parHeure) {
    const cle = `${l.materiel_id}|${semaineDeLHeure(l.heure, fuseau)}`;
    consommees.set(cle, (consommees.get(cle) ?? 0) + Number(l.quantite));
  }
  return {
    fuseau,
    semaines,
    stockParZone: stock
      .map((z) => ({
        zoneId: z.zoneId,
        zoneNom: z.zoneNom,
        chantierNom: z.chantierNom,
        quantite: n(z.quantite),
        valeur: Math.round(Number(z.valeur ?? 0) * 100) / 100,
        materielsSansPrix: Number(z.sansPrix ?? 0),
      }))
      .sort((a, b) => b.valeur - a.valeur || b.quantite - a.quantite || a.zoneNom.localeCompare(b.zoneNom)),
    consommation: {
      materiels: ids.map((id) => ({
        id,
        nom: nomDe.get(id)?.nom ?? id,
        unite: nomDe.get(id)?.unite ?? null,
      })),
      parSemaine: semaines.map((semaine) => ({
        semaine,
        quantites: ids.map((id) => arrondirQuantite(consommees.get(`${id}|${semaine}`) ?? 0)),
      })),
    },
    ecarts: parSemaine(semaines, ecarts, fuseau, ['lignes', 'ecarts', 'valeur']),
    receptions: parSemaine(semaines, receptions, fuseau, ['nombre', 'montant']),
    locations: locations.map((l) => ({ ...l, enRetard: (l.dateFinPrevue ?? '') < aujourdhui })),
    anomaliesOuvertes: anomalies.map((a) => ({ genre: a.genre, nombre: Number(a.nombre) })),
  };
}
