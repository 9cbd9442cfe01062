/*
 * Gathers, for one site, what a note's reading is compared with. The site row is read first
 * because the company id it yields scopes the supplier queries; the remaining reads then run
 * together. Past allocations are reduced in memory to counts of receptions. The result also
 * carries a lookup of learnt wordings that works on rows already loaded, so it costs no further
 * query and sees nothing saved since.
 */
import type { Kysely } from 'kysely';
import type { Base } from '../base/schema.ts';
import type { ContexteAnalyse } from './analyse_bon.ts';
import { memeLibelle } from '@quarvel/app/ocr/correspondance_materiel';
import { fournisseursParIdentifiant } from './identifiants_fournisseurs.ts';
import { cle } from './texte_lu.ts';
import type { HistoriqueZones } from './zones_bon.ts';

/** What the analysis knows of the site: its materials and zones, past suppliers, wordings and zones. */
export async function contexteDuChantier(
  db: Kysely<Base>,
  chantierId: string,
  maintenant = new Date(),
): Promise<ContexteAnalyse> {
  // An unknown site id rejects here, before the other queries start.
  const chantier = await db
    .selectFrom('chantiers')
    .innerJoin('entreprises', 'entreprises.id', 'chantiers.entreprise_id')
    .select(['chantiers.nom as chantier', 'entreprises.nom as entreprise', 'entreprises.id as entrepriseId'])
    .where('chantiers.id', '=', chantierId)
    .executeTakeFirstOrThrow();
  // Suppliers are gathered across the company's sites; materials, zones, wordings and allocations
  // stay with this one. Allocations come newest first, so beyond 20,000 rows the oldest are
  // dropped.
  const [materiels, zones, fournisseurs, appris, passes, parIdentifiant] = await Promise.all([
    db
      .selectFrom('materiels')
      .select(['id', 'nom'])
      .where('chantier_id', '=', chantierId)
      // Archived records are out of the field's reach, suggestions included.
      .where('archive', '=', 0)
      .orderBy('nom')
      .execute(),
    db
      .selectFrom('zones')
      .select(['id', 'nom', 'qr_code'])
      .where('chantier_id', '=', chantierId)
      .where('archivee', '=', 0)
      .orderBy('ordre')
      .execute(),
    db
      .selectFrom('receptions')
      .innerJoin('chantiers', 'chantiers.id', 'receptions.chantier_id')
      .select('receptions.fournisseur')
      .distinct()
      .where('chantiers.entreprise_id', '=', chantier.entrepriseId)
      .where('receptions.fournisseur', 'is not', null)
      .execute(),
    db
      .selectFrom('libelles_appris')
      .select(['fournisseur', 'libelle', 'materiel_id'])
      .where('chantier_id', '=', chantierId)
      .execute(),
    db
      .selectFrom('allocations_reception')
      .innerJoin('lignes_reception', 'lignes_reception.id', 'allocations_reception.ligne_id')
      .innerJoin('receptions', 'receptions.id', 'lignes_reception.reception_id')
      .select(['lignes_reception.materiel_id', 'allocations_reception.zone_id', 'receptions.id'])
      .where('receptions.chantier_id', '=', chantierId)
      .orderBy('receptions.cree_le', 'desc')
      .limit(20_000)
      .execute(),
    fournisseursParIdentifiant(db, chantier.entrepriseId),
  ]);
  // Sets of reception ids, because the join gives one row per allocation and a reception must
  // count once. A reception that splits a material between zones A and B gives total 1, A 1 and B
  // 1, so zone counts can add up to more than the total.
  const notes = new Map<string, { recues: Set<string>; parZone: Map<string, Set<string>> }>();
  for (const p of passes) {
    const n = notes.get(p.materiel_id) ?? { recues: new Set(), parZone: new Map() };
    n.recues.add(p.id);
    n.parZone.set(p.zone_id, (n.parZone.get(p.zone_id) ?? new Set()).add(p.id));
    notes.set(p.materiel_id, n);
  }
  const historique: HistoriqueZones = new Map(
    [...notes].map(([m, n]) => [
      m,
      { total: n.recues.size, parZone: new Map([...n.parZone].map(([z, r]) => [z, r.size])) },
    ]),
  );
  return {
    materiels,
    zones: zones.map((z) => ({ id: z.id, nom: z.nom, qrCode: z.qr_code })),
    fournisseursConnus: fournisseurs.map((f) => f.fournisseur!),
    fournisseursParIdentifiant: parIdentifiant,
    client: [chantier.entreprise, chantier.chantier],
    appris(fournisseur, libelle) {
      // Stored rows are compared as they stand, so they match only if supplier and wording were
      // saved in the form cle gives.
      const f = cle(fournisseur);
      const l = cle(libelle);
      const duFournisseur = appris.filter((a) => a.fournisseur === f);
      // The exact wording is tried first, so that a merely similar one earlier in the list cannot
      // win over it.
      const exact = duFournisseur.find((a) => a.libelle === l);
      if (exact) return exact.materiel_id;
      // Two readings of one printed wording seldom agree to the letter; its figures must.
      return duFournisseur.find((a) => memeLibelle(a.libelle, l))?.materiel_id;
    },
    historique,
    maintenant,
  };
}
