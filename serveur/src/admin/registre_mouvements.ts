/*
 * Reads the movement ledger of one company straight from the database, for both the console's
 * table and its CSV export. Filters are turned into SQL conditions on one base query, which serves
 * twice: once to count, once with the names joined, sorted and cut to a page. Days are handled as
 * ISO texts and compared as texts with the stored times. The rows then leave with camelCase keys,
 * a quantity passed through `quantiteSignee` and a signed link for the photo.
 */
import type { Contexte } from '../contexte.ts';
import { refus } from '../erreurs.ts';
import { quantiteSignee } from '../domaine/mouvements.ts';
import { cheminFichier, signerChemin } from '../liens_signes.ts';
import { Messages } from '../messages.ts';
import { bornes, filtre, ordre, type Requete } from './liste_admin.ts';

// Photos of the ledger open from the console for a working day.
const DUREE_LIEN_PHOTO_MS = 8 * 3600 * 1000;

/**
 * The sort names a request may use, each with its column. A name from the query string never
 * reaches the SQL itself; it only selects an entry here.
 */
const TRIS = {
  horodatage: 'mouvements.horodatage',
  type: 'mouvements.type',
  quantite: 'mouvements.quantite',
  materielNom: 'materiels.nom',
} as const;

/**
 * Accepts a day or a full ISO time and keeps the first ten characters: "2024-05-01T08:30" becomes
 * "2024-05-01". An absent filter stays undefined; a text that does not start like a date is
 * refused.
 */
function jourFiltre(requete: Requete, cle: string): string | undefined {
  const v = filtre(requete, cle);
  if (v !== undefined && !/^\d{4}-\d{2}-\d{2}/.test(v)) throw refus.requete(Messages.requeteInvalide);
  return v?.slice(0, 10);
}

/**
 * The day after, counted in UTC so that no change to summer time can shift the result:
 * "2024-02-29" gives "2024-03-01".
 */
function lendemain(jour: string): string {
  const d = new Date(`${jour}T00:00:00Z`);
  // The pattern in `jourFiltre` checks digits, not the calendar: "2024-13-01" passes it and is
  // stopped here.
  if (Number.isNaN(d.getTime())) throw refus.requete(Messages.requeteInvalide);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
}

/**
 * The company's ledger with the console's filters (site, zone on either side, material, kind,
 * person, days from and to, both included), newest first unless sorted otherwise.
 * Without `toutes` it reads one page.
 */
export async function lireRegistre(ctx: Contexte, entrepriseId: string, requete: Requete, toutes = false) {
  const chantierId = filtre(requete, 'chantierId');
  const zoneId = filtre(requete, 'zoneId');
  const materielId = filtre(requete, 'materielId');
  const type = filtre(requete, 'type');
  const utilisateurId = filtre(requete, 'utilisateurId');
  const du = jourFiltre(requete, 'du');
  const au = jourFiltre(requete, 'au');
  // The company condition is unconditional, so a site or zone id from another company matches
  // nothing. A Kysely query is immutable: the count and the page below both extend this one
  // without affecting each other.
  const base = ctx.db
    .selectFrom('mouvements')
    .innerJoin('chantiers', 'chantiers.id', 'mouvements.chantier_id')
    .innerJoin('materiels', 'materiels.id', 'mouvements.materiel_id')
    .where('chantiers.entreprise_id', '=', entrepriseId)
    .$if(!!chantierId, (q) => q.where('mouvements.chantier_id', '=', chantierId!))
    .$if(!!zoneId, (q) =>
      q.where((eb) =>
        eb.or([
          eb('mouvements.zone_origine_id', '=', zoneId!),
          eb('mouvements.zone_destination_id', '=', zoneId!),
        ]),
      ),
    )
    .$if(!!materielId, (q) => q.where('mouvements.materiel_id', '=', materielId!))
    .$if(!!type, (q) => q.where('mouvements.type', '=', type!))
    .$if(!!utilisateurId, (q) => q.where('mouvements.utilisateur_id', '=', utilisateurId!))
    .$if(!!du, (q) => q.where('mouvements.horodatage', '>=', du!))
    // Times are ISO texts: every time of the last day sorts before the next day.
    .$if(!!au, (q) => q.where('mouvements.horodatage', '<', lendemain(au!)));

  // Counted before any offset or limit, so the total covers all the filtered rows and not just the
  // page.
  const { total } = await base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
  const cle = (Object.keys(TRIS) as (keyof typeof TRIS)[]).find((c) => c === requete._sort) ?? 'horodatage';
  // Without `_sort`, `_order` is ignored and the newest come first; once `_sort` is given, `ordre`
  // decides, and its default is ascending.
  const sens = requete._sort ? ordre(requete) : 'desc';
  // With `_start` 50 and `_end` 75 this gives offset 50 and limit 25.
  const { debut, nombre } = bornes(requete);
  // Left joins, because a movement may lack a zone, a person or a company: it must stay in the
  // ledger with null names. `rang` settles the order of rows equal on the chosen column, in the
  // same direction.
  const lignes = await base
    .leftJoin('zones as origine', 'origine.id', 'mouvements.zone_origine_id')
    .leftJoin('zones as destination', 'destination.id', 'mouvements.zone_destination_id')
    .leftJoin('utilisateurs as auteur', 'auteur.id', 'mouvements.utilisateur_id')
    .leftJoin('utilisateurs as responsable', 'responsable.id', 'mouvements.responsable_id')
    .leftJoin('intervenants', 'intervenants.id', 'mouvements.intervenant_id')
    .select([
      'mouvements.id',
      'mouvements.horodatage',
      'mouvements.type',
      'mouvements.chantier_id',
      'chantiers.nom as chantierNom',
      'mouvements.materiel_id',
      'materiels.nom as materielNom',
      'materiels.unite',
      'mouvements.quantite',
      'mouvements.zone_origine_id',
      'origine.nom as zoneOrigineNom',
      'mouvements.zone_destination_id',
      'destination.nom as zoneDestinationNom',
      'mouvements.utilisateur_id',
      'auteur.nom as utilisateurNom',
      'responsable.nom as responsableNom',
      'intervenants.nom as intervenantNom',
      'mouvements.photo_fichier_id',
      'mouvements.reception_id',
      'mouvements.comptage_id',
    ])
    .orderBy(TRIS[cle], sens)
    .orderBy('mouvements.rang', sens)
    .$if(!toutes, (q) => q.offset(debut).limit(nombre))
    .execute();
  // Some database drivers return a count as text, hence `Number`. Photo links are signed anew at
  // each read, so their eight hours run from that moment.
  return {
    total: Number(total),
    elements: lignes.map((l) => ({
      id: l.id,
      horodatage: l.horodatage,
      type: l.type,
      chantierId: l.chantier_id,
      chantierNom: l.chantierNom,
      materielId: l.materiel_id,
      materielNom: l.materielNom,
      unite: l.unite,
      quantite: quantiteSignee(l),
      zoneOrigineId: l.zone_origine_id,
      zoneOrigineNom: l.zoneOrigineNom,
      zoneDestinationId: l.zone_destination_id,
      zoneDestinationNom: l.zoneDestinationNom,
      utilisateurId: l.utilisateur_id,
      utilisateurNom: l.utilisateurNom,
      responsableNom: l.responsableNom,
      intervenantNom: l.intervenantNom,
      photoUrl: l.photo_fichier_id
        ? signerChemin(ctx.secret, cheminFichier(l.photo_fichier_id), DUREE_LIEN_PHOTO_MS)
        : null,
      receptionId: l.reception_id,
      comptageId: l.comptage_id,
    })),
  };
}
