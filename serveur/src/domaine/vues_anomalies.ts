/*
 * Reads a site's anomalies for display, as a list and in detail, and writes nothing. `lignes`
 * builds the filtered query, `anomalieJson` gives its rows the names the application uses, and
 * `listeAnomalies` puts the open ones ahead of the finished ones. `anomaliesDetaillees` starts
 * from such a list and attaches to each anomaly its events and latest ledger entries, leaving the
 * order of the list unchanged.
 */
import type { Kysely, Transaction } from 'kysely';
import { estTerminee, type EtatAnomalie } from '@quarvel/commun/anomalies';
import type { Base } from '../base/schema.ts';
import { quantiteSignee } from './mouvements.ts';

type Lecteur = Kysely<Base> | Transaction<Base>;

// The detail's entries: the latest are the ones a person checks first.
const MOUVEMENTS_CONCERNES = 5;
// Finished anomalies stay listed for a while, so the field sees what became of them.
const TERMINEES_LISTEES = 50;

/**
 * The site is required and the other criteria add up: an anomaly must meet all those given.
 */
export interface FiltreAnomalies {
  chantierId: string;
  /**
   * An empty list counts as no filter, not as a filter that matches nothing.
   */
  etats?: readonly string[];
  genre?: string;
  materielId?: string;
  zoneId?: string;
  id?: string;
  /** Every finished one too, for the office's list and its CSV. */
  toutes?: boolean;
}

/**
 * Returns the query without running it, so that the row type below can be derived from it. The
 * left joins keep an anomaly that has no zone or no person in charge, with null names; the
 * material must exist.
 */
function lignes(db: Lecteur, f: FiltreAnomalies) {
  return db
    .selectFrom('anomalies')
    .innerJoin('materiels', 'materiels.id', 'anomalies.materiel_id')
    .leftJoin('zones', 'zones.id', 'anomalies.zone_id')
    .leftJoin('utilisateurs', 'utilisateurs.id', 'anomalies.responsable_id')
    .selectAll('anomalies')
    .select([
      'materiels.nom as materiel_nom',
      'materiels.unite as unite',
      'zones.nom as zone_nom',
      'utilisateurs.nom as responsable_nom',
    ])
    .where('anomalies.chantier_id', '=', f.chantierId)
    .$if(!!f.etats?.length, (q) => q.where('anomalies.etat', 'in', f.etats!))
    .$if(!!f.genre, (q) => q.where('anomalies.genre', '=', f.genre!))
    .$if(!!f.materielId, (q) => q.where('anomalies.materiel_id', '=', f.materielId!))
    .$if(!!f.zoneId, (q) => q.where('anomalies.zone_id', '=', f.zoneId!))
    .$if(!!f.id, (q) => q.where('anomalies.id', '=', f.id!))
    .orderBy('anomalies.detectee_le', 'desc')
    .orderBy('anomalies.id');
}

/**
 * Follows the query: a column added to its selection appears here without another declaration.
 */
type Ligne = Awaited<ReturnType<ReturnType<typeof lignes>['execute']>>[number];

/**
 * The flags are stored as numbers, and only 1 reads as true.
 */
function anomalieJson(a: Ligne) {
  return {
    id: a.id,
    chantierId: a.chantier_id,
    genre: a.genre,
    etat: a.etat,
    materielId: a.materiel_id,
    materielNom: a.materiel_nom,
    unite: a.unite,
    zoneId: a.zone_id,
    zoneNom: a.zone_nom,
    quantite: a.quantite,
    quantiteTheorique: a.quantite_theorique,
    quantiteComptee: a.quantite_comptee,
    conditionLevee: a.condition_levee === 1,
    recomptageDemande: a.recomptage_demande === 1,
    responsableId: a.responsable_id,
    responsableNom: a.responsable_nom,
    version: a.version,
    detecteeLe: a.detectee_le,
    majLe: a.maj_le,
  };
}

/**
 * Derived from the function above, so changing a field there changes what callers of the list and
 * the detail receive.
 */
export type AnomalieJson = ReturnType<typeof anomalieJson>;

/** The anomalies of a site, newest first: all those still open, and the latest finished ones. */
export async function listeAnomalies(db: Lecteur, f: FiltreAnomalies): Promise<AnomalieJson[]> {
  // The query has no limit because open anomalies must all come back; the cap on finished ones is
  // applied afterwards, in memory.
  const toutes = (await lignes(db, f).execute()).map(anomalieJson);
  // Here the order is by date alone, open and finished mixed.
  if (f.toutes) return toutes;
  const ouvertes = toutes.filter((a) => !estTerminee(a.etat as EtatAnomalie));
  // Rows arrive newest first, so the cut drops the oldest: 3 open and 80 finished give 53 entries,
  // the 3 open ones in front.
  const terminees = toutes.filter((a) => estTerminee(a.etat as EtatAnomalie)).slice(0, TERMINEES_LISTEES);
  return [...ouvertes, ...terminees];
}

/** Each anomaly with its history and its latest entries, so that a stored copy reads whole offline. */
export async function anomaliesDetaillees(db: Lecteur, anomalies: AnomalieJson[]) {
  // Also avoids running the queries below with an empty `in` list.
  if (anomalies.length === 0) return [];
  const ids = anomalies.map((a) => a.id);
  // Two queries serve the whole list instead of two per anomaly. Events come in the order of their
  // rank; entries come newest first, with the rank separating those of the same time, which the
  // cut below relies on.
  const [evenements, mouvements] = await Promise.all([
    db
      .selectFrom('evenements_anomalie')
      .leftJoin('utilisateurs', 'utilisateurs.id', 'evenements_anomalie.utilisateur_id')
      .select([
        'evenements_anomalie.anomalie_id',
        'evenements_anomalie.genre',
        'evenements_anomalie.etat',
        'evenements_anomalie.texte',
        'evenements_anomalie.cree_le',
        'utilisateurs.nom as utilisateur_nom',
      ])
      .where('evenements_anomalie.anomalie_id', 'in', ids)
      .orderBy('evenements_anomalie.rang')
      .execute(),
    db
      .selectFrom('mouvements_anomalie')
      .innerJoin('mouvements', 'mouvements.id', 'mouvements_anomalie.mouvement_id')
      .leftJoin('zones as origine', 'origine.id', 'mouvements.zone_origine_id')
      .leftJoin('zones as destination', 'destination.id', 'mouvements.zone_destination_id')
      .leftJoin('utilisateurs', 'utilisateurs.id', 'mouvements.utilisateur_id')
      .select([
        'mouvements_anomalie.anomalie_id',
        'mouvements.id',
        'mouvements.type',
        'mouvements.quantite',
        'mouvements.zone_origine_id',
        'origine.nom as origine',
        'destination.nom as destination',
        'mouvements.horodatage',
        'utilisateurs.nom as auteur',
      ])
      .where('mouvements_anomalie.anomalie_id', 'in', ids)
      .orderBy('mouvements.horodatage', 'desc')
      .orderBy('mouvements.rang', 'desc')
      .execute(),
  ]);
  // Filtering keeps the order of the queries, so of 8 linked entries the 5 latest remain. An
  // adjustment of 3 that has an origin zone is shown as -3, while other types of movement keep
  // their quantity as stored.
  return anomalies.map((a) => ({
    ...a,
    evenements: evenements
      .filter((e) => e.anomalie_id === a.id)
      .map((e) => ({
        genre: e.genre,
        etat: e.etat,
        texte: e.texte,
        utilisateurNom: e.utilisateur_nom,
        date: e.cree_le,
      })),
    mouvements: mouvements
      .filter((m) => m.anomalie_id === a.id)
      .slice(0, MOUVEMENTS_CONCERNES)
      .map((m) => ({
        id: m.id,
        type: m.type,
        quantite: quantiteSignee(m),
        zoneOrigineNom: m.origine,
        zoneDestinationNom: m.destination,
        utilisateurNom: m.auteur,
        timestamp: m.horodatage,
      })),
  }));
}
