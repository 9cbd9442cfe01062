/*
 * Turns a scanned label or a choice in the list into one zone of the delivery's site, and hands it
 * to the opener through `navigation.retour`. A refused label leaves the page open with a message.
 * Both paths check `estAffiche` after waiting, so a page already left does not navigate.
 */
import { tr } from '../../../core/i18n/traduction';
import { useNavigation } from '../../../core/navigation';
import type { CaptureQr } from '../../../plateforme/scanner_qr';
import { useServices } from '../../contexte/services';
import type { Zone } from '../../models';
import { messageEchec, useGardeDetection } from '../garde_detection';
import { ListeZonesScreen } from '../liste_zones_screen';
import { PageScanZone } from '../page_scan_zone';
import { useEstAffiche } from '../../../core/composants/page_terrain';

export interface DestinationReceptionScreenProps {
  readonly chantierId: string;
}

/** Where a delivery is put down: a zone of its own site, by its label or from the list. Gives the `Zone`. */
export function DestinationReceptionScreen({ chantierId }: DestinationReceptionScreenProps) {
  const services = useServices();
  const navigation = useNavigation();
  const estAffiche = useEstAffiche();
  const garde = useGardeDetection();

  const _surDetection = async (capture: CaptureQr) => {
    const code = garde.prendre(capture);
    // The guard gives no code for a capture without text or one that arrives while a label is
    // being handled.
    if (code === undefined) return;
    try {
      // The server can still answer with a zone of another site, so the site is compared below:
      // QR-C gives c2 and is refused on c1.
      const zone = await services.zones.parQrCode(code, [chantierId]);
      if (!estAffiche()) return;
      if (zone === undefined) return garde.refuser(code, tr('Code QR inconnu. Vérifiez l’étiquette.'));
      if (zone.chantierId !== chantierId) {
        return garde.refuser(
          code,
          tr('Cette zone est sur un autre chantier : la livraison doit rester sur ce chantier.'),
        );
      }
      navigation.retour(zone);
    } catch (erreur) {
      if (estAffiche()) garde.refuser(code, messageEchec(erreur));
    }
  };

  const _choisirManuellement = async () => {
    const zone = await navigation.pousser<Zone>(<ListeZonesScreen chantierId={chantierId} />);
    // This screen stays mounted beneath the list, or `estAffiche` would be false here and the
    // choice lost.
    if (zone !== undefined && estAffiche()) navigation.retour(zone);
  };
  const choisir = () => void _choisirManuellement();

  return (
    <PageScanZone
      titre={tr('Où déposer cette livraison ?')}
      instruction={tr('Visez l’étiquette QR de la zone de livraison.')}
      indication={tr('La livraison sera rangée dans cette zone.')}
      reconnu={garde.reconnu}
      surDetection={(capture) => void _surDetection(capture)}
      surChoixManuel={choisir}
    />
  );
}
