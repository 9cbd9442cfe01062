/*
 * Draws a PDF of QR code labels for zones of the administrator's company. The query string picks
 * the zones, either by repeated ids or by site, and then the layout. One query reads the
 * candidates in print order, named ids narrow that result in memory, and the PDF builder receives
 * only what is left.
 */
import type { FastifyInstance } from 'fastify';
import type { Contexte } from '../contexte.ts';
import { refus } from '../erreurs.ts';
import { administrateur, chantierDeLEntreprise } from './acces_admin.ts';
import { planchesEtiquettes, type FormatEtiquettes } from './etiquettes_pdf.ts';
import { filtre, valeursFiltre, type Requete, RequeteListe } from './liste_admin.ts';
import { MessagesAdmin } from './messages_admin.ts';

export function routesEtiquettesAdmin(app: FastifyInstance, ctx: Contexte): void {
  // All zones of a site, or the zones named by repeated "zoneId" (of any site of the company,
  // archived ones included since they were asked for by name).
  app.get('/etiquettes.pdf', { schema: RequeteListe }, async (requete, reponse) => {
    const u = administrateur(requete);
    const q = requete.query as Requete;
    const choisies = valeursFiltre(q, 'zoneId');
    // Zone ids win over a site: when some are given, chantierId is not read and the site and
    // archive conditions below are both left out.
    const chantierId = choisies ? undefined : await chantierDeLEntreprise(ctx, u, filtre(q, 'chantierId'));
    const format = (filtre(q, 'format') ?? 'grille') as FormatEtiquettes;
    // The cast above checks nothing at run time, so this test is what limits the layout to the two
    // known values.
    if (format !== 'grille' && format !== 'page') throw refus.requete(MessagesAdmin.formatEtiquettes);
    const zones = await ctx.db
      .selectFrom('zones')
      .innerJoin('chantiers', 'chantiers.id', 'zones.chantier_id')
      .select(['zones.id', 'zones.qr_code', 'zones.nom', 'chantiers.nom as chantierNom'])
      .where('chantiers.entreprise_id', '=', u.entrepriseId)
      .$if(!!chantierId, (r) =>
        r.where('zones.chantier_id', '=', chantierId!).where('zones.archivee', '=', 0),
      )
      .orderBy('chantiers.ordre')
      .orderBy('zones.ordre')
      .orderBy('zones.nom')
      .execute();
    // Filtering the sorted rows keeps the order of sites and zones, whatever the order of the ids.
    // An id given twice yields one label, and an unknown id or one of another company matches
    // nothing and is dropped without an error.
    const retenues = choisies ? zones.filter((z) => choisies.includes(z.id)) : zones;
    if (retenues.length === 0) throw refus.requete(MessagesAdmin.aucuneZone);
    const pdf = await planchesEtiquettes(
      retenues.map((z) => ({ qrCode: z.qr_code, zoneNom: z.nom, chantierNom: z.chantierNom })),
      format,
    );
    return reponse
      .header('Content-Type', 'application/pdf')
      .header('Content-Disposition', 'inline; filename="etiquettes.pdf"')
      .header('Cache-Control', 'no-store')
      .send(Buffer.from(pdf));
  });
}
