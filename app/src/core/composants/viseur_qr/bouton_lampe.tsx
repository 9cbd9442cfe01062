/*
 * Draws a button that switches the scanner's torch and shows its state. The button keeps no state:
 * a press asks the scanner, and the display changes when the scanner's own `lampe` does.
 */
import FlashOffOutlined from '@mui/icons-material/FlashOffOutlined';
import FlashOnOutlined from '@mui/icons-material/FlashOnOutlined';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { EtatLampe, type ScannerQr } from '../../../plateforme/scanner_qr';
import { tr } from '../../i18n/traduction';
import { useObservable } from '../../use_observable';

export interface BoutonLampeProps {
  readonly scanner: ScannerQr;
}

/** Torch toggle for an app bar; it follows what the scanner reports, not the press. */
export function BoutonLampe({ scanner }: BoutonLampeProps) {
  // The subscription redraws the button, and the state is then read from the scanner itself. As a
  // hook, it must stay above the early return.
  useObservable(scanner);
  const lampe = scanner.lampe;
  if (lampe === EtatLampe.unavailable) return null;
  const allumee = lampe === EtatLampe.on;
  // The label names what the next press does, so a lit torch offers to turn it off.
  const libelle = allumee ? tr('Éteindre la lampe') : tr('Allumer la lampe');
  return (
    <Tooltip title={libelle}>
      <IconButton
        color="inherit"
        aria-label={libelle}
        aria-pressed={allumee}
        onClick={() => {
          scanner.basculerLampe().catch(() => {
            // The torch stays as the scanner reports it.
          });
        }}
        sx={{ width: 48, height: 48, bgcolor: allumee ? 'rgba(255, 255, 255, 0.16)' : undefined }}
      >
        {allumee ? <FlashOnOutlined /> : <FlashOffOutlined />}
      </IconButton>
    </Tooltip>
  );
}
