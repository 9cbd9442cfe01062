/*
 * Gives the console its read-only views: movements, stock counts, receipts and stock by zone, plus
 * CSV exports of stock and movements. Movements are filtered and paged in SQL by `lireRegistre`;
 * the other lists are read whole for the company, then sorted, searched and cut in memory by
 * `paginer`. Exports reuse the readers of the matching tables, so both show the same figures, and
 * add headers and labels in the requested language. Each reader is limited to the administrator's
 * company, which is why a record of another company is simply not found.
 */
import { typeMouvementDepuis, type TypeMouvement } from '@quarvel/commun/mouvements';
import type { FastifyInstance } from 'fastify';
import type { UtilisateurConnecte } from '../auth/jetons.ts';
import type { Contexte } from '../contexte.ts';
import { ParId } from '../contrat/champs.ts';
import { refus } from '../erreurs.ts';
import { bonsVue } from '../domaine/receptions.ts';
import { Messages } from '../messages.ts';
import { administrateur } from './acces_admin.ts';
import { entetes, envoyerCsv, langueCsv, versCsv, type Entete, type LangueCsv } from './csv.ts';
import { dateHeureLisible, isoLocal } from './heure_locale.ts';
import { filtre, paginer, type Requete, RequeteListe } from './liste_admin.ts';
import { lireRegistre } from './registre_mouvements.ts';
import { cleSolde, soldesDeLEntreprise } from './stock_admin.ts';

type AvecId = { Params: { id: string } };

/**
 * Reads all the company's counts, or just one when `id` is given, with their lines nested. Both
 * uses return the same shape, so the detail route needs no query of its own.
 */
async function lireComptages(ctx: Contexte, entrepriseId: string, id?: string) {
  // Two separate queries, not one join, so that a count without lines still appears and its own
  // columns are not repeated on each line. Both carry the same company and id conditions and must
  // keep them in step.
  const [comptages, lignes] = await Promise.all([
    ctx.db
      .selectFrom('comptages')
      .innerJoin('chantiers', 'chantiers.id', 'comptages.chantier_id')
      .innerJoin('zones', 'zones.id', 'comptages.zone_id')
      .leftJoin('utilisateurs', 'utilisateurs.id', 'comptages.utilisateur_id')
      .select([
        'comptages.id',
        'comptages.chantier_id',
        'comptages.zone_id',
        'zones.nom as zoneNom',
        'comptages.utilisateur_id',
        'utilisateurs.nom as utilisateurNom',
        'comptages.cree_le',
      ])
      .where('chantiers.entreprise_id', '=', entrepriseId)
      .$if(!!id, (q) => q.where('comptages.id', '=', id!))
      .orderBy('comptages.cree_le', 'desc')
      .execute(),
    ctx.db
      .selectFrom('lignes_comptage')
      .innerJoin('comptages', 'comptages.id', 'lignes_comptage.comptage_id')
      .innerJoin('chantiers', 'chantiers.id', 'comptages.chantier_id')
      .innerJoin('materiels', 'materiels.id', 'lignes_comptage.materiel_id')
      .selectAll('lignes_comptage')
      .select(['materiels.nom as materielNom', 'materiels.unite'])
      .where('chantiers.entreprise_id', '=', entrepriseId)
      .$if(!!id, (q) => q.where('comptages.id', '=', id!))
      .orderBy('lignes_comptage.ordre')
      .execute(),
  ]);
  // Lines arrive sorted by `ordre`, and appending them one by one keeps that order inside each
  // count.
  const parComptage = new Map<string, typeof lignes>();
  for (const l of lignes) parComptage.set(l.comptage_id, [...(parComptage.get(l.comptage_id) ?? []), l]);
  return comptages.map((c) => {
    // A count without lines gets an empty list, so both totals below are 0. With three lines of
    // which one has a status other than "ok", they are 3 and 1.
    const siennes = parComptage.get(c.id) ?? [];
    return {
      id: c.id,
      chantierId: c.chantier_id,
      zoneId: c.zone_id,
      zoneNom: c.zoneNom,
      utilisateurId: c.utilisateur_id,
      utilisateurNom: c.utilisateurNom,
      date: c.cree_le,
      nombreLignes: siennes.length,
      nombreEcarts: siennes.filter((l) => l.statut !== 'ok').length,
      lignes: siennes.map((l) => ({
        id: l.id,
        materielId: l.materiel_id,
        materielNom: l.materielNom,
        unite: l.unite,
        quantiteTheorique: l.quantite_theorique,
        quantiteReelle: l.quantite_reelle,
        ecart: l.ecart,
        statut: l.statut,
        explication: l.explication,
      })),
    };
  });
}

/**
 * Receipts of the company, or of one of its sites. A site id from another company selects no site
 * and gives an empty list, not a refusal.
 */
async function lireReceptions(ctx: Contexte, u: UtilisateurConnecte, chantierId?: string) {
  const chantiers = await ctx.db
    .selectFrom('chantiers')
    .select('id')
    .where('entreprise_id', '=', u.entrepriseId)
    .$if(!!chantierId, (q) => q.where('id', '=', chantierId!))
    .execute();
  // `bonsVue` is asked for one site at a time, and the site's id is added to each receipt so that
  // it is still known once the lists are merged.
  const parChantier = await Promise.all(
    chantiers.map(async (c) =>
      (await bonsVue(ctx.db, ctx.secret, { chantierId: c.id })).map((b) => ({ ...b, chantierId: c.id })),
    ),
  );
  // Merging leaves the receipts grouped by site, so they are sorted again as a whole, newest
  // first. This is the order shown when the request names no sort.
  return parChantier.flat().sort((a, b) => b.createdAt.localeCompare(a.createdAt));
}

/** One row per material and zone that holds some, with the names a table shows. */
async function lireStock(ctx: Contexte, entrepriseId: string, requete: Requete) {
  // These filters go to the balance query. The material type is not among them: the table applies
  // it later, through `filtrables`.
  const f = {
    entrepriseId,
    chantierId: filtre(requete, 'chantierId'),
    zoneId: filtre(requete, 'zoneId'),
    materielId: filtre(requete, 'materielId'),
  };
  // Zones and materials are narrowed by site only. The zone and material filters act through the
  // balances: a pair with no balance is dropped in the loop below. Archived zones are read too, so
  // stock left in one stays visible, marked by `zoneArchivee`.
  const [soldes, zones, materiels] = await Promise.all([
    soldesDeLEntreprise(ctx.db, f),
    ctx.db
      .selectFrom('zones')
      .innerJoin('chantiers', 'chantiers.id', 'zones.chantier_id')
      .select([
        'zones.id',
        'zones.nom',
        'zones.archivee',
        'chantiers.id as chantierId',
        'chantiers.nom as chantierNom',
      ])
      .where('chantiers.entreprise_id', '=', entrepriseId)
      .$if(!!f.chantierId, (q) => q.where('chantiers.id', '=', f.chantierId!))
      .orderBy('chantiers.ordre')
      .orderBy('zones.ordre')
      .orderBy('zones.nom')
      .execute(),
    ctx.db
      .selectFrom('materiels')
      .innerJoin('chantiers', 'chantiers.id', 'materiels.chantier_id')
      .select([
        'materiels.id',
        'materiels.nom',
        'materiels.code',
        'materiels.type',
        'materiels.unite',
        'materiels.chantier_id',
      ])
      .where('chantiers.entreprise_id', '=', entrepriseId)
      .$if(!!f.chantierId, (q) => q.where('chantiers.id', '=', f.chantierId!))
      .orderBy('materiels.nom')
      .execute(),
  ]);
  // Materials belong to a site, so each zone is paired only with those of its own. For two sites
  // of 10 zones and 200 materials each, that means 4,000 lookups, where crossing everything would
  // take 8,000.
  const materielsParChantier = new Map<string, (typeof materiels)[number][]>();
  for (const m of materiels) {
    const duChantier = materielsParChantier.get(m.chantier_id);
    if (duChantier) duChantier.push(m);
    else materielsParChantier.set(m.chantier_id, [m]);
  }
  const lignes = [];
  // Rows come out by site, then zone, then material name, as the two queries sorted them; the
  // export keeps this order.
  for (const z of zones) {
    for (const m of materielsParChantier.get(z.chantierId) ?? []) {
      // `cleSolde` must receive the material first and the zone second, as for the row's id below.
      const quantite = soldes.get(cleSolde(m.id, z.id));
      // Skips both a missing balance and a balance of 0; a negative one is kept and shows in the
      // table.
      if (!quantite) continue;
      // The pair's key serves as the row's id, since `paginer` needs one on each record and uses
      // it for the `id` filter.
      lignes.push({
        id: cleSolde(m.id, z.id),
        chantierId: z.chantierId,
        chantierNom: z.chantierNom,
        zoneId: z.id,
        zoneNom: z.nom,
        zoneArchivee: z.archivee === 1,
        materielId: m.id,
        materielNom: m.nom,
        code: m.code,
        type: m.type,
        unite: m.unite,
        quantite,
      });
    }
  }
  return lignes;
}

/**
 * Typed by language and kind: a new kind of movement does not compile until it has a label in all
 * three languages.
 */
const NOMS_TYPES: Readonly<Record<LangueCsv, Record<TypeMouvement, string>>> = {
  fr: {
    entree: 'Entrée',
    sortie: 'Sortie',
    transfert: 'Transfert',
    affectation: 'Affectation',
    ajustement: 'Ajustement de comptage',
  },
  en: {
    entree: 'Entry',
    sortie: 'Take-out',
    transfert: 'Transfer',
    affectation: 'Assignment',
    ajustement: 'Count adjustment',
  },
  ar: {
    entree: 'إدخال',
    sortie: 'إخراج',
    transfert: 'نقل',
    affectation: 'تخصيص',
    ajustement: 'تسوية بعد الجرد',
  },
};

/**
 * Gives the label only when the stored text is exactly a known kind. If `typeMouvementDepuis`
 * returns something else than what was written, the original text goes into the export, so that
 * the file does not pass one kind off as another.
 */
function nomDuType(ecrit: string, langue: LangueCsv): string {
  const type = typeMouvementDepuis(ecrit);
  return type === ecrit ? NOMS_TYPES[langue][type] : ecrit;
}

/**
 * Keyed by plain text, unlike the movement labels, so a missing type is not caught by the
 * compiler; the export then falls back to the raw type.
 */
const NOMS_TYPES_MATERIEL: Record<LangueCsv, Record<string, string>> = {
  fr: { consommable: 'consommable', utilisable: 'utilisable' },
  en: { consommable: 'consumable', utilisable: 'equipment' },
  ar: { consommable: 'مادة استهلاكية', utilisable: 'معدات' },
};

/**
 * Seven columns in French, English and Arabic, in the order of the cells built by the stock
 * export. Changing one side means changing the other.
 */
const COLONNES_STOCK: readonly Entete[] = [
  ['Chantier', 'Site', 'الورشة'],
  ['Zone', 'Zone', 'المنطقة'],
  ['Code', 'Code', 'الرمز'],
  ['Matériel', 'Material', 'المادة'],
  ['Type', 'Type', 'النوع'],
  ['Quantité', 'Quantity', 'الكمية'],
  ['Unité', 'Unit', 'الوحدة'],
];

/**
 * Twelve columns, matched by position with the cells of the movements export. The first two hold
 * the same instant written in two ways.
 */
const COLONNES_REGISTRE: readonly Entete[] = [
  ['Date', 'Date', 'التاريخ'],
  ['Date ISO', 'ISO date', 'التاريخ (ISO)'],
  ['Chantier', 'Site', 'الورشة'],
  ['Type', 'Type', 'النوع'],
  ['Matériel', 'Material', 'المادة'],
  ['Quantité', 'Quantity', 'الكمية'],
  ['Unité', 'Unit', 'الوحدة'],
  ['Zone d’origine', 'From zone', 'من المنطقة'],
  ['Zone de destination', 'To zone', 'إلى المنطقة'],
  ['Par', 'By', 'بواسطة'],
  ['Responsable', 'Responsible', 'المسؤول'],
  ['Entreprise', 'Company', 'الشركة'],
];

export function routesConsultationAdmin(app: FastifyInstance, ctx: Contexte): void {
  app.get('/mouvements', { schema: RequeteListe }, async (requete) => {
    const u = administrateur(requete);
    // Already paged by the database: passing this through `paginer` would cut the page a second
    // time and lose the real total.
    return lireRegistre(ctx, u.entrepriseId, requete.query as Requete);
  });

  app.get('/comptages', { schema: RequeteListe }, async (requete) => {
    const u = administrateur(requete);
    // Without a sort, the newest counts come first, as the query ordered them. The filters match
    // exact ids, and a repeated key accepts several.
    return paginer(await lireComptages(ctx, u.entrepriseId), requete.query as Requete, {
      triables: ['date', 'zoneNom', 'utilisateurNom', 'nombreLignes', 'nombreEcarts'],
      filtrables: ['chantierId', 'zoneId', 'utilisateurId'],
    });
  });

  app.get<AvecId>('/comptages/:id', { schema: ParId }, async (requete) => {
    const u = administrateur(requete);
    // The company condition still applies next to the id, so a count of another company gives an
    // empty array and the refusal below.
    const [c] = await lireComptages(ctx, u.entrepriseId, requete.params.id);
    if (!c) throw refus.introuvable(Messages.ressourceIntrouvable);
    return c;
  });

  app.get('/receptions', { schema: RequeteListe }, async (requete) => {
    const u = administrateur(requete);
    const q = requete.query as Requete;
    // The site filter is already applied while reading, so it is not repeated in the options.
    return paginer(await lireReceptions(ctx, u, filtre(q, 'chantierId')), q, {
      triables: ['createdAt', 'numero', 'fournisseur', 'dateBon', 'montantTotal'],
      cherchables: ['numero', 'fournisseur'],
    });
  });

  app.get<AvecId>('/receptions/:id', { schema: ParId }, async (requete) => {
    const u = administrateur(requete);
    // Reads the receipts of all the company's sites and picks one, which makes the company check
    // implicit: a foreign id is not in the list.
    const bon = (await lireReceptions(ctx, u)).find((b) => b.id === requete.params.id);
    if (!bon) throw refus.introuvable(Messages.ressourceIntrouvable);
    return bon;
  });

  app.get('/stock', { schema: RequeteListe }, async (requete) => {
    const u = administrateur(requete);
    const q = requete.query as Requete;
    // `total` counts the rows left after the type filter and the search, not all the stock rows
    // read.
    return paginer(await lireStock(ctx, u.entrepriseId, q), q, {
      triables: ['zoneNom', 'materielNom', 'code', 'quantite', 'chantierNom', 'type'],
      filtrables: ['type'],
      cherchables: ['materielNom', 'code', 'zoneNom'],
    });
  });

  app.get('/exports/stock.csv', { schema: RequeteListe }, async (requete, reponse) => {
    const u = administrateur(requete);
    const q = requete.query as Requete;
    const langue = langueCsv(filtre(q, 'langue'));
    const lignes = await lireStock(ctx, u.entrepriseId, q);
    // The cells follow `COLONNES_STOCK`; quantity and unit stay in separate columns so that the
    // quantity remains a bare number.
    const csv = versCsv(
      entetes(COLONNES_STOCK, langue),
      lignes.map((l) => [
        l.chantierNom,
        l.zoneNom,
        l.code,
        l.materielNom,
        NOMS_TYPES_MATERIEL[langue][l.type] ?? l.type,
        l.quantite,
        l.unite,
      ]),
      langue,
    );
    return envoyerCsv(reponse, 'stock-par-zone.csv', csv);
  });

  // Times in the sites' zone: as people read them, then in ISO 8601 with the offset for tools.
  app.get('/exports/mouvements.csv', { schema: RequeteListe }, async (requete, reponse) => {
    const u = administrateur(requete);
    const q = requete.query as Requete;
    const langue = langueCsv(filtre(q, 'langue'));
    // `true` lifts the offset and limit: the file holds all the matching movements, while the
    // filters and the sort of the request still apply.
    const { elements } = await lireRegistre(ctx, u.entrepriseId, q, true);
    const csv = versCsv(
      entetes(COLONNES_REGISTRE, langue),
      elements.map((m) => {
        // One instant feeds both date columns, so they cannot disagree.
        const instant = new Date(m.horodatage);
        // Zones and people may be null here, for instance when a movement has no origin zone; the
        // cell must still be present, or the following ones would slide under the wrong header.
        return [
          dateHeureLisible(instant, ctx.fuseau, langue),
          isoLocal(instant, ctx.fuseau),
          m.chantierNom,
          nomDuType(m.type, langue),
          m.materielNom,
          m.quantite,
          m.unite,
          m.zoneOrigineNom,
          m.zoneDestinationNom,
          m.utilisateurNom,
          m.responsableNom,
          m.intervenantNom,
        ];
      }),
      langue,
    );
    return envoyerCsv(reponse, 'mouvements.csv', csv);
  });
}
