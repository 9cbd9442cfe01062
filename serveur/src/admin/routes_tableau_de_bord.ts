import type { FastifyInstance } from 'fastify';
import type { Contexte } from '../contexte.ts';
import { refus } from '../erreurs.ts';
import { administrateur, chantierDeLEntreprise } from './acces_admin.ts';
import { envoyerCsv, langueCsv, versCsv, type Cellule, type LangueCsv } from './csv.ts';
import { filtre, type Requete } from './liste_admin.ts';
import { MessagesAdmin } from './messages_admin.ts';
import { lireTableauDeBord } from './tableau_de_bord.ts';

type Tableau = Awaited<ReturnType<typeof lireTableauDeBord>>;
type Colonnes = readonly (readonly [fr: string, en: string])[];

// The numbers behind each chart, as its table shows them.
const TABLES: Record<string, (t: Tableau) => { colonnes: Colonnes; lignes: Cellule[][] }> = {
  stock: (t) => ({
    colonnes: [
      ['Chantier', 'Site'],
      ['Zone', 'Zone'],
      ['Quantité (unités de stock)', 'Quantity (stock units)'],
      ['Valeur (€)', 'Value (€)'],
      ['Matériels sans prix', 'Materials without a price'],
    ],
    lignes: t.stockParZone.map((z) => [z.chantierNom, z.zoneNom, z.quantite, z.valeur, z.materielsSansPrix]),
  }),
  consommation: (t) => ({
    colonnes: [
      ['Semaine du', 'Week of'],
      ...t.consommation.materiels.map((m) => {
        const nom = m.unite ? `${m.nom} (${m.unite})` : m.nom;
        return [nom, nom] as const;
      }),
    ],
    lignes: t.consommation.parSemaine.map((s) => [s.semaine, ...s.quantites]),
  }),
  ecarts: (t) => ({
    colonnes: [
      ['Semaine du', 'Week of'],
      ['Lignes comptées', 'Lines counted'],
      ['Lignes avec écart', 'Lines with a variance'],
      ['Valeur des écarts (€)', 'Value of the variances (€)'],
    ],
    lignes: t.ecarts.map((s) => [s.semaine, s.lignes, s.ecarts, s.valeur]),
  }),
  receptions: (t) => ({
    colonnes: [
      ['Semaine du', 'Week of'],
      ['Bons reçus', 'Notes received'],
      ['Montant (€)', 'Amount (€)'],
    ],
    lignes: t.receptions.map((s) => [s.semaine, s.nombre, s.montant]),
  }),
  locations: (t) => ({
    colonnes: [
      ['Matériel', 'Material'],
      ['Chantier', 'Site'],
      ['Loueur', 'Rental company'],
      ['Fin prévue', 'Due'],
      ['En retard', 'Late'],
    ],
    lignes: t.locations.map((l) => [
      l.materielNom,
      l.chantierNom,
      l.loueur,
      l.dateFinPrevue,
      l.enRetard ? 1 : 0,
    ]),
  }),
  anomalies: (t) => ({
    colonnes: [
      ['Anomalie', 'Anomaly'],
      ['Ouvertes', 'Open'],
    ],
    lignes: t.anomaliesOuvertes.map((a) => [a.genre, a.nombre]),
  }),
};

const entetes = (colonnes: Colonnes, langue: LangueCsv) =>
  colonnes.map(([fr, en]) => (langue === 'en' ? en : fr));

async function lire(ctx: Contexte, requete: import('fastify').FastifyRequest) {
  const u = administrateur(requete);
  const q = requete.query as Requete;
  const chantier = filtre(q, 'chantierId');
  const chantierId = chantier ? await chantierDeLEntreprise(ctx, u, chantier) : undefined;
  return {
    q,
    tableau: await lireTableauDeBord(ctx.db, { entrepriseId: u.entrepriseId, chantierId }, ctx.fuseau),
  };
}

/** The dashboard of one site (chantierId) or of the whole company, and each chart's numbers as CSV. */
export function routesTableauDeBordAdmin(app: FastifyInstance, ctx: Contexte): void {
  app.get('/tableau-de-bord', async (requete) => (await lire(ctx, requete)).tableau);

  app.get('/exports/tableau-de-bord.csv', async (requete, reponse) => {
    const graphique = filtre(requete.query as Requete, 'graphique') ?? '';
    const table = Object.hasOwn(TABLES, graphique) ? TABLES[graphique] : undefined;
    if (!table) throw refus.requete(MessagesAdmin.graphiqueInconnu);
    const { q, tableau } = await lire(ctx, requete);
    const langue = langueCsv(filtre(q, 'langue'));
    const { colonnes, lignes } = table(tableau);
    return envoyerCsv(
      reponse,
      `tableau-de-bord-${graphique}.csv`,
      versCsv(entetes(colonnes, langue), lignes, langue),
    );
  });
}
