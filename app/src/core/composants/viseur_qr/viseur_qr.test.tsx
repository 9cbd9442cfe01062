/*
 * Exercises the viewfinder and the torch button against a simulated scanner, which lets a test
 * emit captures, raise a camera error and read back the detection window. The first group leaves
 * the size as the test DOM reports it and looks at texts, callbacks and the fallback; the second
 * fakes a size, which the frame needs in order to be drawn. Changes are driven either by
 * rerendering with new props or through the scanner, and the assertions wait wherever the result
 * may arrive later.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EtatLampe } from '../../../plateforme/scanner_qr';
import { ScannerQrSimule } from '../../../plateforme/scanner_qr_simule';
import { rendreEcran } from '../rendu_essai';
import { BoutonLampe } from './bouton_lampe';
import { COULEUR_RECONNU, COULEUR_VISEE } from './geometrie';
import { ViseurQr } from './viseur_qr';

const INSTRUCTION = 'Visez l’étiquette QR de la zone.';
const INDICATION = 'L’étiquette est fixée à l’entrée de chaque zone de stockage.';
const LISTE = 'Pas d’étiquette ? Choisir dans la liste';

/**
 * Builds a new element for each render, so passing the same scanner to rerender changes the props
 * without replacing the scanner.
 */
function viseur(
  scanner: ScannerQrSimule,
  reconnu: boolean,
  surChoixManuel = () => {},
  surDetection = () => {},
) {
  return (
    <ViseurQr
      scanner={scanner}
      surDetection={surDetection}
      reconnu={reconnu}
      instruction={INSTRUCTION}
      indication={INDICATION}
      surChoixManuel={surChoixManuel}
    />
  );
}

describe('ViseurQr', () => {
  it('switches to the recognised state and back', async () => {
    const scanner = new ScannerQrSimule();
    const { rerender } = rendreEcran(viseur(scanner, false));
    expect(screen.getByText(INSTRUCTION)).toBeDefined();
    expect(screen.queryByRole('progressbar')).toBeNull();

    rerender(viseur(scanner, true));
    expect(await screen.findByText('Zone reconnue. Chargement…')).toBeDefined();
    expect(screen.getByRole('progressbar')).toBeDefined();
    expect(screen.queryByText(INDICATION)).toBeNull();
    expect(screen.queryByText(LISTE)).toBeNull();

    rerender(viseur(scanner, false));
    expect(await screen.findByText(INSTRUCTION)).toBeDefined();
    expect(screen.getByText(INDICATION)).toBeDefined();
    expect(screen.getByText(LISTE)).toBeDefined();
  });

  it('passes each capture to the handler and opens the list from its button', async () => {
    const scanner = new ScannerQrSimule();
    const choix = vi.fn();
    const detection = vi.fn();
    rendreEcran(viseur(scanner, false, choix, detection));
    // The capture comes from outside React's own events, so act is needed to flush any update it
    // causes before the assertion.
    act(() => scanner.emettre([{ rawValue: 'QR-A' }]));
    expect(detection).toHaveBeenCalledWith([{ rawValue: 'QR-A' }]);
    await userEvent.setup().click(screen.getByText(LISTE));
    expect(choix).toHaveBeenCalledOnce();
  });

  it('shows the fallback when the camera fails after starting, the panel staying above it', async () => {
    const scanner = new ScannerQrSimule();
    rendreEcran(viseur(scanner, false));
    // The error comes from the scanner with no prop change, so the fallback can appear only
    // through the component's subscription to the scanner.
    act(() => scanner.signalerErreur());
    expect(await screen.findByText('Caméra indisponible sur cet appareil.')).toBeDefined();
    expect(screen.getByText(INSTRUCTION)).toBeDefined();
  });
});

describe('ViseurQr on a 360 × 640 area', () => {
  // A DOM without layout reports 0 for both sizes, and at width 0 the component neither draws the
  // frame nor gives the scanner a window.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(640);
  });

  it('limits detection to the frame and turns its corners green once recognised', async () => {
    const scanner = new ScannerQrSimule();
    const { rerender, getByTestId } = rendreEcran(viseur(scanner, false));
    expect(scanner.fenetre?.largeur).toBeCloseTo(244.8, 9);
    // x = 360 / 2 − 244.8 / 2 = 57.6, and y = 0.4 × 640 − 122.4 = 133.6.
    expect(scanner.fenetre?.x).toBeCloseTo(57.6, 9);
    expect(scanner.fenetre?.y).toBeCloseTo(133.6, 9);
    // Reads the document again on each call, because waitFor repeats it until the new colour is
    // there.
    const couleurs = () =>
      [...getByTestId('cadre-visee').querySelectorAll('line')].map((l) => l.getAttribute('stroke'));
    // A set holding one colour shows that all the lines agree; it would be empty, and the test
    // would fail, if no line were drawn.
    expect(new Set(couleurs())).toEqual(new Set([COULEUR_VISEE]));
    rerender(viseur(scanner, true));
    await waitFor(() => expect(new Set(couleurs())).toEqual(new Set([COULEUR_RECONNU])));
  });
});

describe('BoutonLampe', () => {
  it('takes no space without a torch', () => {
    const { container } = rendreEcran(
      <BoutonLampe scanner={new ScannerQrSimule({ lampe: EtatLampe.unavailable })} />,
    );
    expect(container.querySelector('button')).toBeNull();
  });

  it('flips its tooltip once the scanner reports the new state', async () => {
    const scanner = new ScannerQrSimule({ lampe: EtatLampe.auto });
    rendreEcran(<BoutonLampe scanner={scanner} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Allumer la lampe' }));
    expect(await screen.findByRole('button', { name: 'Éteindre la lampe' })).toBeDefined();
    await user.click(screen.getByRole('button', { name: 'Éteindre la lampe' }));
    expect(await screen.findByRole('button', { name: 'Allumer la lampe' })).toBeDefined();
  });
});
