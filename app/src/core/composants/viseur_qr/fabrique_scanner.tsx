import { createContext, useContext } from 'react';
import type { ScannerQr } from '../../../plateforme/scanner_qr';
import { ScannerQrWeb } from '../../../plateforme/scanner_qr_web';

/** How the scan screens make their camera scanner; tests provide a simulated one. */
export const FabriqueScannerQr = createContext<() => ScannerQr>(() => new ScannerQrWeb());

export function useFabriqueScannerQr(): () => ScannerQr {
  return useContext(FabriqueScannerQr);
}
