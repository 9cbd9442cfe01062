import {
  estTerminee,
  etatApres,
  MESSAGE_ANOMALIE_CHANGEE,
  MESSAGE_ANOMALIE_TERMINEE,
  MESSAGE_SUIVI_INACTIF,
  MESSAGE_TEXTE_COURT,
  ActionAnomalie,
  type EtatAnomalie,
  type GenreAnomalie,
} from '@quarvel/commun/anomalies';
import type { Contexte } from '../contexte.ts';
import { Refus, refus } from '../erreurs.ts';
import { expliquerLigne, inscrireEvenement, suiviActif } from './anomalies.ts';

export interface DemandeAction {
  anomalieId: string;
  /** The sites the person may act on; any other anomaly is as unknown as a missing one. */
  chantierAutorise: (chantierId: string) => Promise<boolean>;
  action: ActionAnomalie;
  /** The version the person saw: acting on an older one is refused. */
  version: number;
  texte?: string;
  utilisateurId: string;
}

export const MESSAGE_ANOMALIE_INTROUVABLE = 'Anomalie introuvable.';

/**
 * One person's action on an anomaly. The row changes only if it is still at the version that
 * person saw, so of two people acting at once, one wins and the other is told.
 */
export async function appliquerAction(ctx: Contexte, d: DemandeAction): Promise<string> {
  // Checked before the transaction: on SQLite it holds the only connection.
  const site = await ctx.db
    .selectFrom('anomalies')
    .select('chantier_id')
    .where('id', '=', d.anomalieId)
    .executeTakeFirst();
  if (!site || !(await d.chantierAutorise(site.chantier_id))) {
    throw refus.introuvable(MESSAGE_ANOMALIE_INTROUVABLE);
  }
  return ctx.db.transaction().execute(async (tx) => {
    const a = await tx
      .selectFrom('anomalies')
      .selectAll()
      .where('id', '=', d.anomalieId)
      .executeTakeFirstOrThrow();
    if (!(await suiviActif(tx, a.chantier_id))) throw new Refus(409, MESSAGE_SUIVI_INACTIF);
    if (estTerminee(a.etat as EtatAnomalie)) throw new Refus(409, MESSAGE_ANOMALIE_TERMINEE);
    if (a.version !== d.version) throw new Refus(409, MESSAGE_ANOMALIE_CHANGEE);
    const texte = d.texte?.trim();
    const apres = etatApres(a.etat as EtatAnomalie, d.action, a.genre as GenreAnomalie, texte);
    if (apres === 'texteCourt') throw refus.requete(MESSAGE_TEXTE_COURT);
    if (apres === 'terminee') throw new Refus(409, MESSAGE_ANOMALIE_TERMINEE);
    if (apres === 'changee') throw new Refus(409, MESSAGE_ANOMALIE_CHANGEE);
    const fin = estTerminee(apres);
    const { numUpdatedRows } = await tx
      .updateTable('anomalies')
      .set({
        etat: apres,
        version: a.version + 1,
        maj_le: new Date().toISOString(),
        ...(d.action === ActionAnomalie.prendre ? { responsable_id: d.utilisateurId } : {}),
        ...(d.action === ActionAnomalie.recompter ? { recomptage_demande: 1 } : {}),
        ...(fin ? { recomptage_demande: 0 } : {}),
      })
      .where('id', '=', a.id)
      .where('version', '=', a.version)
      .executeTakeFirst();
    if (Number(numUpdatedRows) !== 1) throw new Refus(409, MESSAGE_ANOMALIE_CHANGEE);
    await inscrireEvenement(tx, {
      anomalieId: a.id,
      genre: d.action,
      etat: apres,
      utilisateurId: d.utilisateurId,
      texte: texte || null,
    });
    if (texte) await expliquerLigne(tx, a, texte);
    return a.chantier_id;
  });
}
