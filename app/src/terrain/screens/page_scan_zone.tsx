/*
 * Draws the scanning page shared by the screens that need a zone. It creates one scanner, starts
 * it on mount and releases it on unmount. Captures go to the caller unjudged through
 * `surDetection`; the caller decides what a label means and answers through `reconnu`. When the
 * start fails, the viewfinder and the torch button give way to a fallback, while the zone list
 * stays reachable in both states.
 */
import FormatListBulletedOutlined from '@mui/icons-material/FormatListBulletedOutlined';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useState } from 'react';
import {
  BoutonLampe,
  SecoursSansCamera,
  useFabriqueScannerQr,
  ViseurQr,
} from '../../core/composants/viseur_qr';
import { tr } from '../../core/i18n/traduction';
import type { CaptureQr } from '../../plateforme/scanner_qr';
import { PageTerrain, useEstAffiche } from '../../core/composants/page_terrain';

export interface PageScanZoneProps {
  readonly titre: string;
  readonly instruction: string;
  readonly indication: string;
  /** A label is being handled: the viewfinder shows it as recognised. */
  readonly reconnu: boolean;
  readonly surDetection: (capture: CaptureQr) => void;
  /** The zone list, from the bar and from the fallback without camera. */
  readonly surChoixManuel: () => void;
}

/** A page that scans zone labels: the camera while the page lives, the list when there is no camera. */
export function PageScanZone({
  titre,
  instruction,
  indication,
  reconnu,
  surDetection,
  surChoixManuel,
}: PageScanZoneProps) {
  const estAffiche = useEstAffiche();
  const fabrique = useFabriqueScannerQr();
  // React runs the factory once as a lazy initialiser, so later renders keep this scanner even if
  // the context hands out another factory.
  const [scanner] = useState(fabrique);
  const [cameraIndisponible, setCameraIndisponible] = useState(false);

  useEffect(() => {
    scanner.demarrer().catch(() => {
      // The start may reject after the user has left; the state is then left alone.
      if (estAffiche()) setCameraIndisponible(true);
    });
    // Both dependencies keep their identity between renders, so new props such as `reconnu`
    // neither restart nor release the camera.
    return () => scanner.liberer();
  }, [scanner, estAffiche]);

  return (
    <PageTerrain
      titre={titre}
      pleinEcran
      actions={
        <>
          {!cameraIndisponible && <BoutonLampe scanner={scanner} />}
          <Tooltip title={tr('Choisir une zone dans la liste')}>
            <IconButton
              aria-label={tr('Choisir une zone dans la liste')}
              onClick={surChoixManuel}
              size="large"
            >
              <FormatListBulletedOutlined />
            </IconButton>
          </Tooltip>
        </>
      }
    >
      {cameraIndisponible ? (
        <SecoursSansCamera surChoixManuel={surChoixManuel} />
      ) : (
        <ViseurQr
          scanner={scanner}
          surDetection={surDetection}
          reconnu={reconnu}
          instruction={instruction}
          indication={indication}
          surChoixManuel={surChoixManuel}
        />
      )}
    </PageTerrain>
  );
}
