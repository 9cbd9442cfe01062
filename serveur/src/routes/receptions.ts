import { TYPES_DOCUMENT, type TypeDocument } from '@quarvel/commun/bon';
import { MOTIFS_NON_RECU } from '@quarvel/commun/bon';
import type { FastifyInstance } from 'fastify';
import type { Transaction } from 'kysely';
import { chantierDeLaRequete, verifierChantier } from '../auth/acces.ts';
import type { UtilisateurConnecte } from '../auth/jetons.ts';
import type { Base } from '../base/schema.ts';
import type { Contexte } from '../contexte.ts';
import { refus } from '../erreurs.ts';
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
  booleenOptionnel,
  liste,
  jourOptionnel,
  listeOptionnelle,
  LONGUEUR_MAX_NOM,
  nombre,
  nombreOptionnel,
  objets,
  quantiteDuMateriel,
  texte,
  texteOptionnel,
  type Objet,
} from '../validation.ts';
import { routeActionTerrain, type MomentsAction } from './action_terrain.ts';

const texteNettoye = (o: Objet, champ: string) =>
  texteOptionnel(o, champ, LONGUEUR_MAX_NOM)?.trim() || undefined;

async function lireLignes(
  ctx: Contexte,
  chantierId: string,
  corps: Objet,
): Promise<NouvelleReception['lignes']> {
  const lignes = [];
  for (const l of objets(liste(corps, 'lignes'), 'lignes')) {
    const materiel = await materielDuChantier(
      ctx,
      texte(l, 'materielId'),
      chantierId,
      Messages.ceMaterielHorsChantier,
    );
    const facteur = nombreOptionnel(l, 'facteurConversion');
    if (facteur !== undefined && facteur <= 0) throw refus.requete(Messages.champNombre('facteurConversion'));
    const quantiteStock = nombre(l, 'quantiteStock');
    if (quantiteStock < 0) throw refus.requete(Messages.champNombre('quantiteStock'));
    const allocations = [];
    for (const a of objets(liste(l, 'allocations'), 'allocations')) {
      const zone = await zoneDuChantier(ctx, texte(a, 'zoneId'), chantierId);
      if (!(nombre(a, 'quantite') > 0)) throw refus.requete(Messages.allocationSansQuantite);
      allocations.push({ zoneId: zone.id, quantite: quantiteDuMateriel(a, 'quantite', materiel.type) });
    }
    // What enters the zones is the line's quantity: a split that differs would make the note lie.
    // The margin keeps 3 − 2.999 (0.000999… in binary) on the refused side of a thousandth.
    const ecart = Math.abs(allocations.reduce((somme, a) => somme + a.quantite, 0) - quantiteStock);
    if (!(ecart < 0.001 - 1e-9)) throw refus.requete(Messages.repartitionIncomplete);
    lignes.push({
      materielId: materiel.id,
      uniteStock: materiel.unite,
      libelleBon: texteNettoye(l, 'libelleBon'),
      reference: texteNettoye(l, 'reference'),
      quantiteBon: nombreOptionnel(l, 'quantiteBon'),
      uniteBon: texteNettoye(l, 'uniteBon'),
      facteurConversion: facteur,
      quantiteStock,
      prixUnitaireBon: nombreOptionnel(l, 'prixUnitaireBon'),
      montant: nombreOptionnel(l, 'montant'),
      allocations,
    });
  }
  return lignes;
}

function lireLignesNonRecues(corps: Objet): LigneNonRecue[] {
  return objets(listeOptionnelle(corps, 'lignesNonRecues'), 'lignesNonRecues').map((l) => {
    const motif = texte(l, 'motif');
    if (!(MOTIFS_NON_RECU as readonly string[]).includes(motif)) {
      throw refus.requete(Messages.motifNonRecuInconnu);
    }
    return {
      libelleBon: texteNettoye(l, 'libelleBon'),
      quantiteBon: nombreOptionnel(l, 'quantiteBon'),
      uniteBon: texteNettoye(l, 'uniteBon'),
      motif: motif as LigneNonRecue['motif'],
    };
  });
}

// Stored in a 32-bit column; no document has more pages than this.
const PAGES_MAX = 10_000;

function nombrePages(d: Objet): number {
  const pages = Math.max(1, Math.trunc(nombre(d, 'pages')));
  if (pages > PAGES_MAX) throw refus.requete(Messages.champNombre('pages'));
  return pages;
}

function typeDocument(d: Objet): TypeDocument {
  const type = texte(d, 'type');
  const connu = TYPES_DOCUMENT.find((t) => t === type);
  if (connu === undefined) throw refus.requete(Messages.champTexte('type'));
  return connu;
}

async function lireDocuments(
  ctx: Contexte,
  chantierId: string,
  corps: Objet,
): Promise<NouvelleReception['documents']> {
  const documents = [];
  for (const d of objets(listeOptionnelle(corps, 'documents'), 'documents')) {
    const fichier = await fichierDuChantier(ctx, texte(d, 'url'), chantierId, Messages.documentInconnu);
    documents.push({
      fichierId: fichier.id,
      nom: texte(d, 'nom', LONGUEUR_MAX_NOM),
      type: typeDocument(d),
      pages: nombrePages(d),
    });
  }
  return documents;
}

/** A confirmed delivery (with its note) or a plain reception: both enter the stock the same way. */
function preparerReception(ctx: Contexte, avecBon: boolean) {
  return async (utilisateur: UtilisateurConnecte, corps: Objet) => {
    const chantierId = await verifierChantier(ctx, utilisateur, corps.chantierId);
    const photoUrl = texteOptionnel(corps, 'photoUrl');
    const reception: NouvelleReception = {
      chantierId,
      source: texteNettoye(corps, 'source') ?? 'mobile',
      avecBon,
      numero: texteNettoye(corps, 'numero'),
      fournisseur: texteNettoye(corps, 'fournisseur'),
      dateBon: jourOptionnel(corps, 'dateBon'),
      montantTotal: nombreOptionnel(corps, 'montantTotal'),
      forcerDoublon: booleenOptionnel(corps, 'forcerDoublon'),
      photoFichierId: photoUrl
        ? (await fichierDuChantier(ctx, photoUrl, chantierId, Messages.photoManquante)).id
        : undefined,
      validePar: utilisateur.id,
      documents: await lireDocuments(ctx, chantierId, corps),
      lignes: await lireLignes(ctx, chantierId, corps),
      lignesNonRecues: lireLignesNonRecues(corps),
    };
    return async (tx: Transaction<Base>, { faitLe, recuLe }: MomentsAction) => {
      await verifierToujoursPresents(tx, {
        zones: reception.lignes.flatMap((l) => l.allocations.map((a) => a.zoneId)),
        materiels: reception.lignes.map((l) => l.materielId),
      });
      if (!reception.forcerDoublon) {
        await refuserDoublon(tx, chantierId, reception.numero, reception.fournisseur);
      }
      const id = await enregistrerReception(tx, { ...reception, creeLe: faitLe, recuLe });
      if (avecBon) await retenirLibelles(tx, chantierId, reception.fournisseur, reception.lignes);
      return (await bonsVue(tx, ctx.secret, { chantierId, id }))[0];
    };
  };
}

export function routesReceptions(app: FastifyInstance, ctx: Contexte): void {
  routeActionTerrain(app, ctx, '/bons-livraison', preparerReception(ctx, true));
  routeActionTerrain(app, ctx, '/receptions', preparerReception(ctx, false));

  app.get<{ Querystring: { chantierId?: string } }>('/bons-livraison', async (requete) => {
    const chantierId = await chantierDeLaRequete(ctx, requete);
    return bonsVue(ctx.db, ctx.secret, { chantierId, avecBon: true });
  });

  app.get<{ Querystring: { chantierId?: string } }>('/receptions', async (requete) => {
    const chantierId = await chantierDeLaRequete(ctx, requete);
    return bonsVue(ctx.db, ctx.secret, { chantierId });
  });

  app.get<{ Querystring: { chantierId?: string; numero?: string; fournisseur?: string } }>(
    '/bons-livraison/doublon',
    async (requete) => {
      const chantierId = await chantierDeLaRequete(ctx, requete);
      const numero = typeof requete.query.numero === 'string' ? requete.query.numero.trim() : '';
      const fournisseur =
        typeof requete.query.fournisseur === 'string' ? requete.query.fournisseur.trim() : '';
      return { bon: numero ? await doublonDuChantier(ctx.db, chantierId, numero, fournisseur) : null };
    },
  );
}
