/*
 * Keeps the anomaly rows in step with the stock, starting from one ledger entry or one count line.
 * Both examining functions stop at once when the site's follow-up is off, then look for an open
 * anomaly on the same material and zone. What they find decides whether a row is opened, updated
 * or lifted, and the row's change comes before its event and its link to the movement. The writes
 * of one call belong together, so callers pass the transaction that recorded the entry or the
 * count. Each update of a row raises its version, on which the check against stale actions relies.
 */
import { sql, type Kysely, type Selectable, type Transaction } from 'kysely';
import { nouvelIdentifiant } from '@quarvel/commun/identifiants';
import {
  EtatAnomalie,
  EvenementAnomalie,
  GenreAnomalie,
  TEXTE_CONDITION_LEVEE,
  TEXTE_REMPLACEE,
  vientDUnComptage,
  type EtatAnomalie as Etat,
  type EvenementAnomalie as Evenement,
  type GenreAnomalie as Genre,
} from '@quarvel/commun/anomalies';
import type { Base, TableAnomalies } from '../base/schema.ts';
import { arrondirQuantite } from './stock.ts';

type Lecteur = Kysely<Base> | Transaction<Base>;
export type LigneAnomalie = Selectable<TableAnomalies>;

/**
 * States in which an anomaly still absorbs new findings. A row in any other state is not found
 * again, so a condition that returns opens a new row.
 */
const OUVERTS: Etat[] = [EtatAnomalie.detectee, EtatAnomalie.priseEnCharge, EtatAnomalie.enVerification];

export async function suiviActif(db: Lecteur, chantierId: string): Promise<boolean> {
  const ligne = await db
    .selectFrom('chantiers')
    .select('suivi_anomalies')
    .where('id', '=', chantierId)
    .executeTakeFirst();
  // An unknown site reads as inactive, since the missing row gives undefined.
  return ligne?.suivi_anomalies === 1;
}

/** One change of an anomaly, written after the anomaly's own row. */
export async function inscrireEvenement(
  tx: Lecteur,
  e: {
    anomalieId: string;
    genre: Evenement;
    etat: Etat;
    utilisateurId?: string | null;
    texte?: string | null;
  },
): Promise<void> {
  // The first event gets rank 1, because max over no rows is null and becomes 0. Reading the rank
  // and inserting are two statements, so they need the transaction that has just written the
  // anomaly's row.
  const { rang } = await tx
    .selectFrom('evenements_anomalie')
    .select((eb) => eb.fn.coalesce(eb.fn.max('rang'), sql<number>`0`).as('rang'))
    .where('anomalie_id', '=', e.anomalieId)
    .executeTakeFirstOrThrow();
  await tx
    .insertInto('evenements_anomalie')
    .values({
      id: nouvelIdentifiant(),
      anomalie_id: e.anomalieId,
      rang: Number(rang) + 1,
      genre: e.genre,
      etat: e.etat,
      utilisateur_id: e.utilisateurId ?? null,
      texte: e.texte ?? null,
      cree_le: new Date().toISOString(),
    })
    .execute();
}

async function lierMouvement(tx: Lecteur, anomalieId: string, mouvementId: string | undefined) {
  // An entry or a count without a movement links nothing, so callers need not test for it first.
  if (mouvementId === undefined) return;
  await tx
    .insertInto('mouvements_anomalie')
    .values({ anomalie_id: anomalieId, mouvement_id: mouvementId })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

/** The count line's explanation follows what was said of its variance, so the field's alert ends with it. */
export async function expliquerLigne(tx: Lecteur, a: LigneAnomalie, texte: string): Promise<void> {
  // Does nothing for an anomaly that has no count line behind it, which lets callers pass any
  // anomaly.
  if (!vientDUnComptage(a.genre as Genre) || a.ligne_comptage_id === null) return;
  await tx
    .updateTable('lignes_comptage')
    .set({ explication: texte })
    .where('id', '=', a.ligne_comptage_id)
    .execute();
}

/**
 * Expects at most one open row for these kinds, material and zone: there is no ordering to choose
 * between several. A null zone means the site's total and needs its own test, since `= null`
 * matches nothing in SQL.
 */
async function ouverte(
  tx: Lecteur,
  genres: Genre[],
  materielId: string,
  zoneId: string | null,
): Promise<LigneAnomalie | undefined> {
  return tx
    .selectFrom('anomalies')
    .selectAll()
    .where('materiel_id', '=', materielId)
    .where('genre', 'in', genres)
    .where('etat', 'in', OUVERTS)
    .$if(zoneId === null, (q) => q.where('zone_id', 'is', null))
    .$if(zoneId !== null, (q) => q.where('zone_id', '=', zoneId!))
    .executeTakeFirst();
}

interface Constat {
  chantierId: string;
  genre: Genre;
  materielId: string;
  zoneId: string | null;
  /**
   * Its meaning follows the kind: a zone's balance, the gap between ledger and zones, the total in
   * stock, or the variance of a count.
   */
  quantite: number;
  theorique?: number;
  comptee?: number;
  ligneComptageId?: string;
  mouvementId?: string;
}

async function ouvrir(tx: Lecteur, c: Constat): Promise<void> {
  const id = nouvelIdentifiant();
  const maintenant = new Date().toISOString();
  await tx
    .insertInto('anomalies')
    .values({
      id,
      chantier_id: c.chantierId,
      genre: c.genre,
      materiel_id: c.materielId,
      zone_id: c.zoneId,
      quantite: c.quantite,
      quantite_theorique: c.theorique ?? null,
      quantite_comptee: c.comptee ?? null,
      ligne_comptage_id: c.ligneComptageId ?? null,
      etat: EtatAnomalie.detectee,
      condition_levee: 0,
      recomptage_demande: 0,
      responsable_id: null,
      version: 1,
      detectee_le: maintenant,
      maj_le: maintenant,
    })
    .execute();
  await inscrireEvenement(tx, {
    anomalieId: id,
    genre: EvenementAnomalie.detection,
    etat: EtatAnomalie.detectee,
  });
  await lierMouvement(tx, id, c.mouvementId);
}

/**
 * The condition is gone. Nobody has looked at it yet: it closes, saying so. Someone has: it stays
 * theirs to close, marked as lifted.
 */
async function leverCondition(
  tx: Lecteur,
  a: LigneAnomalie,
  texte: string,
  mouvementId: string | undefined,
  evenement: Evenement = EvenementAnomalie.clotureAutomatique,
): Promise<void> {
  // Only an anomaly still in its detected state closes here. In any other open state it keeps that
  // state, and `evenement` is ignored in favour of the lifted event.
  const fermer = a.etat === EtatAnomalie.detectee;
  const etat = fermer ? EtatAnomalie.clotureeAutomatiquement : (a.etat as Etat);
  await tx
    .updateTable('anomalies')
    .set({
      etat,
      condition_levee: fermer ? 0 : 1,
      recomptage_demande: 0,
      version: a.version + 1,
      maj_le: new Date().toISOString(),
    })
    .where('id', '=', a.id)
    .execute();
  await inscrireEvenement(tx, {
    anomalieId: a.id,
    genre: fermer ? evenement : EvenementAnomalie.conditionLevee,
    etat,
    texte,
  });
  // A followed anomaly leaves its count line unexplained here; the text given with a later action
  // will fill it.
  if (fermer) await expliquerLigne(tx, a, texte);
  await lierMouvement(tx, a.id, mouvementId);
}

/** A condition of the stock, present or not after an entry: opens, follows or lifts its anomaly. */
async function constater(tx: Lecteur, c: Constat, present: boolean): Promise<void> {
  const a = await ouverte(tx, [c.genre], c.materielId, c.zoneId);
  if (present && a === undefined) return ouvrir(tx, c);
  if (a === undefined) return;
  if (!present) {
    // Without this test, every later entry on the material would add one more lifted event to a
    // followed anomaly.
    if (a.condition_levee === 0) await leverCondition(tx, a, TEXTE_CONDITION_LEVEE, c.mouvementId);
    return;
  }
  // The condition holds again or still: the quantity is refreshed and the lifted mark removed,
  // without an event. The version rises, so someone who saw version 3 is refused once this entry
  // has made it 4.
  await tx
    .updateTable('anomalies')
    .set({
      quantite: c.quantite,
      condition_levee: 0,
      version: a.version + 1,
      maj_le: new Date().toISOString(),
    })
    .where('id', '=', a.id)
    .execute();
  await lierMouvement(tx, a.id, c.mouvementId);
}

/**
 * Looks at the stock of the material after one ledger entry, in that entry's transaction: a zone
 * below zero, the site's total against the sum of its zones, the total against the threshold.
 */
export async function examinerApresMouvement(
  tx: Lecteur,
  m: {
    id: string;
    chantier_id: string;
    materiel_id: string;
    zone_origine_id?: string | null;
    zone_destination_id?: string | null;
  },
): Promise<void> {
  if (!(await suiviActif(tx, m.chantier_id))) return;
  const base = { chantierId: m.chantier_id, materielId: m.materiel_id, mouvementId: m.id };
  // A movement with the same zone on both sides has that zone examined once.
  const zones = [...new Set([m.zone_origine_id, m.zone_destination_id].filter((z) => !!z))] as string[];
  const soldes = await tx
    .selectFrom('stock_zones')
    .select(['zone_id', 'quantite'])
    .where('materiel_id', '=', m.materiel_id)
    .execute();
  for (const zone of zones) {
    // A zone without a balance row counts as 0, which is not negative and so lifts an open
    // anomaly.
    const q = arrondirQuantite(Number(soldes.find((s) => s.zone_id === zone)?.quantite ?? 0));
    await constater(tx, { ...base, genre: GenreAnomalie.stockNegatif, zoneId: zone, quantite: q }, q < 0);
  }
  const parZones = arrondirQuantite(soldes.reduce((t, s) => t + Number(s.quantite), 0));
  // Recomputed from the ledger, independently of the zone balances. An entry of 10, a transfer of
  // 4 and an exit of 3 give (10 + 4) - (4 + 3) = 7: a transfer counts on both sides and cancels
  // out.
  const { total } = await tx
    .selectFrom('mouvements')
    .select(
      sql<number>`coalesce(sum(case when zone_destination_id is not null then quantite else 0 end), 0)
        - coalesce(sum(case when zone_origine_id is not null then quantite else 0 end), 0)`.as('total'),
    )
    .where('materiel_id', '=', m.materiel_id)
    .executeTakeFirstOrThrow();
  // Positive when the ledger holds more than the zones: 7 against 6 gives 1. Rounding keeps
  // floating-point residue from passing for a difference.
  const difference = arrondirQuantite(Number(total) - parZones);
  await constater(
    tx,
    { ...base, genre: GenreAnomalie.stockIncoherent, zoneId: null, quantite: difference },
    difference !== 0,
  );
  const materiel = await tx
    .selectFrom('materiels')
    .select(['type', 'seuil_alerte'])
    .where('id', '=', m.materiel_id)
    .executeTakeFirstOrThrow();
  const seuil = Number(materiel.seuil_alerte);
  // A threshold of 0 means no check, and stock equal to the threshold is not below it.
  if (materiel.type === 'consommable' && seuil > 0) {
    await constater(
      tx,
      { ...base, genre: GenreAnomalie.stockSousSeuil, zoneId: null, quantite: parZones },
      parZones < seuil,
    );
  }
}

/**
 * Looks at one line of a count, in the count's transaction. A right count lifts the variance the
 * zone had; a new variance replaces one nobody looked at, or joins the one someone follows.
 */
export async function examinerLigneComptage(
  tx: Lecteur,
  l: {
    chantierId: string;
    zoneId: string;
    materielId: string;
    ligneId: string;
    statut: string;
    ecart: number;
    theorique: number;
    reelle: number;
    mouvementId?: string;
  },
): Promise<void> {
  if (!(await suiviActif(tx, l.chantierId))) return;
  // Both kinds are searched together, so a zone's variance stays one anomaly even when a new count
  // changes its kind.
  const a = await ouverte(tx, [GenreAnomalie.ecartComptage, GenreAnomalie.nonRendu], l.materielId, l.zoneId);
  if (l.statut === 'ok') {
    if (a !== undefined) await leverCondition(tx, a, TEXTE_CONDITION_LEVEE, l.mouvementId);
    return;
  }
  // For an equipment expected once and not seen, the verdict is `nonRendu` with a variance of -1,
  // stored as the quantity.
  const constat: Constat = {
    chantierId: l.chantierId,
    genre: l.statut === 'nonRendu' ? GenreAnomalie.nonRendu : GenreAnomalie.ecartComptage,
    materielId: l.materielId,
    zoneId: l.zoneId,
    quantite: l.ecart,
    theorique: l.theorique,
    comptee: l.reelle,
    ligneComptageId: l.ligneId,
    mouvementId: l.mouvementId,
  };
  if (a === undefined) return ouvrir(tx, constat);
  // The earlier line is answered either way: only the latest count waits for a cause.
  await expliquerLigne(tx, a, TEXTE_REMPLACEE);
  if (a.etat === EtatAnomalie.detectee) {
    // Closed before the new one opens, so that a single open row remains. No movement is passed,
    // because this count's movement belongs to the new anomaly.
    await leverCondition(tx, a, TEXTE_REMPLACEE, undefined, EvenementAnomalie.remplacee);
    return ouvrir(tx, constat);
  }
  // The state and the person in charge are kept while the figures and the count line become those
  // of the new count. The earlier line had to be explained before this, while `a` still pointed to
  // it. A requested recount is answered by this one, so its mark is cleared.
  await tx
    .updateTable('anomalies')
    .set({
      genre: constat.genre,
      quantite: l.ecart,
      quantite_theorique: l.theorique,
      quantite_comptee: l.reelle,
      ligne_comptage_id: l.ligneId,
      condition_levee: 0,
      recomptage_demande: 0,
      version: a.version + 1,
      maj_le: new Date().toISOString(),
    })
    .where('id', '=', a.id)
    .execute();
  await inscrireEvenement(tx, { anomalieId: a.id, genre: EvenementAnomalie.comptage, etat: a.etat as Etat });
  await lierMouvement(tx, a.id, l.mouvementId);
}
