/*
 * Fills an empty database with a demonstration company, tells whether a database is empty, and
 * clears one. semer works in a single transaction and inserts parents before the rows that point
 * to them: company, sites, zones, people, materials, then stock. Quantities are not written to
 * stock_zones here; they go through inscrireMouvement and enregistrerReception, so the order of
 * the calls matters as much as the dates they carry. The tables at the top feed those inserts, and
 * their ids must agree with one another.
 */
import type { Kysely } from 'kysely';
import { hacherMotDePasse } from './auth/mots_de_passe.ts';
import type { Base } from './base/schema.ts';
import {
  DEMO_BONS as B,
  DEMO_CHANTIERS as C,
  DEMO_ENTREPRISE,
  DEMO_INTERVENANTS,
  DEMO_MATERIELS as M,
  DEMO_OUVRIERS as O,
  DEMO_UTILISATEURS as U,
  DEMO_ZONES as Z,
} from './demo.ts';
import { enregistrerFichier } from './domaine/fichiers.ts';
import { jourLocal } from './domaine/locations.ts';
import { inscrireMouvement } from './domaine/mouvements.ts';
import { enregistrerReception } from './domaine/receptions.ts';
import { documentPdf, pagePng } from './seed_documents.ts';

/**
 * Milliseconds in 24 hours. Steps of this size ignore clock changes, so a date computed across one
 * keeps its distance but shifts by an hour in local time.
 */
const JOUR = 24 * 3600 * 1000;

/**
 * Only the columns semer needs, in a form shorter than the table's: the stock figures live in
 * STOCK_INITIAL and the conversions go to their own table.
 */
interface MaterielSemence {
  id: string;
  chantierId: string;
  nom: string;
  /**
   * Null for equipment, which is counted by the piece.
   */
  unite: string | null;
  code: string;
  type: 'consommable' | 'utilisable';
  /**
   * Counted in the stock unit; when left out, 0 is stored.
   */
  seuil?: number;
  /**
   * Each factor turns one of the named unit into stock units, by multiplication: for sand kept in
   * tonnes, kg is 0.001, so 4000 kg make 4.
   */
  conversions?: Record<string, number>;
}

const consommable = (
  m: { id: string; chantierId: string; nom: string; unite: string | null },
  code: string,
  seuil: number,
  conversions?: Record<string, number>,
): MaterielSemence => ({ ...m, code, type: 'consommable', seuil, conversions });
/**
 * unite comes after the spread, so null wins even if the object passed in carries a unit of its
 * own.
 */
const equipement = (m: { id: string; chantierId: string; nom: string }, code: string): MaterielSemence => ({
  ...m,
  unite: null,
  code,
  type: 'utilisable',
});
/**
 * For materials that have no entry in DEMO_MATERIELS. Their ids are repeated as plain strings in
 * STOCK_INITIAL and in a reception below, so renaming one means changing it there too.
 */
const autre = (id: string, chantierId: string, nom: string, unite: string) => ({
  id,
  chantierId,
  nom,
  unite,
});

/**
 * Cement shows both directions of a conversion: its unit is the bag, so a kg is 1/35 of one and 70
 * kg make 2, while a pallet is worth 40. Every material named in STOCK_INITIAL must be present
 * here, since its site is looked up in this list.
 */
export const MATERIELS: MaterielSemence[] = [
  consommable(M.ciment, 'CIM-35', 20, { kg: 1 / 35, palette: 40 }),
  consommable(M.parpaing, 'PAR-20', 100, { palette: 60 }),
  consommable(M.sable, 'SAB-04', 5, { kg: 0.001 }),
  consommable(M.cable, 'CAB-325', 200, { rouleau: 100 }),
  consommable(M.vis, 'VIS-325', 5),
  consommable(M.enduit, 'END-FAC', 8),
  consommable(autre('m-til-gravier', C.tilleuls.id, 'Gravier 6/10', 't'), 'GRA-610', 3),
  consommable(autre('m-til-treillis', C.tilleuls.id, 'Treillis soudé ST25', 'u'), 'TRE-ST25', 10),
  consommable(autre('m-til-acier', C.tilleuls.id, 'Acier HA10', 'm'), 'HA-10', 50, { barre: 6 }),
  consommable(autre('m-til-placo', C.tilleuls.id, 'Plaque BA13', 'u'), 'BA13', 30, { palette: 50 }),
  consommable(autre('m-til-bande', C.tilleuls.id, 'Bande à joint', 'rouleau'), 'BJ-150', 4),
  consommable(autre('m-til-colle', C.tilleuls.id, 'Mortier colle', 'sac'), 'MC-25', 10, { kg: 0.04 }),
  consommable(autre('m-til-gaine', C.tilleuls.id, 'Gaine ICTA 20', 'rouleau'), 'ICTA-20', 3),
  consommable(autre('m-til-polyane', C.tilleuls.id, 'Film polyane 150 µm', 'rouleau'), 'POL-150', 2),
  consommable(M.moulinTube, 'PVC-100', 24, { barre: 4 }),
  consommable(autre('m-mou-colle', C.moulin.id, 'Colle PVC', 'l'), 'COL-PVC', 2),
  consommable(autre('m-mou-beton', C.moulin.id, 'Béton prêt à l’emploi C25', 'm3'), 'BPE-C25', 0),
  consommable(autre('m-mou-peinture', C.moulin.id, 'Peinture acrylique blanche', 'l'), 'PEI-BL', 20),
  consommable(autre('m-mou-isolant', C.moulin.id, 'Laine de verre 100 mm', 'rouleau'), 'LV-100', 6),
  consommable(autre('m-mou-carrelage', C.moulin.id, 'Carrelage grès 30×30', 'm2'), 'CAR-30', 15),
  equipement(M.perforateur, 'EQ-PERFO'),
  equipement(M.laser, 'EQ-LASER'),
  equipement(M.nacelle, 'EQ-NAC8'),
  equipement(M.minipelle, 'EQ-MPEL'),
  equipement(M.groupe, 'EQ-GE6'),
  equipement(M.betonniere, 'EQ-BET350'),
  equipement(M.moulinEchafaudage, 'EQ-ECHAF'),
  equipement({ id: 'm-mou-plaque', chantierId: C.moulin.id, nom: 'Plaque vibrante' }, 'EQ-PVIB'),
];

// Opening stock: [material, zone, quantity, days ago].
const STOCK_INITIAL: [string, string, number, number][] = [
  [M.ciment.id, Z.tilleulsStock.id, 14, 20],
  [M.parpaing.id, Z.tilleulsStock.id, 240, 20],
  [M.parpaing.id, Z.tilleulsR0.id, 120, 18],
  [M.sable.id, Z.tilleulsExterieur.id, 12, 20],
  [M.cable.id, Z.tilleulsStock.id, 60, 15],
  [M.vis.id, Z.tilleulsStock.id, 2, 15],
  [M.enduit.id, Z.tilleulsR1.id, 10, 12],
  ['m-til-gravier', Z.tilleulsExterieur.id, 8, 20],
  ['m-til-treillis', Z.tilleulsStock.id, 25, 19],
  ['m-til-acier', Z.tilleulsStock.id, 180, 19],
  ['m-til-placo', Z.tilleulsR2.id, 60, 10],
  ['m-til-bande', Z.tilleulsStock.id, 6, 10],
  ['m-til-colle', Z.tilleulsStock.id, 14, 10],
  ['m-til-gaine', Z.tilleulsR1.id, 5, 9],
  ['m-til-polyane', Z.tilleulsStock.id, 1, 9],
  [M.moulinTube.id, Z.moulinStock.id, 48, 14],
  ['m-mou-colle', Z.moulinStock.id, 5, 14],
  ['m-mou-peinture', Z.moulinBatA.id, 12, 7],
  ['m-mou-isolant', Z.moulinStock.id, 10, 7],
  ['m-mou-carrelage', Z.moulinBatB.id, 40, 5],
  [M.perforateur.id, Z.tilleulsR1.id, 1, 30],
  [M.laser.id, Z.tilleulsR0.id, 1, 30],
  [M.nacelle.id, Z.tilleulsExterieur.id, 1, 20],
  [M.minipelle.id, Z.tilleulsExterieur.id, 1, 10],
  [M.groupe.id, Z.tilleulsStock.id, 1, 5],
  [M.betonniere.id, Z.tilleulsR0.id, 1, 25],
  [M.moulinEchafaudage.id, Z.moulinBatA.id, 1, 12],
  ['m-mou-plaque', Z.moulinPrefa.id, 1, 12],
];

/** Loads the demonstration company into an empty database; dates are relative to `maintenant`. */
export async function semer(db: Kysely<Base>, motDePasse: string, maintenant = new Date()): Promise<void> {
  // Both arguments count backwards and add up: ilYA(1, 3) is 27 hours before `maintenant`.
  // Fractions of a day work too, which the recent movements rely on.
  const ilYA = (jours: number, heures = 0) =>
    new Date(maintenant.getTime() - jours * JOUR - heures * 3600 * 1000);
  const iso = (jours: number, heures = 0) => ilYA(jours, heures).toISOString();
  // The sign runs the other way from ilYA: jour(-3) is three days ago and jour(2) is in two days.
  // The result is a calendar day, not an instant.
  const jour = (decalage: number) => jourLocal(new Date(maintenant.getTime() + decalage * JOUR));
  // Hashed once, before the transaction opens, so that the work does not prolong it; the three
  // accounts share the resulting value and hence the password.
  const empreinte = await hacherMotDePasse(motDePasse);

  // One failure undoes everything, company included, so estVide still answers true and the seeding
  // can be run again.
  await db.transaction().execute(async (tx) => {
    await tx.insertInto('entreprises').values(DEMO_ENTREPRISE).execute();
    await tx
      .insertInto('chantiers')
      .values([C.tilleuls, C.moulin].map((c, ordre) => ({ ...c, entreprise_id: DEMO_ENTREPRISE.id, ordre })))
      .execute();
    // ordre runs through the zones of both sites without restarting, which is enough for sorting
    // within one. Progress is merely varied from it: position 1 gives 17 and position 6 gives 102
    // % 100 = 2. Stock zones have no progress, hence null.
    await tx
      .insertInto('zones')
      .values(
        Object.values(Z).map((z, ordre) => ({
          id: z.id,
          chantier_id: z.chantierId,
          nom: z.nom,
          qr_code: z.qrCode,
          est_stock: z.estStock ? 1 : 0,
          avancement_pct: z.estStock ? null : (ordre * 17) % 100,
          ordre,
        })),
      )
      .execute();

    // Keyed by role, so an account with a role that is not listed here would get an undefined job
    // title.
    const fonctions: Record<string, string> = {
      magasinier: 'Magasinier',
      chef_chantier: 'Conductrice de travaux',
      administrateur: 'Responsable administrative',
    };
    const comptes = [U.chef, U.magasinier, U.admin].map((u) => ({
      id: u.id,
      entreprise_id: DEMO_ENTREPRISE.id,
      nom: u.nom,
      username: u.username,
      mot_de_passe: empreinte,
      role: u.role,
      fonction: fonctions[u.role],
      actif: 1,
    }));
    // Workers are known by name for assignments and movements, but have neither a username nor a
    // password hash.
    const ouvriers = Object.values(O).map((o) => ({
      id: o.id,
      entreprise_id: DEMO_ENTREPRISE.id,
      nom: o.nom,
      username: null,
      mot_de_passe: null,
      role: 'ouvrier',
      fonction: o.fonction,
      actif: 1,
    }));
    await tx
      .insertInto('utilisateurs')
      .values([...comptes, ...ouvriers])
      .execute();
    // Pairs of person and site. Someone on two sites takes two rows, and the administrator has
    // none, so the list of a site's people does not show that account.
    const affectations: [string, string][] = [
      [U.chef.id, C.tilleuls.id],
      [U.chef.id, C.moulin.id],
      [U.magasinier.id, C.tilleuls.id],
      [O.lucas.id, C.tilleuls.id],
      [O.sofia.id, C.tilleuls.id],
      [O.yanis.id, C.tilleuls.id],
      [O.emma.id, C.tilleuls.id],
      [O.yanis.id, C.moulin.id],
      [O.mehdi.id, C.moulin.id],
      [O.julien.id, C.moulin.id],
    ];
    await tx
      .insertInto('affectations_chantier')
      .values(
        affectations.map(([utilisateur_id, chantier_id], ordre) => ({ utilisateur_id, chantier_id, ordre })),
      )
      .execute();

    // The parent is found from the id itself: its last digit is replaced by the rank minus one, so
    // an id ending in 2 at rank 2 points to the one ending in 1. Ids must therefore end in their
    // rank; without a final digit the id would come back unchanged and name itself as parent.
    await tx
      .insertInto('intervenants')
      .values(
        Object.values(DEMO_INTERVENANTS).map((i, ordre) => ({
          id: i.id,
          chantier_id: i.chantierId,
          nom: i.nom,
          rang: i.rang,
          parent_id: i.rang === 0 ? null : i.id.replace(/\d$/, String(i.rang - 1)),
          lot:
            i.id === DEMO_INTERVENANTS.tilleulsRang1.id
              ? 'Électricité'
              : i.id === DEMO_INTERVENANTS.moulinRang1.id
                ? 'Plomberie'
                : null,
          ordre,
        })),
      )
      .execute();

    // Created 30 days ago, the same instant as the oldest opening movements; an older entry in
    // STOCK_INITIAL would put stock before its material.
    await tx
      .insertInto('materiels')
      .values(
        MATERIELS.map((m) => ({
          id: m.id,
          chantier_id: m.chantierId,
          code: m.code,
          nom: m.nom,
          type: m.type,
          unite: m.unite,
          seuil_alerte: m.seuil ?? 0,
          photo_url: null,
          cree_le: iso(30),
        })),
      )
      .execute();
    // One row for each material and unit: cement gives two, kg and palette, and a material without
    // conversions gives none.
    const conversions = MATERIELS.flatMap((m) =>
      Object.entries(m.conversions ?? {}).map(([unite, facteur]) => ({ materiel_id: m.id, unite, facteur })),
    );
    await tx.insertInto('conversions').values(conversions).execute();

    // Opening stock is entered as ordinary arrivals with a destination and no origin, one at a
    // time. The later transfers, counts and assignments draw on these quantities, so this loop has
    // to come first.
    for (const [materiel, zone, quantite, jours] of STOCK_INITIAL) {
      // The site is not repeated in the tuple. An id missing from MATERIELS makes this line throw,
      // which rolls the whole seeding back.
      const chantier = MATERIELS.find((m) => m.id === materiel)!.chantierId;
      await inscrireMouvement(tx, {
        chantier_id: chantier,
        materiel_id: materiel,
        type: 'entree',
        quantite,
        zone_destination_id: zone,
        utilisateur_id: chantier === C.tilleuls.id ? U.magasinier.id : U.chef.id,
        horodatage: iso(jours),
      });
    }

    // Covers the different states of a rental: the first ended three days ago without a return,
    // the second is due in two days, the third in twelve, and the last came back one day before
    // its planned end.
    await tx
      .insertInto('locations')
      .values([
        {
          id: 'loc-nacelle',
          materiel_id: M.nacelle.id,
          loueur: 'Kiloutou Lyon Sud',
          date_debut: jour(-20),
          date_fin_prevue: jour(-3),
          date_retour: null,
        },
        {
          id: 'loc-minipelle',
          materiel_id: M.minipelle.id,
          loueur: 'Loxam Vénissieux',
          date_debut: jour(-10),
          date_fin_prevue: jour(2),
          date_retour: null,
        },
        {
          id: 'loc-groupe',
          materiel_id: M.groupe.id,
          loueur: 'Kiloutou Lyon Sud',
          date_debut: jour(-5),
          date_fin_prevue: jour(12),
          date_retour: null,
        },
        {
          id: 'loc-ancienne',
          materiel_id: M.laser.id,
          loueur: 'Loxam Vénissieux',
          date_debut: jour(-60),
          date_fin_prevue: jour(-45),
          date_retour: jour(-46),
        },
      ])
      .execute();

    // Origin and destination are the same zone because the equipment stays where it is: the
    // movement records who is responsible for it.
    const affecter = (materiel: string, zone: string, responsable: string, jours: number) =>
      inscrireMouvement(tx, {
        chantier_id: C.tilleuls.id,
        materiel_id: materiel,
        type: 'affectation',
        quantite: 1,
        zone_origine_id: zone,
        zone_destination_id: zone,
        utilisateur_id: U.magasinier.id,
        responsable_id: responsable,
        horodatage: iso(jours),
      });
    // Each zone must be the one where STOCK_INITIAL placed the equipment, and each date must be
    // later than its arrival: the perforator entered this zone 30 days ago and is handed over 6
    // days ago.
    await affecter(M.perforateur.id, Z.tilleulsR1.id, U.chef.id, 6);
    await affecter(M.laser.id, Z.tilleulsR0.id, O.lucas.id, 4);
    await affecter(M.nacelle.id, Z.tilleulsExterieur.id, O.yanis.id, 3);

    // Stored before the movements because the cement withdrawal below refers to it by id.
    const photoSortie = await enregistrerFichier(tx, {
      chantierId: C.tilleuls.id,
      utilisateurId: U.magasinier.id,
      typeMime: 'image/png',
      nom: 'photo.png',
      contenu: pagePng(160, 120),
      creeLe: iso(2),
    });
    // The index sets the time, 0.4 day apart: 2, 1.6, 1.2 and 0.8 days ago. Order matters, as the
    // 6 bags withdrawn from the first floor come out of the 8 transferred there just before,
    // leaving 2. The cast is needed because `type` widens to string in this literal.
    const recents: Parameters<typeof inscrireMouvement>[1][] = [
      {
        materiel_id: M.ciment.id,
        type: 'transfert',
        quantite: 8,
        zone_origine_id: Z.tilleulsStock.id,
        zone_destination_id: Z.tilleulsR1.id,
      },
      {
        materiel_id: M.parpaing.id,
        type: 'transfert',
        quantite: 60,
        zone_origine_id: Z.tilleulsStock.id,
        zone_destination_id: Z.tilleulsR2.id,
      },
      {
        materiel_id: M.ciment.id,
        type: 'sortie',
        quantite: 6,
        zone_origine_id: Z.tilleulsR1.id,
        intervenant_id: DEMO_INTERVENANTS.tilleulsPrincipale.id,
        photo_fichier_id: photoSortie,
      },
      {
        materiel_id: M.cable.id,
        type: 'transfert',
        quantite: 25,
        zone_origine_id: Z.tilleulsStock.id,
        zone_destination_id: Z.tilleulsR1.id,
      },
    ].map(
      (m, i) =>
        ({
          ...m,
          chantier_id: C.tilleuls.id,
          utilisateur_id: U.magasinier.id,
          horodatage: iso(2 - i * 0.4),
        }) as Parameters<typeof inscrireMouvement>[1],
    );
    // Awaited one by one to keep that order; run together, the withdrawal could come before the
    // transfer that supplies it.
    for (const m of recents) await inscrireMouvement(tx, m);

    // A count of the ground floor two days ago: ten blocks missing and the mixer not found.
    const comptageId = 'cpt-til-r0';
    // Dated 27 hours ago, like the adjustments that follow from it. The header goes in before its
    // lines, which carry its id.
    await tx
      .insertInto('comptages')
      .values({
        id: comptageId,
        chantier_id: C.tilleuls.id,
        zone_id: Z.tilleulsR0.id,
        utilisateur_id: U.magasinier.id,
        cree_le: iso(1, 3),
      })
      .execute();
    // quantite_theorique is written by hand and must match what the steps above left in the zone:
    // 120 blocks, one laser and one mixer. The gap is real minus theoretical, 110 - 120 = -10. A
    // line without exception has no observed quantity and takes the theoretical one as real.
    const lignesComptage = [
      {
        materiel_id: M.parpaing.id,
        exception: 1,
        quantite_observee: 110,
        quantite_theorique: 120,
        quantite_reelle: 110,
        ecart: -10,
        statut: 'ecart',
      },
      {
        materiel_id: M.laser.id,
        exception: 0,
        quantite_observee: null,
        quantite_theorique: 1,
        quantite_reelle: 1,
        ecart: 0,
        statut: 'ok',
      },
      {
        materiel_id: M.betonniere.id,
        exception: 1,
        quantite_observee: 0,
        quantite_theorique: 1,
        quantite_reelle: 0,
        ecart: -1,
        statut: 'nonRendu',
      },
    ];
    // The position serves both as the order and as the end of the id: cpt-til-r0-0, then -1 and
    // -2.
    for (const [ordre, l] of lignesComptage.entries()) {
      await tx
        .insertInto('lignes_comptage')
        .values({ ...l, id: `${comptageId}-${ordre}`, comptage_id: comptageId, ordre, explication: null })
        .execute();
      // Only a gap needs a correction, so the laser's line creates no movement.
      if (l.ecart !== 0) {
        // The sign is turned because the movement has an origin and no destination: -10 becomes 10
        // blocks taken out of the zone. This suits shortages only; a surplus would give a negative
        // quantity here and would need a destination instead.
        await inscrireMouvement(tx, {
          chantier_id: C.tilleuls.id,
          materiel_id: l.materiel_id,
          type: 'ajustement',
          quantite: -l.ecart,
          zone_origine_id: Z.tilleulsR0.id,
          utilisateur_id: U.magasinier.id,
          comptage_id: comptageId,
          horodatage: iso(1, 3),
        });
      }
    }

    // The reception's document points to this file by id, so the file is stored first.
    const pageBeton = await enregistrerFichier(tx, {
      chantierId: C.tilleuls.id,
      utilisateurId: U.magasinier.id,
      typeMime: 'image/png',
      nom: 'bon-point-p.png',
      contenu: pagePng(),
      creeLe: iso(3),
    });
    // Calls the domain directly, without the route's checks, so the figures must agree by
    // themselves. Amounts: 98.5 + 114 + 400 = 612.5. Quantities: 4000 kg × 0.001 = 4 t of sand,
    // and 2 pallets × 60 = 120 blocks, split 60 and 60 between two zones.
    await enregistrerReception(tx, {
      id: B.beton.id,
      chantierId: C.tilleuls.id,
      source: 'mobile',
      avecBon: true,
      numero: B.beton.numero,
      fournisseur: B.beton.fournisseur,
      dateBon: jour(-3),
      montantTotal: 612.5,
      forcerDoublon: false,
      validePar: U.magasinier.id,
      creeLe: iso(3),
      documents: [{ fichierId: pageBeton, nom: 'bon-point-p.png', type: 'image', pages: 1 }],
      lignes: [
        {
          materielId: M.ciment.id,
          uniteStock: 'sac',
          libelleBon: 'CIMENT CEM II/B 32,5 R 35KG',
          reference: 'CEM235',
          quantiteBon: 10,
          uniteBon: 'sac',
          quantiteStock: 10,
          prixUnitaireBon: 9.85,
          montant: 98.5,
          allocations: [{ zoneId: Z.tilleulsStock.id, quantite: 10 }],
        },
        {
          materielId: M.sable.id,
          uniteStock: 't',
          libelleBon: 'SABLE 0/4 LAVE',
          quantiteBon: 4000,
          uniteBon: 'kg',
          facteurConversion: 0.001,
          quantiteStock: 4,
          prixUnitaireBon: 0.0285,
          montant: 114,
          allocations: [{ zoneId: Z.tilleulsExterieur.id, quantite: 4 }],
        },
        {
          materielId: M.parpaing.id,
          uniteStock: 'u',
          libelleBon: 'PARPAING CREUX B40 20X20X50',
          quantiteBon: 2,
          uniteBon: 'palette',
          facteurConversion: 60,
          quantiteStock: 120,
          prixUnitaireBon: 200,
          montant: 400,
          allocations: [
            { zoneId: Z.tilleulsStock.id, quantite: 60 },
            { zoneId: Z.tilleulsR2.id, quantite: 60 },
          ],
        },
      ],
    });
    const pdfRexel = await enregistrerFichier(tx, {
      chantierId: C.tilleuls.id,
      utilisateurId: U.magasinier.id,
      typeMime: 'application/pdf',
      nom: 'bl-rexel.pdf',
      contenu: documentPdf(`Rexel - bon ${B.electricite.numero}`),
      creeLe: iso(1),
    });
    // A note without prices or total, to show that these are optional. One roll × 100 gives 100 m
    // of cable, on top of the 25 m transferred to the same zone earlier. The conduit is delivered
    // in its stock unit, so it needs no factor.
    await enregistrerReception(tx, {
      id: B.electricite.id,
      chantierId: C.tilleuls.id,
      source: 'mobile',
      avecBon: true,
      numero: B.electricite.numero,
      fournisseur: B.electricite.fournisseur,
      dateBon: jour(-1),
      forcerDoublon: false,
      validePar: U.chef.id,
      creeLe: iso(1),
      documents: [{ fichierId: pdfRexel, nom: 'bl-rexel.pdf', type: 'pdf', pages: 1 }],
      lignes: [
        {
          materielId: M.cable.id,
          uniteStock: 'm',
          libelleBon: 'CABLE R2V 3G2,5 C100M',
          quantiteBon: 1,
          uniteBon: 'rouleau',
          facteurConversion: 100,
          quantiteStock: 100,
          allocations: [{ zoneId: Z.tilleulsR1.id, quantite: 100 }],
        },
        {
          materielId: 'm-til-gaine',
          uniteStock: 'rouleau',
          libelleBon: 'GAINE ICTA 3422 D20',
          quantiteBon: 2,
          uniteBon: 'rouleau',
          quantiteStock: 2,
          allocations: [{ zoneId: Z.tilleulsR1.id, quantite: 2 }],
        },
      ],
    });
  });
}

/**
 * Looks at the companies alone: rows left in another table do not count, and a single company is
 * enough to answer false.
 */
export async function estVide(db: Kysely<Base>): Promise<boolean> {
  return (await db.selectFrom('entreprises').select('id').limit(1).executeTakeFirst()) === undefined;
}

/** Empties every table, children first. */
export async function effacerTout(db: Kysely<Base>): Promise<void> {
  // A row must go before the one it points to: mouvements before comptages and fichiers, zones
  // before chantiers. A new table has to be placed ahead of those it refers to, and one left out
  // keeps its rows. `as const` keeps the exact names, which deleteFrom needs for its types.
  const tables = [
    'reponses_rejouables',
    'jetons',
    'allocations_reception',
    'lignes_reception',
    'lignes_non_recues',
    'documents_reception',
    'identifiants_lus',
    'identifiants_fournisseurs',
    'libelles_appris',
    'stock_zones',
    'mouvements',
    'receptions',
    'lignes_comptage',
    'comptages',
    'fichiers',
    'locations',
    'conversions',
    'materiels',
    'intervenants',
    'affectations_chantier',
    'zones',
    'utilisateurs',
    'chantiers',
    'entreprises',
  ] as const;
  // All or nothing: if one deletion fails, the earlier ones are undone and no half-emptied
  // database remains.
  await db.transaction().execute(async (tx) => {
    // Awaited in turn, since the order of the list is what keeps references valid.
    for (const t of tables) await tx.deleteFrom(t).execute();
  });
}
