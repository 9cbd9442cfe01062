/*
 * Registers the HTTP routes that enter deliveries into a site's stock and read them back. Both
 * POST routes share one body schema, and preparerReception takes a flag that tells a confirmed
 * note from a plain reception. A post runs in two steps: the first gets no transaction and
 * resolves site, photo, documents and lines into a NouvelleReception; the function it returns
 * takes the transaction, checks again, writes, and answers with the stored view. The GET routes
 * settle the site first, then read through ctx.db.
 */
import {
  MOTIFS_NON_RECU,
  TYPES_DOCUMENT,
  type ConfirmationJson,
  type DocumentBonJson,
  type LigneConfirmeeJson,
  type LigneNonRecueJson,
  type MemesMembres,
} from '@quarvel/commun/bon';
import { CHAMP_FAIT_LE } from '@quarvel/commun/moment_action';
import { Type, type Static } from 'typebox';
import type { FastifyInstance } from 'fastify';
import type { Transaction } from 'kysely';
import { chantierDeLaRequete, verifierChantier } from '../auth/acces.ts';
import type { UtilisateurConnecte } from '../auth/jetons.ts';
import type { Base } from '../base/schema.ts';
import type { Contexte } from '../contexte.ts';
import { refus } from '../erreurs.ts';
import { retenirIdentifiants } from '../analyse/identifiants_fournisseurs.ts';
import { retenirLibelles } from '../analyse/memoire_libelles.ts';
import { doublonDuChantier, refuserDoublon } from '../domaine/doublons.ts';
import { fichierDuChantier } from '../domaine/fichiers.ts';
import { materielDuChantier } from '../domaine/materiels.ts';
import {
  bonsVue,
  enregistrerReception,
  type LigneNonRecue,
  type NouvelleReception,
} from '../domaine/receptions.ts';
import { verifierToujoursPresents } from '../domaine/references.ts';
import { zoneDuChantier } from '../domaine/zones.ts';
import { Messages } from '../messages.ts';
import {
  Booleen,
  Champs,
  Facultatif,
  Identifiant,
  IdentifiantChantier,
  Jour,
  Liste,
  Nom,
  Nombre,
  NomLibre,
  nomFacultatif,
  Positif,
  PositifOuNul,
  Quantite,
  Texte,
  TexteLibre,
  UnParmi,
  verifierPieces,
  LectureDuChantier,
} from '../contrat/champs.ts';
import { corpsAction, routeActionTerrain, type MomentsAction } from './action_terrain.ts';

// Stored in a 32-bit column; no document has more pages than this.
const PAGES_MAX = 10_000;

/**
 * quantiteStock and the allocations count in the material's stock unit, while the fields ending in
 * Bon keep the note's own figures: 2 pallets with a facteurConversion of 60 come in as a
 * quantiteStock of 120.
 */
const LigneConfirmee = Champs({
  materielId: Identifiant(),
  facteurConversion: Facultatif(Positif()),
  quantiteStock: PositifOuNul(),
  allocations: Liste(Champs({ zoneId: Identifiant(), quantite: Quantite(Messages.allocationSansQuantite) })),
  libelleBon: Facultatif(NomLibre()),
  reference: Facultatif(NomLibre()),
  quantiteBon: Facultatif(Nombre()),
  uniteBon: Facultatif(NomLibre()),
  prixUnitaireBon: Facultatif(Nombre()),
  montant: Facultatif(Nombre()),
});

/**
 * These lines carry no material and no zone, so nothing in them can be allocated; motif is the one
 * member that must be present.
 */
const LigneNonRecueRecue = Champs({
  motif: UnParmi(MOTIFS_NON_RECU, { enum: Messages.motifNonRecuInconnu }),
  libelleBon: Facultatif(NomLibre()),
  quantiteBon: Facultatif(Nombre()),
  uniteBon: Facultatif(NomLibre()),
});

const DocumentRecu = Champs({
  url: Texte(),
  nom: Nom(),
  type: UnParmi(TYPES_DOCUMENT),
  // Any count is read as at least one page.
  pages: Type.Number({ minimum: -PAGES_MAX, maximum: PAGES_MAX }),
});

/** The body of a confirmed note or a plain reception, in the order its refusals come. */
const CorpsConfirmation = corpsAction({
  photoUrl: Facultatif(TexteLibre()),
  source: Facultatif(NomLibre()),
  numero: Facultatif(NomLibre()),
  fournisseur: Facultatif(NomLibre()),
  dateBon: Facultatif(Jour({ vide: true })),
  montantTotal: Facultatif(Nombre()),
  forcerDoublon: Facultatif(Booleen()),
  documents: Facultatif(Liste(DocumentRecu)),
  lignes: Liste(LigneConfirmee),
  lignesNonRecues: Facultatif(Liste(LigneNonRecueRecue)),
});
type CorpsConfirmation = Static<typeof CorpsConfirmation>;

// What the telephone writes is what the schema takes, member for member.
const _confirmation: MemesMembres<Omit<CorpsConfirmation, typeof CHAMP_FAIT_LE>, ConfirmationJson> = true;
const _ligne: MemesMembres<CorpsConfirmation['lignes'][number], LigneConfirmeeJson> = true;
/**
 * The list is optional in the body, so NonNullable has to strip the absent case before [number]
 * can reach the type of a line.
 */
const _nonRecue: MemesMembres<NonNullable<CorpsConfirmation['lignesNonRecues']>[number], LigneNonRecueJson> =
  true;
const _document: MemesMembres<NonNullable<CorpsConfirmation['documents']>[number], DocumentBonJson> = true;
/**
 * Makes a type readonly at every depth. TypeScript refuses a readonly list where a mutable one is
 * expected, so comparing with the bare schema type would fail on that difference alone.
 */
type EnLecture<T> = T extends (infer E)[]
  ? readonly EnLecture<E>[]
  : T extends object
    ? { readonly [K in keyof T]: EnLecture<T[K]> }
    : T;
/**
 * Resolves to false, which `true` cannot be assigned to, as soon as the telephone's type holds a
 * value the schema's type does not take; the build then stops here.
 */
const _accepte: ConfirmationJson extends EnLecture<CorpsConfirmation> ? true : false = true;

/**
 * Turns the body's lines into domain lines, one after the other, so the refusal sent is that of
 * the first bad line in the order of the body.
 */
async function lireLignes(
  ctx: Contexte,
  chantierId: string,
  corps: CorpsConfirmation,
): Promise<NouvelleReception['lignes']> {
  const lignes = [];
  for (const l of corps.lignes) {
    const materiel = await materielDuChantier(ctx, l.materielId, chantierId, Messages.ceMaterielHorsChantier);
    const allocations = [];
    for (const a of l.allocations) {
      const zone = await zoneDuChantier(ctx, a.zoneId, chantierId);
      // Needs the material's type, which is why the material is read before its allocations.
      verifierPieces(a.quantite, materiel.type);
      allocations.push({ zoneId: zone.id, quantite: a.quantite });
    }
    // What enters the zones is the line's quantity: a split that differs would make the note lie.
    // The margin keeps 3 − 2.999 (0.000999… in binary) on the refused side of a thousandth.
    const ecart = Math.abs(allocations.reduce((somme, a) => somme + a.quantite, 0) - l.quantiteStock);
    // Written as a negation so that a NaN difference is refused too. Rounding passes: 0.1 + 0.2
    // against 0.3 differs by about 5e-17. An empty split sums to 0, so it only fits a quantity of
    // practically 0.
    if (!(ecart < 0.001 - 1e-9)) throw refus.requete(Messages.repartitionIncomplete);
    // The stock unit is taken from the material's record, not from the body. `?? undefined` folds
    // null into undefined, so an omitted figure has one form from here on.
    lignes.push({
      materielId: materiel.id,
      uniteStock: materiel.unite,
      libelleBon: nomFacultatif(l.libelleBon),
      reference: nomFacultatif(l.reference),
      quantiteBon: l.quantiteBon ?? undefined,
      uniteBon: nomFacultatif(l.uniteBon),
      facteurConversion: l.facteurConversion ?? undefined,
      quantiteStock: l.quantiteStock,
      prixUnitaireBon: l.prixUnitaireBon ?? undefined,
      montant: l.montant ?? undefined,
      allocations,
    });
  }
  return lignes;
}

function lireLignesNonRecues(corps: CorpsConfirmation): LigneNonRecue[] {
  return (corps.lignesNonRecues ?? []).map((l) => ({
    libelleBon: nomFacultatif(l.libelleBon),
    quantiteBon: l.quantiteBon ?? undefined,
    uniteBon: nomFacultatif(l.uniteBon),
    motif: l.motif,
  }));
}

/**
 * A document is accepted only once its url leads to a file of this site; the reception then keeps
 * the file's id, not the url.
 */
async function lireDocuments(
  ctx: Contexte,
  chantierId: string,
  corps: CorpsConfirmation,
): Promise<NouvelleReception['documents']> {
  const documents = [];
  for (const d of corps.documents ?? []) {
    const fichier = await fichierDuChantier(ctx, d.url, chantierId, Messages.documentInconnu);
    // Pages are cut to a whole number and raised to at least one: 2.7 gives 2, while 0 and -3 give
    // 1.
    documents.push({
      fichierId: fichier.id,
      nom: d.nom,
      type: d.type,
      pages: Math.max(1, Math.trunc(d.pages)),
    });
  }
  return documents;
}

/** A confirmed delivery (with its note) or a plain reception: both enter the stock the same way. */
function preparerReception(ctx: Contexte, avecBon: boolean) {
  return async (utilisateur: UtilisateurConnecte, corps: CorpsConfirmation) => {
    const chantierId = await verifierChantier(ctx, utilisateur, corps.chantierId);
    const photoUrl = corps.photoUrl;
    // Members are evaluated from top to bottom, so a missing photo is refused before a bad
    // document, and a bad document before a bad line. Moving them changes which message the user
    // gets. An empty dateBon or photoUrl counts as absent.
    const reception: NouvelleReception = {
      chantierId,
      source: nomFacultatif(corps.source) ?? 'mobile',
      avecBon,
      numero: nomFacultatif(corps.numero),
      fournisseur: nomFacultatif(corps.fournisseur),
      dateBon: corps.dateBon || undefined,
      montantTotal: corps.montantTotal ?? undefined,
      forcerDoublon: corps.forcerDoublon ?? false,
      photoFichierId: photoUrl
        ? (await fichierDuChantier(ctx, photoUrl, chantierId, Messages.photoManquante)).id
        : undefined,
      validePar: utilisateur.id,
      documents: await lireDocuments(ctx, chantierId, corps),
      lignes: await lireLignes(ctx, chantierId, corps),
      lignesNonRecues: lireLignesNonRecues(corps),
    };
    // The reads above were made without this transaction, so a zone or material may have changed
    // since; that is why their presence is checked again before anything is written.
    return async (tx: Transaction<Base>, { faitLe, recuLe }: MomentsAction) => {
      await verifierToujoursPresents(tx, {
        zones: reception.lignes.flatMap((l) => l.allocations.map((a) => a.zoneId)),
        materiels: reception.lignes.map((l) => l.materielId),
      });
      // A user who confirmed the duplicate skips this check; otherwise it must come before the
      // insert, or the new reception could be found as its own duplicate.
      if (!reception.forcerDoublon) {
        await refuserDoublon(tx, chantierId, reception.numero, reception.fournisseur);
      }
      const id = await enregistrerReception(tx, { ...reception, creeLe: faitLe, recuLe });
      // Labels and supplier identifiers are learnt from a note, so a plain reception teaches
      // nothing. Sharing the transaction, what was learnt is undone if a later step fails.
      if (avecBon) {
        await retenirLibelles(tx, chantierId, reception.fournisseur, reception.lignes);
        const pages = reception.documents.map((d) => d.fichierId);
        await retenirIdentifiants(tx, chantierId, reception.fournisseur, pages);
      }
      // Read through tx because the new rows are not yet visible outside it; the id narrows the
      // list to the one reception.
      return (await bonsVue(tx, ctx.secret, { chantierId, id }))[0];
    };
  };
}

const RechercheDoublon = Champs({
  chantierId: IdentifiantChantier(),
  numero: Facultatif(NomLibre()),
  fournisseur: Facultatif(NomLibre()),
});

export function routesReceptions(app: FastifyInstance, ctx: Contexte): void {
  routeActionTerrain(app, ctx, '/bons-livraison', CorpsConfirmation, preparerReception(ctx, true));
  routeActionTerrain(app, ctx, '/receptions', CorpsConfirmation, preparerReception(ctx, false));

  app.get('/bons-livraison', { schema: LectureDuChantier }, async (requete) => {
    const chantierId = await chantierDeLaRequete(ctx, requete);
    return bonsVue(ctx.db, ctx.secret, { chantierId, avecBon: true });
  });

  // No avecBon is passed here, so the request is not limited to receptions that came with a note.
  app.get('/receptions', { schema: LectureDuChantier }, async (requete) => {
    const chantierId = await chantierDeLaRequete(ctx, requete);
    return bonsVue(ctx.db, ctx.secret, { chantierId });
  });

  app.get<{ Querystring: Static<typeof RechercheDoublon> }>(
    '/bons-livraison/doublon',
    { schema: { querystring: RechercheDoublon } },
    async (requete) => {
      const chantierId = await chantierDeLaRequete(ctx, requete);
      const numero = requete.query.numero?.trim() ?? '';
      const fournisseur = requete.query.fournisseur?.trim() ?? '';
      // A number that is missing or only spaces gives a null bon without a search. The answer is
      // only a hint for the form: the check that counts runs again inside the transaction of the
      // post.
      return { bon: numero ? await doublonDuChantier(ctx.db, chantierId, numero, fournisseur) : null };
    },
  );
}
