/*
 * Builds the database schema step by step: Kysely runs, in name order, the migrations the database
 * has not recorded yet. migrer gives the Migrator a provider that maps each name to a step,
 * defined here or imported. Steps that differ between the engines take the dialect as an argument.
 * Later steps rely on tables and indexes made by earlier ones, so a step that has already run
 * somewhere must keep its content, and a change goes into a new step. The steps defined here have
 * no down, so Kysely cannot reverse them.
 */
import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { migrationAdministration } from '../admin/migration_administration.ts';
import { migrationDevise } from './migration_devise.ts';
import { migrationIdentifiantsFournisseurs } from './migration_identifiants_fournisseurs.ts';
import { migrationLignesNonRecues } from './migration_lignes_non_recues.ts';
import { migrationPartage, migrationRessourcesConstruites } from './migration_partage.ts';
import type { Base } from './schema.ts';
import { nouvelleCle } from '../cles_signature.ts';

/**
 * The steps below test for 'postgres' and treat the other value as SQLite, so a third member would
 * silently take the SQLite branch.
 */
export type Dialecte = 'sqlite' | 'postgres';

/**
 * Tables are created parents first, because PostgreSQL refuses a reference to a table that does
 * not exist yet. Flags are integers, as SQLite has no boolean type.
 */
function migrationInitiale(dialecte: Dialecte): Migration {
  // PostgreSQL has no blob type, so the column for file contents is named per engine.
  const binaire = dialecte === 'postgres' ? 'bytea' : 'blob';
  // One name fits both engines: PostgreSQL stores an 8-byte float, and SQLite gives the column
  // REAL affinity because the type name contains "DOUB". Sums are therefore binary floats: 0.1 +
  // 0.2 is not exactly 0.3.
  const reel = 'double precision';
  return {
    // The handle is typed unknown rather than Base because a step works on the schema as it stood
    // at that point, not on today's.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('entreprises')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('nom', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('chantiers')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('entreprise_id', 'text', (c) => c.notNull().references('entreprises.id'))
        .addColumn('nom', 'text', (c) => c.notNull())
        .addColumn('region', 'text', (c) => c.notNull())
        .addColumn('ordre', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // username is unique but may be null, and both engines treat nulls as distinct, so any
      // number of users can exist without one.
      await db.schema
        .createTable('utilisateurs')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('entreprise_id', 'text', (c) => c.notNull().references('entreprises.id'))
        .addColumn('nom', 'text', (c) => c.notNull())
        .addColumn('username', 'text', (c) => c.unique())
        .addColumn('mot_de_passe', 'text')
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('fonction', 'text')
        .addColumn('actif', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
      // The composite key allows a user on a given site once. It starts with utilisateur_id, so
      // finding the users of a site needs the separate index that 0004 adds.
      await db.schema
        .createTable('affectations_chantier')
        .addColumn('utilisateur_id', 'text', (c) => c.notNull().references('utilisateurs.id'))
        .addColumn('chantier_id', 'text', (c) => c.notNull().references('chantiers.id'))
        .addColumn('ordre', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('affectations_chantier_pk', ['utilisateur_id', 'chantier_id'])
        .execute();
      // qr_code is unique over the whole database, not per site: two companies cannot hold the
      // same code either.
      await db.schema
        .createTable('zones')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('chantier_id', 'text', (c) => c.notNull().references('chantiers.id'))
        .addColumn('nom', 'text', (c) => c.notNull())
        .addColumn('qr_code', 'text', (c) => c.notNull().unique())
        .addColumn('est_stock', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('avancement_pct', reel)
        .addColumn('ordre', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createTable('materiels')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('chantier_id', 'text', (c) => c.notNull().references('chantiers.id'))
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('nom', 'text', (c) => c.notNull())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('unite', 'text')
        .addColumn('seuil_alerte', reel, (c) => c.notNull().defaultTo(0))
        .addColumn('photo_url', 'text')
        .addColumn('cree_le', 'text', (c) => c.notNull())
        .execute();
      // Step 0004 drops this index by name, without an "if exists". Removing it here would make
      // that later step fail on a new database.
      await db.schema.createIndex('materiels_chantier').on('materiels').column('chantier_id').execute();
      // One factor per material and unit. A second insert for the same pair is rejected, so
      // changing a factor means updating its row.
      await db.schema
        .createTable('conversions')
        .addColumn('materiel_id', 'text', (c) => c.notNull().references('materiels.id'))
        .addColumn('unite', 'text', (c) => c.notNull())
        .addColumn('facteur', reel, (c) => c.notNull())
        .addPrimaryKeyConstraint('conversions_pk', ['materiel_id', 'unite'])
        .execute();
      // parent_id is declared without a reference, so the database does not check that it names an
      // existing row; the code that writes it has to.
      await db.schema
        .createTable('intervenants')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('chantier_id', 'text', (c) => c.notNull().references('chantiers.id'))
        .addColumn('nom', 'text', (c) => c.notNull())
        .addColumn('rang', 'integer', (c) => c.notNull())
        .addColumn('parent_id', 'text')
        .addColumn('lot', 'text')
        .addColumn('ordre', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createTable('locations')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('materiel_id', 'text', (c) => c.notNull().references('materiels.id'))
        .addColumn('loueur', 'text', (c) => c.notNull())
        .addColumn('date_debut', 'text', (c) => c.notNull())
        .addColumn('date_fin_prevue', 'text')
        .addColumn('date_retour', 'text')
        .execute();
      // The content sits in the row itself, so a query selecting every column loads the whole
      // file. utilisateur_id is optional and has no foreign key, unlike chantier_id.
      await db.schema
        .createTable('fichiers')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('chantier_id', 'text', (c) => c.notNull().references('chantiers.id'))
        .addColumn('utilisateur_id', 'text')
        .addColumn('type_mime', 'text', (c) => c.notNull())
        .addColumn('nom', 'text', (c) => c.notNull())
        .addColumn('taille', 'integer', (c) => c.notNull())
        .addColumn('contenu', binaire, (c) => c.notNull())
        .addColumn('cree_le', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('comptages')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('chantier_id', 'text', (c) => c.notNull().references('chantiers.id'))
        .addColumn('zone_id', 'text', (c) => c.notNull().references('zones.id'))
        .addColumn('utilisateur_id', 'text', (c) => c.notNull())
        .addColumn('cree_le', 'text', (c) => c.notNull())
        .execute();
      // The theoretical and real quantities and the variance are stored with the line, so a past
      // count keeps its figures when later movements change the stock. explication stays null
      // until one is written, and step 0006 indexes the lines whose statut is not 'ok' and whose
      // explication is null.
      await db.schema
        .createTable('lignes_comptage')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('comptage_id', 'text', (c) => c.notNull().references('comptages.id'))
        .addColumn('ordre', 'integer', (c) => c.notNull())
        .addColumn('materiel_id', 'text', (c) => c.notNull().references('materiels.id'))
        .addColumn('exception', 'integer', (c) => c.notNull())
        .addColumn('quantite_observee', reel)
        .addColumn('quantite_theorique', reel, (c) => c.notNull())
        .addColumn('quantite_reelle', reel, (c) => c.notNull())
        .addColumn('ecart', reel, (c) => c.notNull())
        .addColumn('statut', 'text', (c) => c.notNull())
        .addColumn('explication', 'text')
        .execute();
      // The fields describing the note (numero, fournisseur, date_bon, montant_total) may all be
      // null, while valide_par and cree_le are required for each reception.
      await db.schema
        .createTable('receptions')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('chantier_id', 'text', (c) => c.notNull().references('chantiers.id'))
        .addColumn('source', 'text', (c) => c.notNull())
        .addColumn('avec_bon', 'integer', (c) => c.notNull())
        .addColumn('numero', 'text')
        .addColumn('fournisseur', 'text')
        .addColumn('date_bon', 'text')
        .addColumn('montant_total', reel)
        .addColumn('forcer_doublon', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('photo_fichier_id', 'text')
        .addColumn('valide_par', 'text', (c) => c.notNull())
        .addColumn('cree_le', 'text', (c) => c.notNull())
        .execute();
      // Only quantite_stock is mandatory among the quantities: the note's own quantity, unit and
      // conversion factor can be missing, but what enters the stock must be known.
      await db.schema
        .createTable('lignes_reception')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('reception_id', 'text', (c) => c.notNull().references('receptions.id'))
        .addColumn('ordre', 'integer', (c) => c.notNull())
        .addColumn('materiel_id', 'text', (c) => c.notNull().references('materiels.id'))
        .addColumn('libelle_bon', 'text')
        .addColumn('reference', 'text')
        .addColumn('quantite_bon', reel)
        .addColumn('unite_bon', 'text')
        .addColumn('facteur_conversion', reel)
        .addColumn('quantite_stock', reel, (c) => c.notNull())
        .addColumn('prix_unitaire_bon', reel)
        .addColumn('montant', reel)
        .execute();
      // Several rows may share a ligne_id, so a line can be spread over zones: 10 units put as 6
      // in one zone and 4 in another make two rows, told apart and sorted by ordre.
      await db.schema
        .createTable('allocations_reception')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('ligne_id', 'text', (c) => c.notNull().references('lignes_reception.id'))
        .addColumn('ordre', 'integer', (c) => c.notNull())
        .addColumn('zone_id', 'text', (c) => c.notNull().references('zones.id'))
        .addColumn('quantite', reel, (c) => c.notNull())
        .execute();
      // fichier_id is a real reference here, so a file attached to a reception cannot be deleted
      // before this row. On SQLite that holds because ouvrirBase turns foreign_keys on.
      await db.schema
        .createTable('documents_reception')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('reception_id', 'text', (c) => c.notNull().references('receptions.id'))
        .addColumn('ordre', 'integer', (c) => c.notNull())
        .addColumn('fichier_id', 'text', (c) => c.notNull().references('fichiers.id'))
        .addColumn('nom', 'text', (c) => c.notNull())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('pages', 'integer', (c) => c.notNull())
        .execute();
      // The ledger keeps its insertion order in "rang"; stock is always summed from it.
      await db.schema
        .createTable('mouvements')
        .addColumn('rang', dialecte === 'postgres' ? 'serial' : 'integer', (c) =>
          dialecte === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('id', 'text', (c) => c.notNull().unique())
        .addColumn('chantier_id', 'text', (c) => c.notNull().references('chantiers.id'))
        .addColumn('materiel_id', 'text', (c) => c.notNull().references('materiels.id'))
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('quantite', reel, (c) => c.notNull())
        .addColumn('zone_origine_id', 'text', (c) => c.references('zones.id'))
        .addColumn('zone_destination_id', 'text', (c) => c.references('zones.id'))
        .addColumn('utilisateur_id', 'text', (c) => c.notNull())
        .addColumn('responsable_id', 'text')
        .addColumn('intervenant_id', 'text')
        .addColumn('photo_fichier_id', 'text')
        .addColumn('reception_id', 'text')
        .addColumn('comptage_id', 'text')
        .addColumn('horodatage', 'text', (c) => c.notNull())
        .execute();
      // Like materiels_chantier, this index must stay in the first step, since
      // 0011_solde_du_registre drops it by name once a wider one replaces it.
      await db.schema.createIndex('mouvements_materiel').on('mouvements').column('materiel_id').execute();
      // Gives a site's ledger in insertion order without a sort. The engine assigns rang, and a
      // failed insert can leave a gap, so it serves for ordering and not for counting.
      await db.schema
        .createIndex('mouvements_chantier')
        .on('mouvements')
        .columns(['chantier_id', 'rang'])
        .execute();
      // empreinte is the key, so a lookup by it needs no other index, and one user may hold
      // several rows at once.
      await db.schema
        .createTable('jetons')
        .addColumn('empreinte', 'text', (c) => c.primaryKey())
        .addColumn('utilisateur_id', 'text', (c) => c.notNull().references('utilisateurs.id'))
        .addColumn('expire_le', 'text', (c) => c.notNull())
        .addColumn('cree_le', 'text', (c) => c.notNull())
        .execute();
      // The key pairs the user with the client's id, so the same id sent by two users makes two
      // separate rows, while a second insert for the same user and id is refused.
      await db.schema
        .createTable('reponses_rejouables')
        .addColumn('utilisateur_id', 'text', (c) => c.notNull())
        .addColumn('id_client', 'text', (c) => c.notNull())
        .addColumn('statut_http', 'integer', (c) => c.notNull())
        .addColumn('reponse', 'text', (c) => c.notNull())
        .addColumn('cree_le', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('reponses_rejouables_pk', ['utilisateur_id', 'id_client'])
        .execute();
    },
  };
}

/**
 * materiel_id is outside the primary key on purpose of uniqueness: a label from one supplier on
 * one site points to a single material. Linking it to another material means updating the row, not
 * adding one.
 */
const migrationLibellesAppris: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('libelles_appris')
      .addColumn('chantier_id', 'text', (c) => c.notNull().references('chantiers.id'))
      .addColumn('fournisseur', 'text', (c) => c.notNull())
      .addColumn('libelle', 'text', (c) => c.notNull())
      .addColumn('materiel_id', 'text', (c) => c.notNull().references('materiels.id'))
      .addColumn('fois', 'integer', (c) => c.notNull())
      .addColumn('maj_le', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('libelles_appris_pk', ['chantier_id', 'fournisseur', 'libelle'])
      .execute();
  },
};

// The reads that grow with a site: every list and sort the application asks for has its index,
// and the stock per zone is kept by the ledger instead of summed at each read.
// The ledger's sums as this migration first wrote them: an old migration keeps its own statement,
// whatever today's stock code becomes.
async function sommerLeRegistre(db: Kysely<unknown>): Promise<void> {
  // Each movement counts as plus at its destination and minus at its origin; a side that is null
  // adds nothing. With 10 entering zone A and then 4 moved from A to B, A gets 10 - 4 = 6 and B
  // gets 4. A zone whose movements cancel out still gets a row, with 0. The insert is plain, so
  // stock_zones must be empty: an existing pair would break its primary key.
  await sql`
    insert into stock_zones (materiel_id, zone_id, quantite)
    select materiel_id, zone, sum(quantite) from (
      select materiel_id, zone_destination_id as zone, quantite from mouvements where zone_destination_id is not null
      union all
      select materiel_id, zone_origine_id as zone, -quantite from mouvements where zone_origine_id is not null
    ) as lignes
    group by materiel_id, zone`.execute(db);
}

function migrationEchelle(dialecte: Dialecte): Migration {
  const reel = 'double precision';
  return {
    async up(db: Kysely<unknown>) {
      // The table has to exist before sommerLeRegistre fills it, and its key holds one quantity
      // per material and zone.
      await db.schema
        .createTable('stock_zones')
        .addColumn('materiel_id', 'text', (c) => c.notNull().references('materiels.id'))
        .addColumn('zone_id', 'text', (c) => c.notNull().references('zones.id'))
        .addColumn('quantite', reel, (c) => c.notNull())
        .addPrimaryKeyConstraint('stock_zones_pk', ['materiel_id', 'zone_id'])
        .execute();
      // Carries over the movements recorded before this step. On a new database the ledger is
      // empty and no row is written.
      await sommerLeRegistre(db);
      // Each entry is index name, table, columns. Column order matters: the column matched by
      // equality comes first and the sort columns follow, so that ['chantier_id', 'horodatage',
      // 'rang'] yields one site's movements by time, with rang settling equal times.
      const index: [string, string, string[]][] = [
        ['mouvements_chantier_recents', 'mouvements', ['chantier_id', 'horodatage', 'rang']],
        ['mouvements_materiel_historique', 'mouvements', ['materiel_id', 'horodatage', 'rang']],
        ['mouvements_materiel_type', 'mouvements', ['materiel_id', 'type', 'rang']],
        ['materiels_chantier_nom', 'materiels', ['chantier_id', 'nom', 'id']],
        ['zones_chantier_ordre', 'zones', ['chantier_id', 'ordre', 'nom']],
        ['intervenants_chantier_rang', 'intervenants', ['chantier_id', 'rang', 'ordre']],
        ['locations_materiel', 'locations', ['materiel_id']],
        ['affectations_chantier_chantier', 'affectations_chantier', ['chantier_id']],
        ['comptages_chantier_date', 'comptages', ['chantier_id', 'cree_le']],
        ['lignes_comptage_comptage', 'lignes_comptage', ['comptage_id', 'ordre']],
        ['receptions_chantier_date', 'receptions', ['chantier_id', 'cree_le']],
        ['lignes_reception_reception', 'lignes_reception', ['reception_id', 'ordre']],
        ['allocations_reception_ligne', 'allocations_reception', ['ligne_id', 'ordre']],
        ['documents_reception_reception', 'documents_reception', ['reception_id', 'ordre']],
        ['jetons_expiration', 'jetons', ['expire_le']],
      ];
      // Index names must be new to the database, as creating an existing one is an error and fails
      // the migration.
      for (const [nom, table, colonnes] of index) {
        await db.schema.createIndex(nom).on(table).columns(colonnes).execute();
      }
      // The first index on the site's materials is covered by the one with the name.
      await db.schema.dropIndex('materiels_chantier').execute();
      // Refreshes the planner's statistics now that stock_zones has been filled and the indexes
      // exist. SQLite gets its counterpart at the end of migrer.
      if (dialecte === 'postgres') await sql`analyze`.execute(db);
    },
  };
}

// A replayed id is checked against the kind of action it was first used for.
const migrationGenreAction: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('reponses_rejouables').addColumn('action', 'text').execute();
  },
};

// Variances waiting for a cause are few among all count lines: the field reads how many there are.
const migrationEcartsEnAttente: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('lignes_comptage_en_attente')
      .on('lignes_comptage')
      // The filtered columns too, so that counting reads the index alone.
      .columns(['comptage_id', 'statut', 'explication'])
      .where(sql.ref('statut'), '!=', 'ok')
      .where(sql.ref('explication'), 'is', null)
      .execute();
    // With the id in it, the site's counts are walked without reading their rows.
    await db.schema
      .createIndex('comptages_chantier_id')
      .on('comptages')
      .columns(['chantier_id', 'id'])
      .execute();
  },
};

// Actions done offline keep the moment they were done; the stock anomalies are followed to their end.
const migrationAnomalies: Migration = {
  async up(db: Kysely<unknown>) {
    // recu_le is nullable because rows already stored have no value for it; a required column
    // without a default could not be added to a table that has rows.
    for (const table of ['mouvements', 'comptages', 'receptions']) {
      await db.schema.alterTable(table).addColumn('recu_le', 'text').execute();
    }
    // The default lets the required column be added to existing sites, which all start at 0.
    await db.schema
      .alterTable('chantiers')
      .addColumn('suivi_anomalies', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // version has no default, so each insert must supply it, whereas the two flags start at 0.
    // zone_id may be null, for an anomaly tied to a material but to no single zone.
    await db.schema
      .createTable('anomalies')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('chantier_id', 'text', (c) => c.notNull().references('chantiers.id'))
      .addColumn('genre', 'text', (c) => c.notNull())
      .addColumn('materiel_id', 'text', (c) => c.notNull().references('materiels.id'))
      .addColumn('zone_id', 'text', (c) => c.references('zones.id'))
      .addColumn('quantite', 'double precision', (c) => c.notNull())
      .addColumn('quantite_theorique', 'double precision')
      .addColumn('quantite_comptee', 'double precision')
      .addColumn('ligne_comptage_id', 'text')
      .addColumn('etat', 'text', (c) => c.notNull())
      .addColumn('condition_levee', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('recomptage_demande', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('responsable_id', 'text')
      .addColumn('version', 'integer', (c) => c.notNull())
      .addColumn('detectee_le', 'text', (c) => c.notNull())
      .addColumn('maj_le', 'text', (c) => c.notNull())
      .execute();
    // Serves one site's anomalies in a given state, already sorted by detection date.
    await db.schema
      .createIndex('anomalies_chantier_etat')
      .on('anomalies')
      .columns(['chantier_id', 'etat', 'detectee_le'])
      .execute();
    // Serves the lookup that starts from a material, which the previous index cannot help because
    // it begins with the site.
    await db.schema
      .createIndex('anomalies_materiel_genre')
      .on('anomalies')
      .columns(['materiel_id', 'genre', 'etat'])
      .execute();
    await db.schema
      .createTable('evenements_anomalie')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('anomalie_id', 'text', (c) => c.notNull().references('anomalies.id'))
      .addColumn('rang', 'integer', (c) => c.notNull())
      .addColumn('genre', 'text', (c) => c.notNull())
      .addColumn('etat', 'text', (c) => c.notNull())
      .addColumn('utilisateur_id', 'text')
      .addColumn('texte', 'text')
      .addColumn('cree_le', 'text', (c) => c.notNull())
      .execute();
    // Uniqueness also guards the numbering: if two processes both see 3 as the last rang of an
    // anomaly and both insert 4, the second insert fails instead of leaving two events with the
    // same place.
    await db.schema
      .createIndex('evenements_anomalie_rang')
      .on('evenements_anomalie')
      .columns(['anomalie_id', 'rang'])
      .unique()
      .execute();
    // A movement may be linked to several anomalies, but only once to each. mouvement_id has no
    // foreign key, so its existence is not checked by the database.
    await db.schema
      .createTable('mouvements_anomalie')
      .addColumn('anomalie_id', 'text', (c) => c.notNull().references('anomalies.id'))
      .addColumn('mouvement_id', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('mouvements_anomalie_pk', ['anomalie_id', 'mouvement_id'])
      .execute();
  },
};

// The console's dashboard reads a company's last weeks by site: each of its charts has its index.
const migrationTableauDeBord: Migration = {
  async up(db: Kysely<unknown>) {
    // The columns after the search ones are there so that a query can be answered from the index
    // alone. stock_zones_zone is needed because the table's primary key starts with materiel_id
    // and so cannot find the rows of a zone.
    const index: [string, string, string[]][] = [
      ['chantiers_entreprise', 'chantiers', ['entreprise_id', 'id']],
      [
        'mouvements_chantier_type_date',
        'mouvements',
        ['chantier_id', 'type', 'horodatage', 'materiel_id', 'quantite'],
      ],
      ['stock_zones_zone', 'stock_zones', ['zone_id', 'materiel_id', 'quantite']],
      ['lignes_reception_materiel_prix', 'lignes_reception', ['materiel_id', 'montant', 'quantite_stock']],
    ];
    for (const [nom, table, colonnes] of index) {
      await db.schema.createIndex(nom).on(table).columns(colonnes).execute();
    }
  },
};

// The site total of a material is summed from its ledger at each entry of a followed site: the
// index holds every column the sum reads, so that the rows themselves are not visited.
const migrationSoldeDuRegistre: Migration = {
  async up(db: Kysely<unknown>) {
    // Both zone columns are needed to get a total: 5 moved from A to B count +5 and -5, leaving
    // the material's total unchanged, while a movement with just one side set changes it.
    await db.schema
      .createIndex('mouvements_materiel_solde')
      .on('mouvements')
      .columns(['materiel_id', 'zone_origine_id', 'zone_destination_id', 'quantite'])
      .execute();
    // Its first column serves every read the index on the material alone served.
    await db.schema.dropIndex('mouvements_materiel').execute();
  },
};

// A movement undone by the opposite one names it; a movement is undone once at most.
const migrationAnnulations: Migration = {
  async up(db: Kysely<unknown>) {
    // Null for ordinary movements, including all those recorded before this step.
    await db.schema.alterTable('mouvements').addColumn('annule_mouvement_id', 'text').execute();
    // Nulls do not collide in a unique index, so ordinary movements are unaffected. If M2 already
    // names M1, a third movement naming M1 is refused by the database, even when two requests
    // arrive together.
    await db.schema
      .createIndex('mouvements_annule')
      .on('mouvements')
      .column('annule_mouvement_id')
      .unique()
      .execute();
  },
};

// A material's history reads its count lines among its movements.
const migrationComptagesDuMateriel: Migration = {
  async up(db: Kysely<unknown>) {
    // The existing index on these lines starts with comptage_id and cannot search by material.
    // Having comptage_id second gives the join to the count without reading the line.
    await db.schema
      .createIndex('lignes_comptage_materiel')
      .on('lignes_comptage')
      .columns(['materiel_id', 'comptage_id'])
      .execute();
  },
};

/**
 * Hands Kysely the full list of steps at each start, and Kysely decides which are still to run.
 * The key maker is passed on as a function so that a key is drawn only when step 0007 really runs,
 * not each time the list is built.
 */
class Migrations implements MigrationProvider {
  constructor(
    private readonly dialecte: Dialecte,
    private readonly premiereCle: () => string,
  ) {}
  /**
   * Kysely records these keys in the database and sorts by them; the order written here has no
   * effect. Of the two 0011 steps, 0011_ressources_construites runs first, since "r" sorts before
   * "s"; neither depends on the other. A recorded key must not be renamed or removed, and a new
   * one must sort after all the present ones, or Kysely refuses to migrate.
   */
  async getMigrations(): Promise<Record<string, Migration>> {
    return {
      '0001_initiale': migrationInitiale(this.dialecte),
      '0002_administration': migrationAdministration,
      '0003_libelles_appris': migrationLibellesAppris,
      '0004_echelle': migrationEchelle(this.dialecte),
      '0005_genre_action': migrationGenreAction,
      '0006_ecarts_en_attente': migrationEcartsEnAttente,
      '0007_partage_entre_processus': migrationPartage(this.dialecte, this.premiereCle),
      '0008_anomalies': migrationAnomalies,
      '0009_tableau_de_bord': migrationTableauDeBord,
      '0010_lignes_non_recues': migrationLignesNonRecues,
      '0011_solde_du_registre': migrationSoldeDuRegistre,
      '0011_ressources_construites': migrationRessourcesConstruites(this.dialecte),
      '0012_annulations': migrationAnnulations,
      '0013_devise': migrationDevise,
      '0014_identifiants_fournisseurs': migrationIdentifiantsFournisseurs,
      '0015_comptages_du_materiel': migrationComptagesDuMateriel,
    };
  }
}

/**
 * Brings the schema to this build's. Migrations only add (tables, columns, indexes), so a process
 * of the previous build keeps working on the migrated database during a rolling upgrade.
 */
export async function migrer(
  db: Kysely<Base>,
  dialecte: Dialecte,
  premiereCle: () => string = nouvelleCle,
): Promise<void> {
  // Both engines can undo schema changes, so Kysely runs the pending steps in a transaction and a
  // failure leaves none of that run half applied.
  const migrator = new Migrator({ db, provider: new Migrations(dialecte, premiereCle) });
  // migrateToLatest reports a failed step in its result instead of throwing. With nothing pending
  // it changes no table and returns no error.
  const { error } = await migrator.migrateToLatest();
  // Without this, startup would carry on with a schema older than the code expects.
  if (error) throw error;
  // Lets SQLite refresh its planner statistics where it finds that useful. It runs at each call,
  // even when no step was pending, and only after a successful migration.
  if (dialecte === 'sqlite') await sql`PRAGMA optimize`.execute(db);
}
