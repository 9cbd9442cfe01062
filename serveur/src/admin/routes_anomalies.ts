/*
 * Serves anomalies to the console: the list, one record, the actions on it, a CSV export and the
 * switch that turns tracking on or off for a site. The list and the export share one reader, which
 * asks the domain for each site's anomalies and joins the results; the list then sorts, searches
 * and pages them in memory, while the export writes them all. Handlers start from the signed-in
 * administrator, and site ids are checked against that person's company before data is returned or
 * changed.
 */
import type { FastifyInstance } from 'fastify';
import type { EtatAnomalie, GenreAnomalie } from '@quarvel/commun/anomalies';
import { LIBELLES_ANOMALIE } from '@quarvel/commun/libelles_anomalies';
import type { UtilisateurConnecte } from '../auth/jetons.ts';
import type { Contexte } from '../contexte.ts';
import type { Static } from 'typebox';
import { Booleen, Champs, ParId } from '../contrat/champs.ts';
import { refus } from '../erreurs.ts';
import { listeAnomalies } from '../domaine/vues_anomalies.ts';
import { Messages } from '../messages.ts';
import {
  ActionSurAnomalie,
  agirSurAnomalie,
  anomalieDetaillee,
  type DemandeAnomalie,
} from '../routes/anomalies.ts';
import { administrateur, chantierDeLEntreprise } from './acces_admin.ts';
import { entetes, envoyerCsv, langueCsv, versCsv, type Entete } from './csv.ts';
import { dateHeureLisible, isoLocal } from './heure_locale.ts';
import { filtre, paginer, valeursFiltre, type Requete, RequeteListe } from './liste_admin.ts';

type AvecId = { Params: { id: string } };

// Missing or not a boolean alike: the console sends the switch's state.
const SuiviModifie = Champs({ actif: Booleen({ '*': Messages.champBooleen('actif') }) });

/**
 * One entry per column, in French, English and Arabic. Headers and cells are matched by position
 * alone, so these eleven entries must keep the order of the row built in the CSV export.
 */
const COLONNES_ANOMALIES: readonly Entete[] = [
  ['Détectée le', 'Detected on', 'اكتُشفت في'],
  ['Détectée le (ISO)', 'Detected on (ISO)', 'اكتُشفت في (ISO)'],
  ['Anomalie', 'Anomaly', 'المشكلة'],
  ['État', 'State', 'الحالة'],
  ['Matériel', 'Material', 'المادة'],
  ['Zone', 'Zone', 'المنطقة'],
  ['Quantité', 'Quantity', 'الكمية'],
  ['Unité', 'Unit', 'الوحدة'],
  ['Prise en charge', 'Taken in charge by', 'يعالجها'],
  ['Mise à jour', 'Updated', 'آخر تحديث'],
  ['Mise à jour (ISO)', 'Updated (ISO)', 'آخر تحديث (ISO)'],
];

/** The company's anomalies, one site or all, with the console's filters on state and kind. */
async function lireAnomalies(ctx: Contexte, u: UtilisateurConnecte, requete: Requete) {
  const chantierId = filtre(requete, 'chantierId');
  // A site named in the request must belong to the company, otherwise the check rejects and
  // nothing is read. Without one, the company's own sites are used. The name is not read below; it
  // only gives both branches the same shape.
  const chantiers = chantierId
    ? [{ id: await chantierDeLEntreprise(ctx, u, chantierId), nom: '' }]
    : await ctx.db
        .selectFrom('chantiers')
        .select(['id', 'nom'])
        .where('entreprise_id', '=', u.entrepriseId)
        .execute();
  // One read per site, run together; a single failure fails the whole list. A repeated `etat` key
  // is honoured in full, whereas the other filters keep their first value.
  const parChantier = await Promise.all(
    chantiers.map((c) =>
      listeAnomalies(ctx.db, {
        chantierId: c.id,
        etats: valeursFiltre(requete, 'etat'),
        genre: filtre(requete, 'genre'),
        materielId: filtre(requete, 'materielId'),
        zoneId: filtre(requete, 'zoneId'),
        toutes: true,
      }),
    ),
  );
  // Results stay grouped by site, in the order of the sites, so there is no overall order by date
  // until a sort is applied.
  return parChantier.flat();
}

export function routesAnomaliesAdmin(app: FastifyInstance, ctx: Contexte): void {
  app.get('/anomalies', { schema: RequeteListe }, async (requete) => {
    const u = administrateur(requete);
    const q = requete.query as Requete;
    // State, kind, site, material and zone were already applied by the reader, hence no
    // `filtrables` here. `paginer` adds the search, the sort and the page.
    return paginer(await lireAnomalies(ctx, u, q), q, {
      triables: ['detecteeLe', 'majLe', 'materielNom', 'zoneNom', 'etat', 'genre', 'quantite'],
      cherchables: ['materielNom', 'zoneNom', 'responsableNom'],
    });
  });

  app.get<AvecId>('/anomalies/:id', { schema: ParId }, async (requete) => {
    const u = administrateur(requete);
    // Looked up by its id alone, with no company condition: the site check that follows is what
    // keeps the record within the company.
    const anomalie = await anomalieDetaillee(ctx, requete.params.id);
    // The rejection is turned into false so that an unknown anomaly and one of another company end
    // in the same "not found" answer, which does not reveal that the id exists.
    const deLEntreprise =
      anomalie !== undefined &&
      (await chantierDeLEntreprise(ctx, u, anomalie.chantierId).then(
        () => true,
        () => false,
      ));
    if (!deLEntreprise) throw refus.introuvable(Messages.ressourceIntrouvable);
    return anomalie;
  });

  app.post<AvecId & { Body: DemandeAnomalie }>(
    '/anomalies/:id/actions',
    { schema: ActionSurAnomalie },
    async (requete) => {
      const u = administrateur(requete);
      // The route knows only the anomaly's id, not its site, so the company check is handed over
      // as a function that answers true or false for a site id.
      return agirSurAnomalie(ctx, u, requete.params.id, requete.body, async (chantierId) =>
        chantierDeLEntreprise(ctx, u, chantierId).then(
          () => true,
          () => false,
        ),
      );
    },
  );

  app.get('/exports/anomalies.csv', { schema: RequeteListe }, async (requete, reponse) => {
    const u = administrateur(requete);
    const q = requete.query as Requete;
    const langue = langueCsv(filtre(q, 'langue'));
    const { genres, etats } = LIBELLES_ANOMALIE[langue];
    // No paging here: `_start`, `_end`, `_sort` and `q` have no effect on the export, which holds
    // all the anomalies the reader returns.
    const lignes = await lireAnomalies(ctx, u, q);
    // A kind or state with no label in the chosen language is written as its raw code, so the cell
    // is not left blank.
    const csv = versCsv(
      entetes(COLONNES_ANOMALIES, langue),
      // Times in the sites' zone as people read them, each followed by ISO 8601 for tools.
      lignes.map((a) => [
        dateHeureLisible(new Date(a.detecteeLe), ctx.fuseau, langue),
        isoLocal(new Date(a.detecteeLe), ctx.fuseau),
        genres[a.genre as GenreAnomalie] ?? a.genre,
        etats[a.etat as EtatAnomalie] ?? a.etat,
        a.materielNom,
        a.zoneNom,
        a.quantite,
        a.unite,
        a.responsableNom,
        dateHeureLisible(new Date(a.majLe), ctx.fuseau, langue),
        isoLocal(new Date(a.majLe), ctx.fuseau),
      ]),
      langue,
    );
    return envoyerCsv(reponse, 'anomalies.csv', csv);
  });

  // Switched on and off per site; the field keeps recording either way.
  app.get('/suivi-anomalies', { schema: RequeteListe }, async (requete) => {
    const u = administrateur(requete);
    const lignes = await ctx.db
      .selectFrom('chantiers')
      .select(['id', 'nom', 'suivi_anomalies'])
      .where('entreprise_id', '=', u.entrepriseId)
      .orderBy('ordre')
      .orderBy('nom')
      .execute();
    // The column holds 1 or 0; only 1 counts as switched on.
    const elements = lignes.map((c) => ({ id: c.id, nom: c.nom, actif: c.suivi_anomalies === 1 }));
    // Without `_sort` the order of the query remains, by `ordre` and then name. As in the other
    // lists, a request without `_end` gets 25 rows.
    return paginer(elements, requete.query as Requete, { triables: ['nom'] });
  });

  app.put<AvecId & { Body: Static<typeof SuiviModifie> }>(
    '/suivi-anomalies/:id',
    { schema: { ...ParId, body: SuiviModifie } },
    async (requete) => {
      const u = administrateur(requete);
      // Checked before the update, which filters on the site's id only.
      const id = await chantierDeLEntreprise(ctx, u, requete.params.id);
      const { actif } = requete.body;
      await ctx.db
        .updateTable('chantiers')
        .set({ suivi_anomalies: actif ? 1 : 0 })
        .where('id', '=', id)
        .execute();
      // The body carries just the switch, so the name is read back to answer with the same fields
      // as a row of the list.
      const { nom } = await ctx.db
        .selectFrom('chantiers')
        .select('nom')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      return { id, nom, actif };
    },
  );
}
