import FormatListBulletedOutlined from '@mui/icons-material/FormatListBulletedOutlined';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useState } from 'react';
import {
  BoutonLampe,
  SecoursSansCamera,
  useFabriqueScannerQr,
  ViseurQr,
} from '../../../core/composants/viseur_qr';
import { tr } from '../../../core/i18n/traduction';
import { useNavigation } from '../../../core/navigation';
import type { CaptureQr } from '../../../plateforme/scanner_qr';
import { useServices } from '../../../racine/services';
import type { Zone } from '../../models';
import { messageEchec, useGardeDetection } from '../garde_detection';
import { ListeZonesScreen } from '../liste_zones_screen';
import { PageTerrain, useEstAffiche } from '../page_terrain';

export interface DestinationReceptionScreenProps {
  readonly chantierId: string;
}

/** Where a delivery is put down: a zone of its own site, by its label or from the list. Gives the `Zone`. */
export function DestinationReceptionScreen({ chantierId }: DestinationReceptionScreenProps) {
  const services = useServices();
  const navigation = useNavigation();
  const estAffiche = useEstAffiche();
  const fabrique = useFabriqueScannerQr();
  const [scanner] = useState(fabrique);
  const [cameraIndisponible, setCameraIndisponible] = useState(false);
  const garde = useGardeDetection();

  useEffect(() => {
    scanner.demarrer().catch(() => {
      if (estAffiche()) setCameraIndisponible(true);
    });
    return () => scanner.liberer();
  }, [scanner, estAffiche]);

  const _surDetection = async (capture: CaptureQr) => {
    const code = garde.prendre(capture);
    if (code === undefined) return;
    try {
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
    if (zone !== undefined && estAffiche()) navigation.retour(zone);
  };
  const choisir = () => void _choisirManuellement();

  return (
    <PageTerrain
      titre={tr('Où déposer cette livraison ?')}
      pleinEcran
      actions={
        <>
          {!cameraIndisponible && <BoutonLampe scanner={scanner} />}
          <Tooltip title={tr('Choisir une zone dans la liste')}>
            <IconButton aria-label={tr('Choisir une zone dans la liste')} onClick={choisir} size="large">
              <FormatListBulletedOutlined />
            </IconButton>
          </Tooltip>
        </>
      }
    >
      {cameraIndisponible ? (
        <SecoursSansCamera surChoixManuel={choisir} />
      ) : (
        <ViseurQr
          scanner={scanner}
          surDetection={(capture) => void _surDetection(capture)}
          reconnu={garde.reconnu}
          instruction={tr('Visez l’étiquette QR de la zone de livraison.')}
          indication={tr('La livraison sera rangée dans cette zone.')}
          surChoixManuel={choisir}
        />
      )}
    </PageTerrain>
  );
}
