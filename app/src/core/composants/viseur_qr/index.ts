export { BoutonLampe, type BoutonLampeProps } from './bouton_lampe';
export { FabriqueScannerQr, useFabriqueScannerQr } from './fabrique_scanner';
export { cadreVisee, segmentsCoins } from './geometrie';
export { SecoursSansCamera, type SecoursSansCameraProps } from './secours_sans_camera';
export { ViseurQr, type ViseurQrProps } from './viseur_qr';
