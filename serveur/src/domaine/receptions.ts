/*
 * Stores a site's delivery notes and reads them back in the shape the application lists. Writing
 * happens inside the caller's transaction: the note goes in first, then its documents, lines and
 * allocations, and each positive allocation is handed to `inscrireMouvement`, which carries it
 * into the ledger, the stock and the anomalies. A line that states a usable unit factor also
 * leaves that factor with its material. Reading loads the notes and their four kinds of parts in
 * separate queries and joins them in memory, each list in the `ordre` given at writing.
 */
import type { MotifNonRecu } from '@quarvel/commun/bon';
import { nouvelIdentifiant } from '@quarvel/commun/identifiants';
import type { Kysely, Transaction } from 'kysely';
import type { Base } from '../base/schema.ts';
import { cheminFichier, signerChemin } from '../liens_signes.ts';
import { inscrireMouvement } from './mouvements.ts';
import { uniteCanonique } from './referentiel_unites.ts';

/**
 * Reading a note works on the plain connection or inside an open transaction; writing one takes a
 * transaction only.
 */
type Lecteur = Kysely<Base> | Transaction<Base>;

/**
 * One day: 24 × 3600 × 1000 = 86,400,000 ms. The links are not stored with the note, they are
 * signed again each time the view is built.
 */
export const DUREE_LIEN_DOCUMENT_MS = 24 * 3600 * 1000;

/**
 * A line of the note that brings nothing into stock: it is stored for display only, with no
 * material, no allocation and no movement. Only the reason is required.
 */
export interface LigneNonRecue {
  libelleBon?: string;
  quantiteBon?: number;
  uniteBon?: string;
  motif: MotifNonRecu;
}

/**
 * Optional fields left out are stored as null, except `id` and `creeLe`, which are generated.
 * Quantities are written as given, so the caller converts from the note's unit to the stock unit
 * beforehand.
 */
export interface NouvelleReception {
  /**
   * When given, it becomes the key of the note and the value returned.
   */
  id?: string;
  chantierId: string;
  source: string;
  avecBon: boolean;
  numero?: string;
  fournisseur?: string;
  dateBon?: string;
  montantTotal?: number;
  forcerDoublon: boolean;
  /**
   * Shown as the note's document only when `documents` is empty.
   */
  photoFichierId?: string;
  validePar: string;
  /** When it was received on the site; `recuLe` when the server got it. */
  creeLe?: string;
  /**
   * Copied to the note and to each of its movements.
   */
  recuLe?: string;
  /**
   * The position in the array is kept and decides the display order.
   */
  documents: { fichierId: string; nom: string; type: string; pages: number }[];
  lignes: {
    materielId: string;
    /**
     * Not stored on the line: it only serves to decide whether the factor is worth keeping.
     */
    uniteStock: string | null;
    libelleBon?: string;
    reference?: string;
    quantiteBon?: number;
    uniteBon?: string;
    facteurConversion?: number;
    /**
     * Recorded and displayed on the line; the stock itself moves by the allocations.
     */
    quantiteStock: number;
    prixUnitaireBon?: number;
    montant?: number;
    allocations: { zoneId: string; quantite: number }[];
  }[];
  lignesNonRecues?: LigneNonRecue[];
}

/** Records the note with its lines, puts each allocation into its zone's stock, keeps the factors. */
export async function enregistrerReception(tx: Transaction<Base>, r: NouvelleReception): Promise<string> {
  // Fixed before the first insert because documents, lines and movements all refer to it.
  const id = r.id ?? nouvelIdentifiant();
  // One time shared by the note and its movements, so a note sent late still enters the ledger at
  // the moment it was received on the site.
  const creeLe = r.creeLe ?? new Date().toISOString();
  await tx
    .insertInto('receptions')
    .values({
      id,
      chantier_id: r.chantierId,
      source: r.source,
      avec_bon: r.avecBon ? 1 : 0,
      numero: r.numero ?? null,
      fournisseur: r.fournisseur ?? null,
      date_bon: r.dateBon ?? null,
      montant_total: r.montantTotal ?? null,
      forcer_doublon: r.forcerDoublon ? 1 : 0,
      photo_fichier_id: r.photoFichierId ?? null,
      valide_par: r.validePar,
      cree_le: creeLe,
      recu_le: r.recuLe ?? null,
    })
    .execute();
  // Positions start at 0; the inserts run one after the other on the transaction.
  for (const [ordre, d] of r.documents.entries()) {
    await tx
      .insertInto('documents_reception')
      .values({
        id: nouvelIdentifiant(),
        reception_id: id,
        ordre,
        fichier_id: d.fichierId,
        nom: d.nom,
        type: d.type,
        pages: d.pages,
      })
      .execute();
  }
  for (const [ordre, l] of r.lignes.entries()) {
    // Generated here rather than in the insert, since the allocations below need it.
    const ligneId = nouvelIdentifiant();
    await tx
      .insertInto('lignes_reception')
      .values({
        id: ligneId,
        reception_id: id,
        ordre,
        materiel_id: l.materielId,
        libelle_bon: l.libelleBon ?? null,
        reference: l.reference ?? null,
        quantite_bon: l.quantiteBon ?? null,
        unite_bon: l.uniteBon ?? null,
        facteur_conversion: l.facteurConversion ?? null,
        quantite_stock: l.quantiteStock,
        prix_unitaire_bon: l.prixUnitaireBon ?? null,
        montant: l.montant ?? null,
      })
      .execute();
    for (const [rang, a] of l.allocations.entries()) {
      await tx
        .insertInto('allocations_reception')
        .values({
          id: nouvelIdentifiant(),
          ligne_id: ligneId,
          ordre: rang,
          zone_id: a.zoneId,
          quantite: a.quantite,
        })
        .execute();
      // A zero allocation keeps its row but makes no movement. With 10 in one zone and 0 in
      // another, the note has two allocations, the ledger gets one entry, and `nombreZones` still
      // reads 2.
      if (a.quantite > 0) {
        // Only a destination is set, so the stock of that zone goes up: two lines bringing 4 and 6
        // of one material to one zone add 10 to its balance.
        await inscrireMouvement(tx, {
          chantier_id: r.chantierId,
          materiel_id: l.materielId,
          type: 'entree',
          quantite: a.quantite,
          zone_destination_id: a.zoneId,
          utilisateur_id: r.validePar,
          reception_id: id,
          horodatage: creeLe,
          recu_le: r.recuLe ?? null,
        });
      }
    }
    // Lines are handled in order, so when two of them give a factor for the same material and
    // unit, the last one stays.
    await retenirConversion(tx, l.materielId, l.uniteStock, l.uniteBon, l.facteurConversion);
  }
  for (const [ordre, l] of (r.lignesNonRecues ?? []).entries()) {
    await tx
      .insertInto('lignes_non_recues')
      .values({
        id: nouvelIdentifiant(),
        reception_id: id,
        ordre,
        libelle_bon: l.libelleBon ?? null,
        quantite_bon: l.quantiteBon ?? null,
        unite_bon: l.uniteBon ?? null,
        motif: l.motif,
      })
      .execute();
  }
  return id;
}

/**
 * Remembers how a note's unit converts for a material, under the canonical form of the unit so
 * that different spellings share one row.
 */
async function retenirConversion(
  tx: Transaction<Base>,
  materielId: string,
  uniteStock: string | null,
  uniteBon: string | undefined,
  facteur: number | undefined,
): Promise<void> {
  // Written as `!(facteur > 0)` so that NaN is turned away along with zero and negative factors;
  // `facteur <= 0` would let it through.
  if (!uniteBon || facteur === undefined || !(facteur > 0)) return;
  const unite = uniteCanonique(uniteBon);
  // Both sides are compared in canonical form: a note already in the stock unit needs no
  // conversion. A material with no stock unit keeps the factor.
  if (!unite || (uniteStock && unite === uniteCanonique(uniteStock))) return;
  // The latest note wins: a factor of 25 followed by 30 for the same material and unit leaves one
  // row with 30.
  await tx
    .insertInto('conversions')
    .values({ materiel_id: materielId, unite, facteur })
    .onConflict((oc) => oc.columns(['materiel_id', 'unite']).doUpdateSet({ facteur }))
    .execute();
}

export function lienDocument(secret: string, fichierId: string): string {
  return signerChemin(secret, cheminFichier(fichierId), DUREE_LIEN_DOCUMENT_MS);
}

// After an on-device reading the photographed first page is the only original of the note.
function documentsVue(
  secret: string,
  documents: { fichier_id: string; nom: string; type: string; pages: number }[],
  photoFichierId: string | null,
) {
  // As soon as one document row exists, the photo is no longer listed.
  if (documents.length === 0 && photoFichierId) {
    return [{ url: lienDocument(secret, photoFichierId), nom: 'photo.jpg', type: 'image', pages: 1 }];
  }
  return documents.map((d) => ({
    url: lienDocument(secret, d.fichier_id),
    nom: d.nom,
    type: d.type,
    pages: d.pages,
  }));
}

/** The notes of a site as the application lists them, newest first. */
export async function bonsVue(
  db: Lecteur,
  secret: string,
  filtre: { chantierId: string; avecBon?: boolean; id?: string },
) {
  // The left join keeps a note whose validator has no user row; the name then reads empty. The id
  // settles the order of notes created at the same time. `avecBon` is compared as 1 or 0, the way
  // it is written.
  const receptions = await db
    .selectFrom('receptions')
    .leftJoin('utilisateurs', 'utilisateurs.id', 'receptions.valide_par')
    .selectAll('receptions')
    .select(['utilisateurs.nom as valideParNom'])
    .where('receptions.chantier_id', '=', filtre.chantierId)
    .$if(filtre.avecBon !== undefined, (q) => q.where('receptions.avec_bon', '=', filtre.avecBon ? 1 : 0))
    .$if(filtre.id !== undefined, (q) => q.where('receptions.id', '=', filtre.id!))
    .orderBy('receptions.cree_le', 'desc')
    .orderBy('receptions.id')
    .execute();
  // Without notes there are no parts to look for, so the four queries are skipped.
  if (receptions.length === 0) return [];
  // The parts are read by the same filter, not by a list of ids that may exceed the bound values allowed.
  const [documents, lignes, allocations, nonRecues] = await Promise.all([
    db
      .selectFrom('documents_reception')
      .innerJoin('receptions', 'receptions.id', 'documents_reception.reception_id')
      .selectAll('documents_reception')
      .where('receptions.chantier_id', '=', filtre.chantierId)
      .$if(filtre.avecBon !== undefined, (q) => q.where('receptions.avec_bon', '=', filtre.avecBon ? 1 : 0))
      .$if(filtre.id !== undefined, (q) => q.where('receptions.id', '=', filtre.id!))
      .orderBy('documents_reception.ordre')
      .execute(),
    db
      .selectFrom('lignes_reception')
      .innerJoin('receptions', 'receptions.id', 'lignes_reception.reception_id')
      .innerJoin('materiels', 'materiels.id', 'lignes_reception.materiel_id')
      .selectAll('lignes_reception')
      .select(['materiels.nom as materielNom', 'materiels.unite'])
      .where('receptions.chantier_id', '=', filtre.chantierId)
      .$if(filtre.avecBon !== undefined, (q) => q.where('receptions.avec_bon', '=', filtre.avecBon ? 1 : 0))
      .$if(filtre.id !== undefined, (q) => q.where('receptions.id', '=', filtre.id!))
      .orderBy('lignes_reception.ordre')
      .execute(),
    db
      .selectFrom('allocations_reception')
      .innerJoin('lignes_reception', 'lignes_reception.id', 'allocations_reception.ligne_id')
      .innerJoin('receptions', 'receptions.id', 'lignes_reception.reception_id')
      .innerJoin('zones', 'zones.id', 'allocations_reception.zone_id')
      .select([
        'allocations_reception.ligne_id',
        'allocations_reception.zone_id',
        'zones.nom as zoneNom',
        'allocations_reception.quantite',
      ])
      .where('receptions.chantier_id', '=', filtre.chantierId)
      .$if(filtre.avecBon !== undefined, (q) => q.where('receptions.avec_bon', '=', filtre.avecBon ? 1 : 0))
      .$if(filtre.id !== undefined, (q) => q.where('receptions.id', '=', filtre.id!))
      .orderBy('allocations_reception.ordre')
      .execute(),
    db
      .selectFrom('lignes_non_recues')
      .innerJoin('receptions', 'receptions.id', 'lignes_non_recues.reception_id')
      .selectAll('lignes_non_recues')
      .where('receptions.chantier_id', '=', filtre.chantierId)
      .$if(filtre.avecBon !== undefined, (q) => q.where('receptions.avec_bon', '=', filtre.avecBon ? 1 : 0))
      .$if(filtre.id !== undefined, (q) => q.where('receptions.id', '=', filtre.id!))
      .orderBy('lignes_non_recues.ordre')
      .execute(),
  ]);
  // Grouped once: filtering every list for every note grows with the square of a site's history.
  const grouper = <T>(valeurs: T[], cle: (v: T) => string) => {
    // Pushing in reading order keeps each group sorted: rows A0, B0, A1 give A the list 0, 1 and B
    // the list 0.
    const groupes = new Map<string, T[]>();
    for (const v of valeurs) {
      const groupe = groupes.get(cle(v));
      if (groupe) groupe.push(v);
      else groupes.set(cle(v), [v]);
    }
    // A note without documents or refused lines gets an empty list, never undefined.
    return (id: string) => groupes.get(id) ?? [];
  };
  const documentsDe = grouper(documents, (d) => d.reception_id);
  const lignesDe = grouper(lignes, (l) => l.reception_id);
  // Keyed by line, not by note: allocations reach their note through its lines.
  const sesAllocations = grouper(allocations, (a) => a.ligne_id);
  const nonRecuesDe = grouper(nonRecues, (l) => l.reception_id);
  return receptions.map((r) => {
    const sesLignes = lignesDe(r.id);
    // Distinct zones over the whole note: one line to zones A and B and another to B count as 2.
    const zones = new Set(sesLignes.flatMap((l) => sesAllocations(l.id).map((a) => a.zone_id)));
    return {
      id: r.id,
      numero: r.numero,
      fournisseur: r.fournisseur,
      dateBon: r.date_bon,
      documents: documentsVue(secret, documentsDe(r.id), r.photo_fichier_id),
      montantTotal: r.montant_total,
      createdAt: r.cree_le,
      validePar: { id: r.valide_par, nom: r.valideParNom ?? '' },
      nombreZones: zones.size,
      lignes: sesLignes.map((l) => ({
        materielId: l.materiel_id,
        materielNom: l.materielNom,
        unite: l.unite,
        libelleBon: l.libelle_bon,
        quantite: l.quantite_stock,
        prixUnitaire: l.prix_unitaire_bon,
        montant: l.montant,
        allocations: sesAllocations(l.id).map((a) => ({
          zoneId: a.zone_id,
          zoneNom: a.zoneNom,
          quantite: a.quantite,
        })),
      })),
      lignesNonRecues: nonRecuesDe(r.id).map((l) => ({
        libelleBon: l.libelle_bon,
        quantiteBon: l.quantite_bon,
        uniteBon: l.unite_bon,
        motif: l.motif,
      })),
    };
  });
}
