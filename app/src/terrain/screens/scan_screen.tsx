/*
 * Finds the zone behind a scanned label and opens the screen for the given intention. A capture
 * passes the guard, then the label lookup, then a change of site if the zone is on another
 * assigned one, and last a search in that site's zone list. Any step may end in a refusal, which
 * shows a message and lets scanning go on. The page can be left during each wait, so `estAffiche`
 * is checked before going further.
 */
import { tr } from '../../core/i18n/traduction';
import { useNavigation } from '../../core/navigation';
import type { CaptureQr } from '../../plateforme/scanner_qr';
import { useServices } from '../contexte/services';
import { titreScan, type IntentionZone } from '../providers/zone_flow_state';
import { messageEchec, useGardeDetection } from './garde_detection';
import { ouvrirZoneIdentifiee } from './ouvrir_zone_identifiee';
import { PageScanZone } from './page_scan_zone';
import { useEstAffiche } from '../../core/composants/page_terrain';
import { SelectionZoneScreen } from './selection_zone_screen';

// Refused for what the label is: it stays refused while it is in view.
const definitif = { jusquAuCodeSuivant: true } as const;

export interface ScanScreenProps {
  readonly chantierId: string;
  readonly intention: IntentionZone;
}

/** Identifies a zone by its QR label, on the screen's site or another site assigned to the user. */
export function ScanScreen({ chantierId, intention }: ScanScreenProps) {
  const services = useServices();
  const navigation = useNavigation();
  const estAffiche = useEstAffiche();
  const garde = useGardeDetection();

  const _surDetection = async (capture: CaptureQr) => {
    const code = garde.prendre(capture);
    if (code === undefined) return;
    const session = services.session;
    // Own site first, the others after, without repeats: on c1 with c1 and c2 assigned, the lookup
    // gets c1, c2. Without a user it gets c1 alone.
    const autres = (session.utilisateur?.chantiers ?? []).map((c) => c.id).filter((id) => id !== chantierId);
    try {
      const zone = await services.zones.parQrCode(code, [chantierId, ...autres]);
      if (!estAffiche()) return;
      if (zone === undefined)
        return garde.refuser(code, tr('Code QR inconnu. Vérifiez l’étiquette.'), definitif);
      if (zone.chantierId !== chantierId) {
        // The lookup can return a zone of a site the user is not assigned to, so this comes before
        // the session is switched.
        if (!session.assigneA(zone.chantierId)) {
          return garde.refuser(
            code,
            tr('Cette zone appartient à un chantier auquel vous n’êtes pas affecté.'),
            definitif,
          );
        }
        await session.choisirChantier(zone.chantierId);
        if (!estAffiche()) return;
        void navigation.afficherMessage(
          tr('Vous êtes maintenant sur le chantier {chantier}.', { chantier: session.chantier?.nom ?? '' }),
        );
      }
      const zones = await services.zones.duChantier(zone.chantierId);
      if (!estAffiche()) return;
      const connue = zones.find((z) => z.id === zone.id);
      // Known to the label lookup but missing from its site's list: say so and keep scanning.
      if (connue === undefined)
        return garde.refuser(code, tr('Code QR inconnu. Vérifiez l’étiquette.'), definitif);
      // Passes on the entry from the list, not the lookup's answer. The await keeps a failure in
      // here within the `catch`.
      await ouvrirZoneIdentifiee({ navigation, services, estAffiche }, connue, intention);
    } catch (erreur) {
      // Without `definitif`: a failure may pass, so the same label can be tried again once its
      // note has gone.
      if (estAffiche()) garde.refuser(code, messageEchec(erreur));
    }
  };

  // Replaces this screen, so going back from the list skips the scanner and frees the camera.
  const _liste = () =>
    void navigation.remplacer(<SelectionZoneScreen chantierId={chantierId} intention={intention} />);

  return (
    <PageScanZone
      titre={titreScan(intention)}
      instruction={tr('Visez l’étiquette QR de la zone.')}
      indication={tr('L’étiquette est fixée à l’entrée de chaque zone de stockage.')}
      reconnu={garde.reconnu}
      surDetection={(capture) => void _surDetection(capture)}
      surChoixManuel={_liste}
    />
  );
}
