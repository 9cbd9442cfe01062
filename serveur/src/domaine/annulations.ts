import { mouvementInverse, type TypeMouvement } from '@quarvel/commun/mouvements';
import type { Selectable, Transaction } from 'kysely';
import type { Base, TableMouvements } from '../base/schema.ts';
import { Refus, refus } from '../erreurs.ts';
import { Messages } from '../messages.ts';
import { arrondirQuantite, stockDansZone } from './stock.ts';

/** A movement as sent to undo another. */
export interface MouvementAnnulant {
  readonly chantierId: string;
  readonly materielId: string;
  readonly type: TypeMouvement;
  readonly quantite: number;
  readonly zoneOrigineId: string | undefined;
  readonly zoneDestinationId: string | undefined;
}

/** What undoing changes besides the stock: the movement undone, and who held an equipment before. */
export interface Annulation {
  readonly mouvementId: string;
  readonly responsableAvant: string | null;
}

/**
 * Checks, inside the writing transaction, that `annulant` undoes the movement the user's own action
 * `idClient` recorded: that movement exists on this site and is not undone yet, `annulant` is its
 * exact opposite, and what it takes back is still there (another user may have used the stock, or
 * assigned the equipment again, since).
 */
export async function verifierAnnulation(
  tx: Transaction<Base>,
  utilisateurId: string,
  idClient: string,
  annulant: MouvementAnnulant,
): Promise<Annulation> {
  const original = await _mouvementDeLAction(tx, utilisateurId, idClient);
  if (!original || original.chantier_id !== annulant.chantierId) {
    throw refus.introuvable(Messages.annulationIntrouvable);
  }
  const deja = await tx
    .selectFrom('mouvements')
    .select('id')
    .where('annule_mouvement_id', '=', original.id)
    .executeTakeFirst();
  if (deja) throw new Refus(409, Messages.dejaAnnule);
  const attendu = mouvementInverse({
    type: original.type as TypeMouvement,
    zoneOrigineId: original.zone_origine_id ?? undefined,
    zoneDestinationId: original.zone_destination_id ?? undefined,
  });
  const inverse =
    attendu !== undefined &&
    attendu.type === annulant.type &&
    attendu.zoneOrigineId === annulant.zoneOrigineId &&
    attendu.zoneDestinationId === annulant.zoneDestinationId &&
    original.materiel_id === annulant.materielId &&
    arrondirQuantite(original.quantite) === arrondirQuantite(annulant.quantite);
  if (!inverse) throw refus.requete(Messages.annulationNonInverse);

  if (annulant.type === 'affectation') {
    return { mouvementId: original.id, responsableAvant: await _responsableAvant(tx, original) };
  }
  if (
    annulant.zoneOrigineId !== undefined &&
    (await stockDansZone(tx, annulant.materielId, annulant.zoneOrigineId)) <
      arrondirQuantite(annulant.quantite)
  ) {
    throw new Refus(409, Messages.annulationStockUtilise);
  }
  if (await _compteDepuis(tx, original)) throw new Refus(409, Messages.annulationZoneComptee);
  return { mouvementId: original.id, responsableAvant: null };
}

/**
 * Whether a zone the movement touched was counted for its material once the movement was in the
 * ledger: the count set the stock to what was seen, and taking the movement back would count it twice.
 */
async function _compteDepuis(tx: Transaction<Base>, original: Selectable<TableMouvements>): Promise<boolean> {
  const zones = [original.zone_origine_id, original.zone_destination_id].filter((z) => z !== null);
  const compte = await tx
    .selectFrom('lignes_comptage')
    .innerJoin('comptages', 'comptages.id', 'lignes_comptage.comptage_id')
    .select('lignes_comptage.id')
    .where('lignes_comptage.materiel_id', '=', original.materiel_id)
    .where('comptages.zone_id', 'in', zones)
    .where('comptages.recu_le', '>=', original.recu_le ?? original.horodatage)
    .executeTakeFirst();
  return compte !== undefined;
}

async function _mouvementDeLAction(tx: Transaction<Base>, utilisateurId: string, idClient: string) {
  const reponse = await tx
    .selectFrom('reponses_rejouables')
    .select(['reponse', 'action'])
    .where('utilisateur_id', '=', utilisateurId)
    .where('id_client', '=', idClient)
    .executeTakeFirst();
  if (!reponse || (reponse.action !== null && !reponse.action.startsWith('/mouvements '))) return undefined;
  const id = (JSON.parse(reponse.reponse) as { id?: unknown } | null)?.id;
  if (typeof id !== 'string') return undefined;
  return tx.selectFrom('mouvements').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Who held the equipment before `original`; it must still be its latest assignment. */
async function _responsableAvant(
  tx: Transaction<Base>,
  original: { id: string; materiel_id: string; rang: number },
): Promise<string | null> {
  const affectations = await tx
    .selectFrom('mouvements')
    .select(['id', 'responsable_id'])
    .where('materiel_id', '=', original.materiel_id)
    .where('type', '=', 'affectation')
    .orderBy('rang', 'desc')
    .limit(2)
    .execute();
  if (affectations[0]?.id !== original.id) throw new Refus(409, Messages.annulationReaffecte);
  return affectations[1]?.responsable_id ?? null;
}
