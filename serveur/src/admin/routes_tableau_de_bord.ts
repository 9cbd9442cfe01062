/*
 * Gives an administrator the dashboard of a site or of the whole company, as JSON or as the CSV
 * table behind one chart. Both routes share one reader, which checks the user and the site, then
 * loads the currency and the figures. For CSV, the chart's name picks a function that turns the
 * figures into headings and rows, and the language and currency are applied last.
 */
import { signeDevise } from '@quarvel/commun/montants';
import type { FastifyInstance } from 'fastify';
import type { Contexte } from '../contexte.ts';
import { refus } from '../erreurs.ts';
import { administrateur, chantierDeLEntreprise } from './acces_admin.ts';
import { LIBELLES_ANOMALIE } from '@quarvel/commun/libelles_anomalies';
import type { GenreAnomalie } from '@quarvel/commun/anomalies';
import { entetes, envoyerCsv, langueCsv, versCsv, type Cellule, type Entete, type LangueCsv } from './csv.ts';
import { filtre, type Requete, RequeteListe } from './liste_admin.ts';
import { MessagesAdmin } from './messages_admin.ts';
import { deviseDeLEntreprise } from './routes_entreprise.ts';
import { lireTableauDeBord } from './tableau_de_bord.ts';

/**
 * Derived from the reader's result, so a field renamed there shows up as a type error in the
 * tables below.
 */
type Tableau = Awaited<ReturnType<typeof lireTableauDeBord>>;

// The numbers behind each chart, as its table shows them.
const TABLES: Record<
  string,
  (t: Tableau, langue: LangueCsv) => { colonnes: readonly Entete[]; lignes: Cellule[][] }
> = {
  // Each heading is written in French, English and Arabic, in that order. The cells of a row must
  // follow the order of the columns, since nothing but position links them. {devise} is filled in
  // later.
  stock: (t) => ({
    colonnes: [
      ['Chantier', 'Site', 'الورشة'],
      ['Zone', 'Zone', 'المنطقة'],
      ['Quantité (unités de stock)', 'Quantity (stock units)', 'الكمية (بوحدات المخزون)'],
      ['Valeur ({devise})', 'Value ({devise})', 'القيمة ({devise})'],
      ['Matériels sans prix', 'Materials without a price', 'مواد بلا سعر'],
    ],
    lignes: t.stockParZone.map((z) => [z.chantierNom, z.zoneNom, z.quantite, z.valeur, z.materielsSansPrix]),
  }),
  // The number of columns depends on the data: the week, then one per material. Each week's
  // quantities must therefore come in the same order as the materials.
  consommation: (t) => ({
    colonnes: [
      ['Semaine du', 'Week of', 'أسبوع'],
      ...t.consommation.materiels.map((m) => {
        // The unit follows the name when there is one: "Sable" counted in "m3" gives "Sable (m3)",
        // and without a unit just "Sable".
        const nom = m.unite ? `${m.nom} (${m.unite})` : m.nom;
        // A material's name is not translated, so the same text fills all three languages.
        return [nom, nom, nom] as const;
      }),
    ],
    lignes: t.consommation.parSemaine.map((s) => [s.semaine, ...s.quantites]),
  }),
  ecarts: (t) => ({
    colonnes: [
      ['Semaine du', 'Week of', 'أسبوع'],
      ['Lignes comptées', 'Lines counted', 'الأسطر المجرودة'],
      ['Lignes avec écart', 'Lines with a variance', 'الأسطر ذات الفارق'],
      ['Valeur des écarts ({devise})', 'Value of the variances ({devise})', 'قيمة الفوارق ({devise})'],
    ],
    lignes: t.ecarts.map((s) => [s.semaine, s.lignes, s.ecarts, s.valeur]),
  }),
  receptions: (t) => ({
    colonnes: [
      ['Semaine du', 'Week of', 'أسبوع'],
      ['Bons reçus', 'Notes received', 'الوصولات المستلمة'],
      ['Montant ({devise})', 'Amount ({devise})', 'المبلغ ({devise})'],
    ],
    lignes: t.receptions.map((s) => [s.semaine, s.nombre, s.montant]),
  }),
  locations: (t) => ({
    colonnes: [
      ['Matériel', 'Material', 'المادة'],
      ['Chantier', 'Site', 'الورشة'],
      ['Loueur', 'Rental company', 'المؤجِّر'],
      ['Fin prévue', 'Due', 'تاريخ الإرجاع المقرر'],
      ['En retard', 'Late', 'متأخرة'],
    ],
    lignes: t.locations.map((l) => [
      l.materielNom,
      l.chantierNom,
      l.loueur,
      l.dateFinPrevue,
      l.enRetard ? 1 : 0,
    ]),
  }),
  // The one table whose cells depend on the language as well as its headings. A kind without a
  // label is shown by its raw name, so its count still appears.
  anomalies: (t, langue) => ({
    colonnes: [
      ['Anomalie', 'Anomaly', 'المشكلة'],
      ['Ouvertes', 'Open', 'مفتوحة'],
    ],
    lignes: t.anomaliesOuvertes.map((a) => [
      LIBELLES_ANOMALIE[langue].genres[a.genre as GenreAnomalie] ?? a.genre,
      a.nombre,
    ]),
  }),
};

// Amounts are in the company's currency, named in the heading as the console writes it.
const entetesEnDevise = (colonnes: readonly Entete[], langue: LangueCsv, devise: string) =>
  entetes(colonnes, langue).map((e) => e.replace('{devise}', signeDevise(devise, langue)));

/**
 * Shared start of both routes. The user is checked first, because the site, the currency and the
 * figures are all looked up within that user's company.
 */
async function lire(ctx: Contexte, requete: import('fastify').FastifyRequest) {
  const u = administrateur(requete);
  const q = requete.query as Requete;
  const chantier = filtre(q, 'chantierId');
  // A missing or empty chantierId means the whole company; a given one must first be resolved for
  // this user.
  const chantierId = chantier ? await chantierDeLEntreprise(ctx, u, chantier) : undefined;
  return {
    q,
    devise: await deviseDeLEntreprise(ctx, u.entrepriseId),
    tableau: await lireTableauDeBord(ctx.db, { entrepriseId: u.entrepriseId, chantierId }, ctx.fuseau),
  };
}

/** The dashboard of one site (chantierId) or of the whole company, and each chart's numbers as CSV. */
export function routesTableauDeBordAdmin(app: FastifyInstance, ctx: Contexte): void {
  app.get(
    '/tableau-de-bord',
    { schema: RequeteListe },
    async (requete) => (await lire(ctx, requete)).tableau,
  );

  app.get('/exports/tableau-de-bord.csv', { schema: RequeteListe }, async (requete, reponse) => {
    const graphique = filtre(requete.query as Requete, 'graphique') ?? '';
    // Only the table's own keys count. A plain index would also find inherited members, so
    // "toString" would return a function instead of being refused as unknown.
    const table = Object.hasOwn(TABLES, graphique) ? TABLES[graphique] : undefined;
    if (!table) throw refus.requete(MessagesAdmin.graphiqueInconnu);
    // Runs after the chart is known to exist, so a wrong name costs no dashboard queries.
    const { q, devise, tableau } = await lire(ctx, requete);
    const langue = langueCsv(filtre(q, 'langue'));
    const { colonnes, lignes } = table(tableau, langue);
    // At this point graphique is one of the keys of TABLES, so the file name takes one of six
    // known forms, such as "tableau-de-bord-stock.csv".
    return envoyerCsv(
      reponse,
      `tableau-de-bord-${graphique}.csv`,
      versCsv(entetesEnDevise(colonnes, langue, devise), lignes, langue),
    );
  });
}
