import type { FastifyInstance } from 'fastify';
import type { Contexte } from '../contexte.ts';
import { refus } from '../erreurs.ts';
import { administrateur, chantierDeLEntreprise } from './acces_admin.ts';
import { planchesEtiquettes, type FormatEtiquettes } from './etiquettes_pdf.ts';
import { filtre, valeursFiltre, type Requete } from './liste_admin.ts';
import { MessagesAdmin } from './messages_admin.ts';

export function routesEtiquettesAdmin(app: FastifyInstance, ctx: Contexte): void {
  // All zones of a site, or those named by repeated "zoneId"; archived ones only when named.
  app.get('/etiquettes.pdf', async (requete, reponse) => {
    const u = await administrateur(ctx, requete);
    const q = requete.query as Requete;
    const chantierId = await chantierDeLEntreprise(ctx, u, filtre(q, 'chantierId'));
    const format = (filtre(q, 'format') ?? 'grille') as FormatEtiquettes;
    if (format !== 'grille' && format !== 'page') throw refus.requete(MessagesAdmin.formatEtiquettes);
    const choisies = valeursFiltre(q, 'zoneId');
    const zones = await ctx.db
      .selectFrom('zones')
      .innerJoin('chantiers', 'chantiers.id', 'zones.chantier_id')
      .select(['zones.id', 'zones.qr_code', 'zones.nom', 'chantiers.nom as chantierNom'])
      .where('zones.chantier_id', '=', chantierId)
      .$if(!choisies, (r) => r.where('zones.archivee', '=', 0))
      .orderBy('zones.ordre')
      .orderBy('zones.nom')
      .execute();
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
