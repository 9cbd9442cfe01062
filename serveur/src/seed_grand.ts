/*
 * Enlarges one demonstration site to a chosen size. Zones, materials and movements are first built
 * in memory, then inserted in batches within one transaction. The movements go straight into their
 * table, so the stock per zone is recalculated before that transaction ends. The demonstration
 * data must already be loaded, since its site, stock zone and two of its users are referred to by
 * id.
 */
import type { Insertable, Kysely } from 'kysely';
import type { Base, TableMouvements } from './base/schema.ts';
import { DEMO_CHANTIERS, DEMO_UTILISATEURS, DEMO_ZONES } from './demo.ts';
import { recalculerStockParZone } from './domaine/stock.ts';

/**
 * Targets for the whole site: zones and materials already there count towards theirs, while
 * mouvements is shared among the new materials.
 */
export interface TailleGrandChantier {
  readonly zones: number;
  readonly materiels: number;
  readonly mouvements: number;
}

/** A large site, not an extreme one: what a real site holds after a year or two. */
export const GRAND_CHANTIER: TailleGrandChantier = { zones: 50, materiels: 2000, mouvements: 200_000 };

// Rows per insert: well under SQLite's limit of bound values.
const LOT = 500;
const JOUR = 24 * 3600 * 1000;

/**
 * Grows the demonstration site « Les Tilleuls » to the given size: more zones, materials (one in
 * ten an equipment) and a ledger whose balances never go below zero. Nine materials in ten stay
 * mostly in the central store, so that one zone holds most of the site.
 */
export async function semerGrandChantier(
  db: Kysely<Base>,
  taille: TailleGrandChantier = GRAND_CHANTIER,
  maintenant = new Date(),
): Promise<void> {
  const chantierId = DEMO_CHANTIERS.tilleuls.id;
  // The draws repeat from run to run only while the calls to aleatoire keep their order.
  const aleatoire = generateur(14);
  const existantes = await db
    .selectFrom('zones')
    .select(['id'])
    .where('chantier_id', '=', chantierId)
    .execute();
  const nouvellesZones = Array.from({ length: Math.max(0, taille.zones - existantes.length) }, (_, i) => ({
    id: `z-grand-${i + 1}`,
    chantier_id: chantierId,
    nom: `Zone ${String(i + 1).padStart(2, '0')} · bâtiment ${String.fromCharCode(65 + (i % 6))}`,
    qr_code: `QV-Z-GRAND-${i + 1}`,
    est_stock: 0,
    avancement_pct: (i * 13) % 100,
    ordre: 100 + i,
  }));
  // The central store is taken out so that a transfer never has the same zone as origin and
  // destination.
  const zones = [...existantes.map((z) => z.id), ...nouvellesZones.map((z) => z.id)].filter(
    (id) => id !== DEMO_ZONES.tilleulsStock.id,
  );
  const dejaLa = await db
    .selectFrom('materiels')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('chantier_id', '=', chantierId)
    .executeTakeFirstOrThrow();
  // Number is needed because a PostgreSQL driver can return a count as a string.
  const materiels = Array.from({ length: Math.max(0, taille.materiels - Number(dejaLa.n)) }, (_, i) => {
    const equipement = i % 10 === 9;
    const n = String(i + 1).padStart(4, '0');
    return {
      id: `m-grand-${n}`,
      chantier_id: chantierId,
      code: `${equipement ? 'EQP' : 'CSM'}-${n}`,
      nom: equipement ? `Équipement ${NOMS_EQUIPEMENTS[i % 7]} ${n}` : `${NOMS_CONSOMMABLES[i % 11]} ${n}`,
      type: equipement ? 'utilisable' : 'consommable',
      unite: equipement ? null : UNITES[i % UNITES.length],
      seuil_alerte: equipement ? 0 : (i % 4) * 10,
      photo_url: null,
      cree_le: new Date(maintenant.getTime() - 400 * JOUR).toISOString(),
    };
  });

  const mouvements: Insertable<TableMouvements>[] = [];
  // With 1,980 new materials, 200,000 movements give 101 each. The inner max avoids a division by
  // zero when no material is added.
  const parMateriel = Math.max(1, Math.floor(taille.mouvements / Math.max(1, materiels.length)));
  const debut = maintenant.getTime() - 365 * JOUR;
  let rang = 0;
  // rang grows with each call, so dates run forward through the ledger, one material after
  // another.
  const horodatage = () => new Date(debut + (rang++ / taille.mouvements) * 365 * JOUR).toISOString();
  const utilisateurs = [DEMO_UTILISATEURS.chef.id, DEMO_UTILISATEURS.magasinier.id];
  for (const [i, m] of materiels.entries()) {
    const ligne = (
      champs: Partial<Insertable<TableMouvements>> & Pick<TableMouvements, 'type' | 'quantite'>,
    ) =>
      mouvements.push({
        id: `mv-grand-${mouvements.length + 1}`,
        chantier_id: chantierId,
        materiel_id: m.id,
        utilisateur_id: utilisateurs[mouvements.length % 2],
        horodatage: horodatage(),
        ...champs,
      });
    // Each material lives in a few zones of its own, as on a real site.
    const sesZones = Array.from({ length: 4 }, () => zones[Math.floor(aleatoire() * zones.length)]);
    // At 20 at most per transfer, this covers 500 transfers, so the balance holds up to about
    // 1,000 movements per material.
    const reserve = 10_000;
    ligne({ type: 'entree', quantite: reserve, zone_destination_id: DEMO_ZONES.tilleulsStock.id });
    let auMagasin = reserve;
    // One material in ten leaves the central store altogether.
    const quitteLeMagasin = i % 10 === 4;
    // k starts at 1 because the entree is already written, and a pass adds a transfer and a
    // sortie. For a material that stays, with parMateriel at 100, the last pass (k = 99) writes
    // only the transfer.
    for (let k = 1; k < parMateriel - (quitteLeMagasin ? 1 : 0); k += 2) {
      const zone = sesZones[Math.floor(aleatoire() * sesZones.length)];
      const quantite = 1 + Math.floor(aleatoire() * 20);
      ligne({
        type: 'transfert',
        quantite,
        zone_origine_id: DEMO_ZONES.tilleulsStock.id,
        zone_destination_id: zone,
      });
      auMagasin -= quantite;
      // Takes half of what has just arrived, rounded up, so the zone can't go below zero: 7 in, 4
      // out.
      if (k + 1 < parMateriel)
        ligne({ type: 'sortie', quantite: Math.ceil(quantite / 2), zone_origine_id: zone });
    }
    if (quitteLeMagasin) {
      ligne({
        type: 'transfert',
        quantite: auMagasin,
        zone_origine_id: DEMO_ZONES.tilleulsStock.id,
        zone_destination_id: sesZones[0],
      });
    }
  }

  await db.transaction().execute(async (tx) => {
    for (let i = 0; i < nouvellesZones.length; i += LOT) {
      await tx
        .insertInto('zones')
        .values(nouvellesZones.slice(i, i + LOT))
        .execute();
    }
    for (let i = 0; i < materiels.length; i += LOT) {
      await tx
        .insertInto('materiels')
        .values(materiels.slice(i, i + LOT))
        .execute();
    }
    for (let i = 0; i < mouvements.length; i += LOT) {
      await tx
        .insertInto('mouvements')
        .values(mouvements.slice(i, i + LOT))
        .execute();
    }
    await recalculerStockParZone(tx);
  });
}

/**
 * The lengths of this list and the next are written as 11 and 7 where names are picked, so they
 * must change together.
 */
const NOMS_CONSOMMABLES = [
  'Ciment CEM II',
  'Parpaing creux',
  'Sable 0/4',
  'Câble R2V',
  'Vis à bois',
  'Enduit de façade',
  'Gravier 6/10',
  'Treillis soudé',
  'Plaque de plâtre',
  'Gaine ICTA',
  'Mortier colle',
];
const NOMS_EQUIPEMENTS = [
  'perforateur',
  'échafaudage',
  'bétonnière',
  'disqueuse',
  'nacelle',
  'laser',
  'groupe',
];
const UNITES = ['sac', 'u', 't', 'm', 'boîte', 'seau', 'm2'];

// Same site on every run, so that figures compare.
function generateur(graine: number): () => number {
  let etat = graine >>> 0;
  return () => {
    // Math.imul keeps the exact low 32 bits, which a plain product could lose to rounding. >>> 0
    // makes the state unsigned, so the value returned is at least 0 and below 1.
    etat = (Math.imul(etat, 1664525) + 1013904223) >>> 0;
    return etat / 2 ** 32;
  };
}
