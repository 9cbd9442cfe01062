/*
 * Drives the delivery destination screen through a simulated scanner and scripted HTTP replies. A
 * small host page pushes the screen and stores what it closes with in `resultat`, so a test can
 * tell a refusal, which leaves the screen open, from a zone handed back. `monter` must run first
 * in each test: it scripts the default replies, opens the screen and waits for its heading. Tests
 * then script further replies before emitting the label that needs them.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Button from '@mui/material/Button';
import { afterEach, describe, expect, it } from 'vitest';
import { FabriqueScannerQr } from '../../../core/composants/viseur_qr';
import { useNavigation } from '../../../core/navigation';
import { ErreurHttp } from '../../../plateforme/http';
import { ScannerQrSimule } from '../../../plateforme/scanner_qr_simule';
import {
  ClientHttpScripte,
  creerServicesEssai,
  EnvironnementEssai,
  type ServicesEssai,
} from '../../../../test/services_essai';
import type { Zone } from '../../models';
import { DestinationReceptionScreen } from './destination_reception_screen';

const zone = (id: string, chantierId: string) => ({ id, nom: `Zone ${id}`, qrCode: `QR-${id}`, chantierId });
const OUVRIR = 'Choisir la destination';
const INSTRUCTION = 'Visez l’étiquette QR de la zone de livraison.';

let essai: ServicesEssai;
afterEach(async () => {
  cleanup();
  // Runs after `cleanup`, so the screens are unmounted before their services are released. `essai`
  // is still unset if the very first setup fails, hence `?.`.
  await essai?.liberer();
});

/** What the screen closed with: `ouvert` while it is shown. */
let resultat: Zone | undefined | 'ouvert';

function Reception() {
  const navigation = useNavigation();
  return (
    <Button
      onClick={() => {
        // Set before the push, so a screen still open is told apart from one closed without a
        // zone, which gives `undefined`. It also wipes the result of the previous test.
        resultat = 'ouvert';
        void navigation
          .pousser<Zone>(<DestinationReceptionScreen chantierId="c1" />)
          .then((zone) => (resultat = zone));
      }}
    >
      {OUVRIR}
    </Button>
  );
}

/** The current site c1 holds A and B; C belongs to c2. */
async function monter(scanner = new ScannerQrSimule()) {
  const http = new ClientHttpScripte();
  for (const [id, chantierId] of [
    ['A', 'c1'],
    ['B', 'c1'],
    ['C', 'c2'],
  ] as const) {
    http.repondre(`/zones/qr/QR-${id}`, { json: zone(id, chantierId) });
  }
  http.repondre('/zones/qr/INCONNU', { json: null });
  http.repondre('/zones?chantierId=c1', { json: [zone('A', 'c1'), zone('B', 'c1')] });
  essai = await creerServicesEssai({ http });
  essai.services.api.token = 'jeton';
  // The factory hands out the very scanner the test holds, so the test can emit captures and read
  // `libere`.
  render(
    <FabriqueScannerQr.Provider value={() => scanner}>
      <EnvironnementEssai services={essai.services}>
        <Reception />
      </EnvironnementEssai>
    </FabriqueScannerQr.Provider>,
  );
  const user = userEvent.setup();
  await user.click(screen.getByText(OUVRIR));
  await screen.findByRole('heading', { level: 1, name: 'Où déposer cette livraison ?' });
  return { http, scanner, user };
}

/**
 * The awaited `act` lets React apply the updates a capture causes before the test goes on.
 */
const lire = (scanner: ScannerQrSimule, code: string | undefined) =>
  act(() => scanner.emettre([{ rawValue: code }]));
const lookups = (http: ClientHttpScripte) => http.requetes.filter((r) => r.url.includes('/zones/qr/'));

describe('DestinationReceptionScreen', () => {
  it('looks a label up once while detections keep coming, then closes with its zone', async () => {
    const { http, scanner } = await monter();
    // Filled in once the request is made; until the test calls it the lookup stays pending, which
    // leaves time to emit more captures.
    let repondre: () => void = () => {};
    http.repondre(
      '/zones/qr/QR-B',
      () => new Promise((r) => (repondre = () => r({ json: zone('B', 'c1') }))),
    );
    await lire(scanner, 'QR-B');
    await lire(scanner, 'QR-B');
    await lire(scanner, 'QR-A');
    expect(screen.getByText('Zone reconnue. Chargement…')).toBeDefined();
    // Three captures, one request: the second QR-B and the QR-A both arrive during the pending
    // lookup and are dropped, not queued.
    expect(lookups(http).map((r) => r.url.split('/').pop())).toEqual(['QR-B']);
    repondre();
    await waitFor(() => expect(resultat).toMatchObject({ id: 'B', chantierId: 'c1' }));
    expect(scanner.libere).toBe(true);
  });

  // Each row fails at a different step: QR-C is found but belongs to c2, INCONNU gives no zone,
  // REFUS is a 403 whose own message is shown, and ILLISIBLE lacks the fields of a zone, so the
  // generic message is used.
  it.each([
    [
      'a zone of another site',
      'QR-C',
      'Cette zone est sur un autre chantier : la livraison doit rester sur ce chantier.',
    ],
    ['an unknown label', 'INCONNU', 'Code QR inconnu. Vérifiez l’étiquette.'],
    ['a refusal of the server', 'REFUS', 'Accès refusé.'],
    ['a reply that is not a zone', 'ILLISIBLE', 'Une erreur est survenue. Réessayez.'],
  ])('refuses %s with its message, keeps the camera and takes the next label', async (_, code, message) => {
    const { http, scanner } = await monter();
    http.repondre('/zones/qr/REFUS', { statut: 403, json: { message: 'Accès refusé.' } });
    http.repondre('/zones/qr/ILLISIBLE', { json: { id: 'A' } });
    await lire(scanner, code);
    expect(await screen.findByText(message)).toBeDefined();
    // The instruction comes back when `reconnu` is false again; the next label is emitted only
    // after that, as one read earlier could be dropped.
    await waitFor(() => expect(screen.getByText(INSTRUCTION)).toBeDefined());
    expect(resultat).toBe('ouvert');
    expect(scanner.libere).toBe(false);
    await lire(scanner, 'QR-A');
    await waitFor(() => expect(resultat).toMatchObject({ id: 'A' }));
  });

  it('without network finds the label among the stored zones of the current site only', async () => {
    const { http, scanner } = await monter();
    http.repondre('/zones?chantierId=c2', { json: [zone('C', 'c2')] });
    // Reading both lists while the network works stores them. C is therefore known on the device
    // when QR-C is read, and is still not found because the lookup is limited to c1.
    await essai.services.zones.duChantier('c1');
    await essai.services.zones.duChantier('c2');
    for (const code of ['QR-A', 'QR-C']) {
      http.repondre(`/zones/qr/${code}`, () => {
        throw new ErreurHttp('reseau', 'coupé');
      });
    }
    await lire(scanner, 'QR-C');
    expect(await screen.findByText('Code QR inconnu. Vérifiez l’étiquette.')).toBeDefined();
    await lire(scanner, 'QR-A');
    await waitFor(() => expect(resultat).toMatchObject({ id: 'A' }));
  });

  it('without a camera offers only the list, whose zone it gives back', async () => {
    const refus = new DOMException('refusé', 'NotAllowedError');
    const { user } = await monter(new ScannerQrSimule({ echecDemarrage: refus }));
    expect(await screen.findByText('Caméra indisponible sur cet appareil.')).toBeDefined();
    expect(screen.queryByRole('button', { name: /lampe/ })).toBeNull();
    // The app bar renders a `header` element, so this keeps its buttons only and shows that the
    // torch is not among them.
    const barre = screen.getAllByRole('button').filter((b) => b.closest('header') !== null);
    expect(barre.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Retour',
      'Choisir une zone dans la liste',
    ]);
    await user.click(screen.getAllByText('Choisir une zone dans la liste').at(-1)!);
    await user.click(await screen.findByText('Zone B'));
    await waitFor(() => expect(resultat).toMatchObject({ id: 'B' }));
    expect(screen.getByText(OUVRIR)).toBeDefined();
  });

  // The list gives `undefined` when left by its back button, and the screen must not pass that on
  // as its own result.
  it('coming back from the list without a zone stays on the viewfinder', async () => {
    const { user } = await monter();
    await user.click(screen.getByRole('button', { name: 'Choisir une zone dans la liste' }));
    await screen.findByRole('heading', { level: 1, name: 'Choisir une zone' });
    await user.click(screen.getByRole('button', { name: 'Retour' }));
    expect(await screen.findByText(INSTRUCTION)).toBeDefined();
    expect(resultat).toBe('ouvert');
  });
});
