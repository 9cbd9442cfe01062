/*
 * Records the movements entered by users and lists a site's latest ones. A sent movement passes
 * first through checks outside the transaction, in a fixed order: site, material, zones required
 * by its type, photo, company, holder. The returned function then checks again, within the
 * transaction, what may have changed since, verifies the movement being undone if there is one,
 * and writes the ledger row. Both the write and the list answer through mouvementJson, so a
 * movement looks the same in either.
 */
import {
  CHAMP_ANNULE,
  TYPES_HORS_HISTORIQUE,
  TYPES_MOUVEMENT_SAISIS,
  type TypeMouvement,
} from '@quarvel/commun/mouvements';
import type { FastifyInstance } from 'fastify';
import type { Transaction } from 'kysely';
import type { Base } from '../base/schema.ts';
import { chantierDeLaRequete, verifierChantier } from '../auth/acces.ts';
import type { UtilisateurConnecte } from '../auth/jetons.ts';
import type { Contexte } from '../contexte.ts';
import { refus } from '../erreurs.ts';
import { verifierAnnulation } from '../domaine/annulations.ts';
import { fichierDuChantier } from '../domaine/fichiers.ts';
import { materielDuChantier } from '../domaine/materiels.ts';
import { inscrireMouvement } from '../domaine/mouvements.ts';
import { verifierToujoursPresents } from '../domaine/references.ts';
import { stockDansZone } from '../domaine/stock.ts';
import { zoneDuChantier } from '../domaine/zones.ts';
import { Messages } from '../messages.ts';
import { LONGUEUR_MAX_NOM } from '@quarvel/commun/limites';
import type { Static } from 'typebox';
import {
  Champs,
  Facultatif,
  Identifiant,
  IdentifiantChantier,
  Quantite,
  TexteLibre,
  UnParmi,
  verifierPieces,
} from '../contrat/champs.ts';
import { corpsAction, routeActionTerrain, type MomentsAction } from './action_terrain.ts';

/**
 * The columns mouvementJson reads, met both by the row just written and by the list's selection.
 * The optional ones may be missing or null, and leave as null either way.
 */
type LigneMouvement = {
  id: string;
  type: string;
  materiel_id: string;
  quantite: number;
  zone_origine_id?: string | null;
  zone_destination_id?: string | null;
  utilisateur_id: string;
  horodatage: string;
  annule_mouvement_id?: string | null;
};

function mouvementJson(m: LigneMouvement) {
  return {
    id: m.id,
    type: m.type,
    materielId: m.materiel_id,
    quantite: m.quantite,
    zoneOrigineId: m.zone_origine_id ?? null,
    zoneDestinationId: m.zone_destination_id ?? null,
    utilisateurId: m.utilisateur_id,
    timestamp: m.horodatage,
    // The movement this one undoes: the site's latest movements show it as such.
    annuleMouvementId: m.annule_mouvement_id ?? null,
  };
}

/** Which zones each kind of movement needs: the refusals come in the order the user can act on. */
const ZONES_DU_TYPE: Readonly<Record<TypeMouvement, (origine?: string, destination?: string) => void>> = {
  // Missing zones are refused first; otherwise two absent zones would count as identical.
  transfert(origine, destination) {
    if (!origine || !destination) throw refus.requete(Messages.transfertSansZones);
    if (origine === destination) throw refus.requete(Messages.zonesIdentiques);
  },
  sortie(origine, destination) {
    if (!origine) throw refus.requete(Messages.zoneOrigineManquante);
    if (destination) throw refus.requete(Messages.sortieAvecDestination);
  },
  entree(origine, destination) {
    if (origine) throw refus.requete(Messages.entreeAvecOrigine);
    if (!destination) throw refus.requete(Messages.zoneDestinationManquante);
  },
  // A destination may be left out or repeat the origin, since an assignment does not move the
  // equipment.
  affectation(origine, destination) {
    if (!origine) throw refus.requete(Messages.affectationSansZone);
    if (destination && destination !== origine) throw refus.requete(Messages.affectationDeplace);
  },
  // Written by a count only.
  ajustement() {
    throw refus.requete(Messages.typeMouvementInconnu);
  },
};

/**
 * The optional references are later read with ||, so an empty string counts as absent.
 */
const CorpsMouvement = corpsAction({
  materielId: Identifiant(),
  // Written exactly as the ledger names it; a count's adjustment is not sent.
  type: UnParmi(TYPES_MOUVEMENT_SAISIS, { enum: Messages.typeMouvementInconnu }),
  quantite: Quantite(),
  zoneOrigineId: Facultatif(TexteLibre(LONGUEUR_MAX_NOM)),
  zoneDestinationId: Facultatif(TexteLibre(LONGUEUR_MAX_NOM)),
  [CHAMP_ANNULE]: Facultatif(TexteLibre(LONGUEUR_MAX_NOM)),
  photoUrl: Facultatif(TexteLibre()),
  intervenantId: Facultatif(TexteLibre(LONGUEUR_MAX_NOM)),
  responsableId: Facultatif(TexteLibre(LONGUEUR_MAX_NOM)),
});

/**
 * Refusals here come before any write. The result is the function that writes, holding the values
 * already resolved.
 */
async function preparerMouvement(
  ctx: Contexte,
  utilisateur: UtilisateurConnecte,
  corps: Static<typeof CorpsMouvement>,
) {
  const chantierId = await verifierChantier(ctx, utilisateur, corps.chantierId);
  const materiel = await materielDuChantier(ctx, corps.materielId, chantierId, Messages.materielHorsChantier);
  const { type, quantite } = corps;
  verifierPieces(quantite, materiel.type);
  const origine = corps.zoneOrigineId || undefined;
  let destination = corps.zoneDestinationId || undefined;
  // Judged on the zones as sent, before an assignment's destination is filled in and before any
  // zone is looked up. From here on, origine is set for a transfer, an exit or an assignment.
  ZONES_DU_TYPE[type](origine, destination);
  // Undoing names the user's own action it undoes; what it undoes is checked when it is written.
  const annule = corps[CHAMP_ANNULE] || undefined;
  // An assignment is recorded with the same zone at both ends: sent with origin A and no
  // destination, it is written from A to A.
  if (type === 'affectation') destination = origine;
  if (origine) await zoneDuChantier(ctx, origine, chantierId);
  // An assignment's destination is its origin, already checked just above.
  if (destination && destination !== origine) {
    await zoneDuChantier(ctx, destination, chantierId, Messages.destinationHorsChantier);
  }

  let photoFichierId: string | null = null;
  // A photo sent with another type of movement is ignored. When an exit undoes an entry the photo
  // is optional, but one that is sent must still be a file of this site.
  if (type === 'sortie') {
    const photoUrl = corps.photoUrl;
    // Taking back an entry made by mistake: nothing leaves the site, there is nothing to show.
    if (!photoUrl && !annule) throw refus.requete(Messages.sortieSansPhoto);
    if (photoUrl) {
      photoFichierId = (await fichierDuChantier(ctx, photoUrl, chantierId, Messages.photoManquante)).id;
    }
  }

  const intervenantId = corps.intervenantId || null;
  if (intervenantId) {
    const intervenant = await ctx.db
      .selectFrom('intervenants')
      .select('chantier_id')
      .where('id', '=', intervenantId)
      .executeTakeFirst();
    // Unknown and belonging to another site are told apart, so the company is read by its id alone
    // and its site compared afterwards.
    if (!intervenant) throw refus.introuvable(Messages.entrepriseIntrouvable);
    if (intervenant.chantier_id !== chantierId) throw refus.requete(Messages.entrepriseHorsChantier);
  }

  // Stays null for the other types, and for an undo, whose holder is found inside the transaction.
  let responsableId: string | null = null;
  if (type === 'affectation' && !annule) {
    if (materiel.type !== 'utilisable') throw refus.requete(Messages.affectationEquipement);
    responsableId = corps.responsableId || null;
    if (!responsableId) throw refus.requete(Messages.responsableManquant);
    // The site is part of the join condition, not of the where: a user not assigned to this site
    // still gives a row, with a null chantier_id. That separates an unknown user from one who
    // exists but is not on the site.
    const responsable = await ctx.db
      .selectFrom('utilisateurs')
      .leftJoin('affectations_chantier', (j) =>
        j
          .onRef('affectations_chantier.utilisateur_id', '=', 'utilisateurs.id')
          .on('affectations_chantier.chantier_id', '=', chantierId),
      )
      .select(['utilisateurs.entreprise_id', 'affectations_chantier.chantier_id'])
      .where('utilisateurs.id', '=', responsableId)
      .executeTakeFirst();
    // A user of another company gets the same answer as one who does not exist, so the reply does
    // not reveal the account.
    if (!responsable || responsable.entreprise_id !== utilisateur.entrepriseId) {
      throw refus.introuvable(Messages.utilisateurIntrouvable);
    }
    if (!responsable.chantier_id) throw refus.requete(Messages.responsableHorsChantier);
  }

  return async (tx: Transaction<Base>, { faitLe, recuLe }: MomentsAction) => {
    // These references were read before the transaction opened; an absent zone is left out of the
    // list.
    await verifierToujoursPresents(tx, {
      zones: [origine, destination].filter((z) => z !== undefined),
      materiels: [materiel.id],
    });
    // An equipment is assigned where it is; read inside the transaction so the check holds.
    if (type === 'affectation' && (await stockDansZone(tx, materiel.id, origine!)) <= 0) {
      // The origin is certain to be set here, as ZONES_DU_TYPE refuses an assignment without one.
      // Undoing an assignment goes through this check too.
      throw refus.requete(Messages.affectationSansZone);
    }
    // The movement to undo is checked against the very values about to be written. The result
    // gives its id, and the holder to restore when an assignment is undone.
    const annulation =
      annule === undefined
        ? undefined
        : await verifierAnnulation(tx, utilisateur.id, annule, {
            chantierId,
            materielId: materiel.id,
            type,
            quantite,
            zoneOrigineId: origine,
            zoneDestinationId: type === 'affectation' ? origine : destination,
          });
    // Written last, once every check has passed. horodatage is when the action was done and
    // recu_le when it was received, and the two may be far apart.
    const ligne = await inscrireMouvement(tx, {
      chantier_id: chantierId,
      materiel_id: materiel.id,
      type,
      quantite,
      zone_origine_id: origine ?? null,
      zone_destination_id: destination ?? null,
      // The recorder is whoever holds the token, whatever the body says.
      utilisateur_id: utilisateur.id,
      // Undoing an assignment gives the equipment back to whoever held it before.
      responsable_id: annulation === undefined ? responsableId : annulation.responsableAvant,
      intervenant_id: intervenantId,
      annule_mouvement_id: annulation?.mouvementId ?? null,
      photo_fichier_id: photoFichierId,
      horodatage: faitLe,
      recu_le: recuLe,
    });
    return mouvementJson(ligne);
  };
}

// A page size that is not a whole number from 1 to 200 reads the default page.
const LectureMouvements = Champs({ chantierId: IdentifiantChantier(), limit: Facultatif(TexteLibre(20)) });

export function routesMouvements(app: FastifyInstance, ctx: Contexte): void {
  routeActionTerrain(app, ctx, '/mouvements', CorpsMouvement, (u, corps) => preparerMouvement(ctx, u, corps));

  app.get<{ Querystring: Static<typeof LectureMouvements> }>(
    '/mouvements',
    { schema: { querystring: LectureMouvements } },
    async (requete) => {
      const chantierId = await chantierDeLaRequete(ctx, requete);
      // '30' gives 30 and '500' gives 200, while '0', '-5', '2.5' and 'abc' all give 50, as does
      // no value at all.
      const demande = Number(requete.query.limit ?? 50);
      const limite = Number.isInteger(demande) && demande > 0 ? Math.min(demande, 200) : 50;
      // The columns are those of LigneMouvement. rang separates movements of the same moment, the
      // last recorded coming first.
      const lignes = await ctx.db
        .selectFrom('mouvements')
        .select([
          'id',
          'type',
          'materiel_id',
          'quantite',
          'zone_origine_id',
          'zone_destination_id',
          'utilisateur_id',
          'horodatage',
          'annule_mouvement_id',
        ])
        .where('chantier_id', '=', chantierId)
        .where('type', 'not in', TYPES_HORS_HISTORIQUE)
        // Latest by when it happened: a delivery recorded later may carry an earlier time.
        .orderBy('horodatage', 'desc')
        .orderBy('rang', 'desc')
        .limit(limite)
        .execute();
      return { items: lignes.map(mouvementJson) };
    },
  );
}
