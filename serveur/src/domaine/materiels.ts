import { codeDeMateriel, nouvelIdentifiant } from '@quarvel/commun/identifiants';
import type { Kysely, Selectable, Transaction } from 'kysely';
import { verifierChantier } from '../auth/acces.ts';
import type { UtilisateurConnecte } from '../auth/jetons.ts';
import type { Base, TableMateriels } from '../base/schema.ts';
import type { Contexte } from '../contexte.ts';
import { Refus, refus } from '../erreurs.ts';
import { Messages } from '../messages.ts';
import { Nom, UnParmi } from '../contrat/champs.ts';

type Lecteur = Kysely<Base> | Transaction<Base>;

/** The conversions of a site's materials, read by site: a list of ids may exceed the bound values allowed. */
export async function conversionsDuChantier(
  db: Lecteur,
  chantierId: string,
): Promise<Map<string, Record<string, number>>> {
  const parMateriel = new Map<string, Record<string, number>>();
  const lignes = await db
    .selectFrom('conversions')
    .innerJoin('materiels', 'materiels.id', 'conversions.materiel_id')
    .selectAll('conversions')
    .where('materiels.chantier_id', '=', chantierId)
    .orderBy('conversions.unite')
    .execute();
  for (const l of lignes) {
    const table = parMateriel.get(l.materiel_id) ?? {};
    table[l.unite] = l.facteur;
    parMateriel.set(l.materiel_id, table);
  }
  return parMateriel;
}

export const TYPES_MATERIEL = ['utilisable', 'consommable'] as const;
export type TypeMateriel = (typeof TYPES_MATERIEL)[number];

/** The name and type every new material needs; the route cleans the name (`nomNettoye`). */
export const ChampsNomEtType = {
  nom: Nom(),
  type: UnParmi(TYPES_MATERIEL, { enum: Messages.typeMaterielInconnu }),
};

/** The row of a new material of the site, with a generated code. */
export function nouveauMateriel(
  chantierId: string,
  v: { nom: string; type: TypeMateriel; unite: string | null; seuilAlerte?: number },
  maintenant = new Date(),
  id = nouvelIdentifiant(),
) {
  return {
    id,
    chantier_id: chantierId,
    code: codeDeMateriel(id),
    nom: v.nom,
    type: v.type,
    unite: v.unite,
    seuil_alerte: v.seuilAlerte ?? 0,
    photo_url: null,
    cree_le: maintenant.toISOString(),
  };
}

export function materielJson(
  m: Omit<Selectable<TableMateriels>, 'archive'>,
  conversions: Record<string, number> = {},
) {
  return {
    id: m.id,
    code: m.code,
    nom: m.nom,
    type: m.type,
    unite: m.unite,
    chantierId: m.chantier_id,
    photoUrl: m.photo_url,
    seuilAlerte: m.seuil_alerte,
    conversions,
  };
}

async function materielExistant(ctx: Contexte, materielId: string): Promise<Selectable<TableMateriels>> {
  const materiel = await ctx.db
    .selectFrom('materiels')
    .selectAll()
    .where('id', '=', materielId)
    .executeTakeFirst();
  if (!materiel) throw refus.introuvable(Messages.materielIntrouvable);
  return materiel;
}

/** The material, which must belong to the site; `horsChantier` is the refusal when it does not. */
export async function materielDuChantier(
  ctx: Contexte,
  materielId: string,
  chantierId: string,
  horsChantier: string,
): Promise<Selectable<TableMateriels>> {
  const materiel = await materielExistant(ctx, materielId);
  if (materiel.chantier_id !== chantierId) throw refus.requete(horsChantier);
  return materiel;
}

/** The material, once the user is known to be assigned to its site. */
export async function materielAccessible(
  ctx: Contexte,
  utilisateur: UtilisateurConnecte,
  materielId: string,
): Promise<Selectable<TableMateriels>> {
  const materiel = await materielExistant(ctx, materielId);
  try {
    await verifierChantier(ctx, utilisateur, materiel.chantier_id);
  } catch (e) {
    // A material of another company is as unknown as a missing one.
    if (e instanceof Refus && e.statut === 404) {
      throw refus.introuvable(Messages.materielIntrouvable);
    }
    throw e;
  }
  return materiel;
}
