import { joindre, tr } from '../../../core/i18n/traduction';
import type { Navigation } from '../../../core/navigation';
import { ApiException } from '../../socle/api_client';
import type { ZoneFlowState } from '../../providers/zone_flow_state';
import type { MouvementsService } from '../../services/mouvements_service';
import type { ResultatMouvement } from '../state/mouvement_controller';

/**
 * The note of a recorded action with « Annuler »: tapped, `annuler` runs and its outcome is the next
 * note; a refusal says the server's own sentence, and nothing else changes.
 */
export async function noteAvecAnnulation(
  navigation: Navigation,
  message: string,
  annuler: () => Promise<string>,
): Promise<void> {
  if (!(await navigation.afficherMessage(message, { action: tr('Annuler') }))) return;
  let issue: string;
  try {
    issue = await annuler();
  } catch (erreur) {
    issue = erreur instanceof ApiException ? erreur.message : tr('Une erreur est survenue. Réessayez.');
  }
  void navigation.afficherMessage(issue);
}

/** The note of a recorded movement, which « Annuler » discards or reverses. */
export function noteMouvement(
  navigation: Navigation,
  resultat: ResultatMouvement,
  services: { readonly mouvements: MouvementsService; readonly zoneFlow: ZoneFlowState },
): Promise<void> {
  const annulable = resultat.annulable;
  if (annulable === undefined) return navigation.afficherMessage(resultat.message).then(() => undefined);
  return noteAvecAnnulation(navigation, resultat.message, async () => {
    const resume = joindre([tr('Annulation'), annulable.resume]);
    const issue = await services.mouvements.annuler(annulable, resume);
    if (issue.abandonne) return tr('Mouvement annulé avant son envoi');
    if (!issue.soumission.envoye) return tr('Annulation gardée sur le téléphone : envoi au retour du réseau');
    // Taken back on the server: the zone shows its stock as it now is.
    void services.zoneFlow.relire().catch(() => undefined);
    return tr('Mouvement annulé');
  });
}
