/*
 * Manages the catalogue of materials of the administrator's sites, together with each material's
 * table of unit conversions. Bodies are validated and brought to canonical units before a
 * transaction opens; the material and its conversions are then written together. Reads fetch the
 * conversions separately and attach them by material id. Deletion takes the stock lock of the
 * site, looks for any trace of use, and only then removes the rows.
 */
import type { FastifyInstance } from 'fastify';
import type { Selectable, Transaction } from 'kysely';
import type { UtilisateurConnecte } from '../auth/jetons.ts';
import type { Base, TableMateriels } from '../base/schema.ts';
import type { Contexte } from '../contexte.ts';
import { Refus, refus } from '../erreurs.ts';
import { ChampsNomEtType, materielJson, nouveauMateriel, type TypeMateriel } from '../domaine/materiels.ts';
import { estUniteDuReferentiel, uniteCanonique } from '../domaine/referentiel_unites.ts';
import { verrouillerStock } from '../domaine/stock.ts';
import { Messages } from '../messages.ts';
import { NOMBRE_MAX } from '@quarvel/commun/limites';
import { Type, type Static } from 'typebox';
import {
  Booleen,
  Champs,
  Facultatif,
  IdentifiantChantier,
  nomNettoye,
  NomLibre,
  ParId,
} from '../contrat/champs.ts';
import { administrateur, chantierDeLEntreprise } from './acces_admin.ts';
import { ChampsCreation, creerUneFois } from './creation_unique.ts';
import { paginer, type Requete, RequeteListe } from './liste_admin.ts';
import { MessagesAdmin } from './messages_admin.ts';

type AvecId = { Params: { id: string } };

/**
 * Adds the archive flag, stored as 0 or 1, as a boolean. The empty default serves materials
 * without conversions, for which the lookup by id gives undefined.
 */
function materielAdminJson(m: Selectable<TableMateriels>, conversions: Record<string, number> = {}) {
  return { ...materielJson(m, conversions), archive: m.archive === 1 };
}

/** A unit of the units reference, written in any of its known forms. */
function uniteDuReferentiel(ecrite: string): string {
  const unite = uniteCanonique(ecrite);
  // The test is made on the canonical form, but the refusal quotes the text as it was typed.
  if (!estUniteDuReferentiel(unite)) throw refus.requete(MessagesAdmin.uniteInconnue(ecrite));
  return unite;
}

const ChampsMateriel = {
  ...ChampsNomEtType,
  unite: Facultatif(NomLibre()),
  seuilAlerte: Facultatif(
    Type.Number({ minimum: 0, maximum: NOMBRE_MAX, refus: { minimum: MessagesAdmin.seuilNegatif } }),
  ),
  // Each factor is refused with its unit's name, below.
  conversions: Facultatif(Type.Record(Type.String(), Type.Unknown())),
  archive: Facultatif(Booleen()),
};
/**
 * The site is part of creation only; the update schema below has no such field.
 */
const NouveauMateriel = Champs({ chantierId: IdentifiantChantier(), ...ChampsMateriel, ...ChampsCreation });
const MaterielModifie = Champs(ChampsMateriel);
type SaisieMateriel = Static<typeof MaterielModifie>;

/**
 * Turns the typed conversions into a table keyed by canonical unit. Two spellings of one unit end
 * on the same key, and the later one wins. A missing field gives an empty table.
 */
function conversions(corps: SaisieMateriel, uniteStock: string | null): Record<string, number> {
  const table: Record<string, number> = {};
  for (const [ecrite, facteur] of Object.entries(corps.conversions ?? {})) {
    const unite = uniteDuReferentiel(ecrite);
    // The schema accepts any value here, so the type is tested too. Zero, negative numbers and
    // anything above NOMBRE_MAX are refused; the negated form also catches NaN, for which both
    // comparisons are false.
    if (typeof facteur !== 'number' || !(facteur > 0 && facteur <= NOMBRE_MAX)) {
      throw refus.requete(MessagesAdmin.facteurInvalide(ecrite));
    }
    // The stock unit converts to itself: a row for it would only be noise.
    if (unite !== uniteStock) table[unite] = facteur;
  }
  return table;
}

/**
 * Validates a body for creation or update without touching the database, so it can run before the
 * transaction. The unit is settled first because the conversions need it to leave out the stock
 * unit.
 */
function champs(corps: SaisieMateriel) {
  const type: TypeMateriel = corps.type;
  const ecrite = corps.unite?.trim();
  // A missing or blank unit becomes null, which the next line refuses for a consumable and allows
  // for the other types.
  const unite = ecrite ? uniteDuReferentiel(ecrite) : null;
  if (type === 'consommable' && !unite) throw refus.requete(Messages.champObligatoire('unite'));
  return {
    nom: nomNettoye(corps.nom, 'nom'),
    type,
    unite,
    seuilAlerte: corps.seuilAlerte ?? 0,
    conversions: conversions(corps, unite),
  };
}

/**
 * Replaces the whole table of a material: whatever is not in the new table is gone. It takes a
 * transaction because a failure between the delete and the insert would otherwise leave the
 * material without conversions.
 */
async function ecrireConversions(tx: Transaction<Base>, materielId: string, table: Record<string, number>) {
  await tx.deleteFrom('conversions').where('materiel_id', '=', materielId).execute();
  const lignes = Object.entries(table).map(([unite, facteur]) => ({
    materiel_id: materielId,
    unite,
    facteur,
  }));
  // An insert with no rows is not valid SQL, so an empty table stops after the delete.
  if (lignes.length > 0) await tx.insertInto('conversions').values(lignes).execute();
}

/**
 * The join through the site ties the material to the user's company; a foreign id and an unknown
 * one get the same refusal.
 */
async function materielDeLEntreprise(ctx: Contexte, u: UtilisateurConnecte, id: string) {
  const m = await ctx.db
    .selectFrom('materiels')
    .innerJoin('chantiers', 'chantiers.id', 'materiels.chantier_id')
    .selectAll('materiels')
    .where('materiels.id', '=', id)
    .where('chantiers.entreprise_id', '=', u.entrepriseId)
    .executeTakeFirst();
  if (!m) throw refus.introuvable(Messages.materielIntrouvable);
  return m;
}

/**
 * Reads the conversions of the whole company, or of one material, in a single query and groups
 * them by material id.
 */
async function conversionsDe(ctx: Contexte, entrepriseId: string, materielId?: string) {
  const lignes = await ctx.db
    .selectFrom('conversions')
    .innerJoin('materiels', 'materiels.id', 'conversions.materiel_id')
    .innerJoin('chantiers', 'chantiers.id', 'materiels.chantier_id')
    .selectAll('conversions')
    .where('chantiers.entreprise_id', '=', entrepriseId)
    .$if(!!materielId, (q) => q.where('conversions.materiel_id', '=', materielId!))
    .orderBy('conversions.unite')
    .execute();
  // A material without conversions has no entry at all, so callers must expect undefined. Rows
  // arrive sorted by unit, and each one extends the object built so far: rows for units A and B of
  // one material end as one object with two keys.
  const parMateriel = new Map<string, Record<string, number>>();
  for (const l of lignes)
    parMateriel.set(l.materiel_id, { ...parMateriel.get(l.materiel_id), [l.unite]: l.facteur });
  return parMateriel;
}

export function routesMaterielsAdmin(app: FastifyInstance, ctx: Contexte): void {
  app.get('/materiels', { schema: RequeteListe }, async (requete) => {
    const u = administrateur(requete);
    // Two queries for the whole list instead of one more per material; neither needs the other's
    // result, so they are started together.
    const [materiels, tables] = await Promise.all([
      ctx.db
        .selectFrom('materiels')
        .innerJoin('chantiers', 'chantiers.id', 'materiels.chantier_id')
        .selectAll('materiels')
        .where('chantiers.entreprise_id', '=', u.entrepriseId)
        .orderBy('materiels.nom')
        .orderBy('materiels.id')
        .execute(),
      conversionsDe(ctx, u.entrepriseId),
    ]);
    // Sorting, filters and search work on the JSON fields, which is why archive is the boolean
    // here and not the stored 0 or 1.
    return paginer(
      materiels.map((m) => materielAdminJson(m, tables.get(m.id))),
      requete.query as Requete,
      {
        triables: ['nom', 'code', 'type', 'unite', 'seuilAlerte', 'archive', 'chantierId'],
        filtrables: ['chantierId', 'type', 'archive'],
        cherchables: ['nom', 'code'],
      },
    );
  });

  app.get<AvecId>('/materiels/:id', { schema: ParId }, async (requete) => {
    const u = administrateur(requete);
    const m = await materielDeLEntreprise(ctx, u, requete.params.id);
    return materielAdminJson(m, (await conversionsDe(ctx, u.entrepriseId, m.id)).get(m.id));
  });

  app.post<{ Body: Static<typeof NouveauMateriel> }>(
    '/materiels',
    { schema: { body: NouveauMateriel } },
    async (requete, reponse) => {
      const u = administrateur(requete);
      const corps = requete.body;
      const chantierId = await chantierDeLEntreprise(ctx, u, corps.chantierId);
      // Computed before the creation helper is called, so an invalid unit or factor is refused
      // without any write.
      const valeurs = champs(corps);
      return creerUneFois(ctx, u, corps, reponse, async (tx) => {
        const ligne = nouveauMateriel(chantierId, valeurs);
        await tx.insertInto('materiels').values(ligne).execute();
        // Comes after the material, because the conversion rows refer to its id.
        await ecrireConversions(tx, ligne.id, valeurs.conversions);
        return materielAdminJson({ ...ligne, archive: 0 }, valeurs.conversions);
      });
    },
  );

  // A material stays on its site: its ledger is that site's.
  app.put<AvecId & { Body: SaisieMateriel }>(
    '/materiels/:id',
    { schema: { ...ParId, body: MaterielModifie } },
    async (requete) => {
      const u = administrateur(requete);
      const m = await materielDeLEntreprise(ctx, u, requete.params.id);
      const valeurs = champs(requete.body);
      // One object feeds both the update and the reply, so the two cannot differ. The body
      // replaces the editable fields as a whole: a missing threshold becomes 0 and a missing
      // archive flag means not archived.
      const modifie = {
        ...m,
        nom: valeurs.nom,
        type: valeurs.type,
        unite: valeurs.unite,
        seuil_alerte: valeurs.seuilAlerte,
        archive: requete.body.archive ? 1 : 0,
      };
      // The material and its conversions change together or not at all. A new stock unit alters
      // which conversions are kept, so a half-done update would leave a table that does not fit
      // the unit.
      await ctx.db.transaction().execute(async (tx) => {
        await tx
          .updateTable('materiels')
          .set({
            nom: modifie.nom,
            type: modifie.type,
            unite: modifie.unite,
            seuil_alerte: modifie.seuil_alerte,
            archive: modifie.archive,
          })
          .where('id', '=', m.id)
          .execute();
        await ecrireConversions(tx, m.id, valeurs.conversions);
      });
      return materielAdminJson(modifie, valeurs.conversions);
    },
  );

  app.delete<AvecId>('/materiels/:id', { schema: ParId }, async (requete) => {
    const u = administrateur(requete);
    const m = await materielDeLEntreprise(ctx, u, requete.params.id);
    return ctx.db.transaction().execute(async (tx) => {
      // A field write naming it is either seen here or refused after.
      await verrouillerStock(tx, ctx.dialecte, m.chantier_id);
      // A single row in any of the four tables counts as use, hence the limit of 1. These reads
      // must follow the lock, or a write could slip in between the check and the deletion.
      const traces = await Promise.all(
        (['mouvements', 'lignes_reception', 'lignes_comptage', 'locations'] as const).map((table) =>
          tx
            .selectFrom(table)
            .select('materiel_id')
            .where('materiel_id', '=', m.id)
            .limit(1)
            .executeTakeFirst(),
        ),
      );
      // A used material is kept, and the 409 rolls the transaction back.
      if (traces.some(Boolean)) throw new Refus(409, MessagesAdmin.materielAvecHistorique);
      // Conversions go first because they refer to the material.
      await tx.deleteFrom('conversions').where('materiel_id', '=', m.id).execute();
      await tx.deleteFrom('materiels').where('id', '=', m.id).execute();
      return materielAdminJson(m);
    });
  });
}
