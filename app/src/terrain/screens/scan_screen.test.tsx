/*
 * Exercises the scan screen from a capture to the screen it leads to, with real services over
 * scripted HTTP replies and a simulated scanner. `monter` signs in, picks site c1, opens the
 * scanner from a host page and waits for a heading; each test then emits labels and checks the
 * requests, the notes and the shared session and zone state. Replies scripted after `monter` take
 * over from its defaults, so they must be set before the label is emitted. Much of the suite
 * concerns when a refused label may be asked about again.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Button from '@mui/material/Button';
import { afterEach, describe, expect, it } from 'vitest';
import { FabriqueScannerQr } from '../../core/composants/viseur_qr';
import { useNavigation } from '../../core/navigation';
import { EtatLampe } from '../../plateforme/scanner_qr';
import { ScannerQrSimule } from '../../plateforme/scanner_qr_simule';
import {
  ClientHttpScripte,
  creerServicesEssai,
  EnvironnementEssai,
  type ServicesEssai,
} from '../../../test/services_essai';
import { IntentionZone } from '../providers/zone_flow_state';
import { ScanScreen } from './scan_screen';

/**
 * These are the sites the user is assigned to; c9, used by label X below, is left out on purpose.
 */
const chantiers = [
  { id: 'c1', nom: 'Chantier Nord', region: 'Lyon' },
  { id: 'c2', nom: 'Chantier Sud', region: 'Vienne' },
];
const zone = (id: string, chantierId: string) => ({ id, nom: `Zone ${id}`, qrCode: `QR-${id}`, chantierId });

const OUVRIR = 'Ouvrir le scanner';
let essai: ServicesEssai;
afterEach(async () => {
  cleanup();
  await essai?.liberer();
});

/**
 * Has no heading of its own, so a level 1 heading in a test belongs to a screen opened from here.
 */
function Accueil({ intention }: { readonly intention: IntentionZone }) {
  const navigation = useNavigation();
  return (
    <Button onClick={() => void navigation.pousser(<ScanScreen chantierId="c1" intention={intention} />)}>
      {OUVRIR}
    </Button>
  );
}

/** Signed in on c1 (also assigned to c2); zone A of c1 holds one material, zone B of c2 another. */
async function monter({
  scanner = new ScannerQrSimule(),
  intention = IntentionZone.consulter,
}: { scanner?: ScannerQrSimule; intention?: IntentionZone } = {}) {
  const http = new ClientHttpScripte();
  http.repondre('/auth/login', {
    json: { token: 't', utilisateur: { id: 'u1', nom: 'Ali', role: 'chef', username: 'ali', chantiers } },
  });
  for (const [id, chantierId] of [
    ['A', 'c1'],
    ['B', 'c2'],
    ['X', 'c9'],
  ] as const) {
    http.repondre(`/zones/qr/QR-${id}`, { json: zone(id, chantierId) });
  }
  http.repondre('/zones/qr/INCONNU', { json: null });
  // V is in the list of c1 but has no label reply by default; the test on a zone missing from the
  // list scripts one.
  http.repondre('/zones?chantierId=c1', { json: [zone('A', 'c1'), zone('V', 'c1')] });
  http.repondre('/zones?chantierId=c2', { json: [zone('B', 'c2')] });
  for (const c of ['c1', 'c2']) {
    http.repondre(`/materiels?chantierId=${c}`, {
      json: [{ id: `m-${c}`, code: 'CIM', nom: 'Ciment', type: 'consommable', chantierId: c, unite: 'sac' }],
    });
    http.repondre(`/locations?chantierId=${c}`, { json: [] });
  }
  // The quantities differ, 3 in zone A and 4 in zone B, so a test can tell which site's stock was
  // loaded.
  http.repondre('/materiels/m-c1/stock', {
    json: { global: 3, parZone: [{ zoneId: 'A', zoneNom: 'Zone A', quantite: 3 }] },
  });
  http.repondre('/materiels/m-c2/stock', {
    json: { global: 4, parZone: [{ zoneId: 'B', zoneNom: 'Zone B', quantite: 4 }] },
  });
  essai = await creerServicesEssai({ http });
  // Signing in comes before the choice of site, as the assigned sites arrive with the login reply.
  // Both precede the render, so the screen finds a complete session.
  await essai.services.session.connecter('ali', 'secret');
  await essai.services.session.choisirChantier('c1');
  render(
    <FabriqueScannerQr.Provider value={() => scanner}>
      <EnvironnementEssai services={essai.services}>
        <Accueil intention={intention} />
      </EnvironnementEssai>
    </FabriqueScannerQr.Provider>,
  );
  const user = userEvent.setup();
  await user.click(screen.getByText(OUVRIR));
  await screen.findByRole('heading', { level: 1 });
  return { http, scanner, user };
}

const lire = (scanner: ScannerQrSimule, code: string | undefined) =>
  act(() => scanner.emettre([{ rawValue: code }]));
/**
 * Matches the end of the URL, whatever the base address in front of it.
 */
const compte = (http: ClientHttpScripte, chemin: string) =>
  http.requetes.filter((r) => r.url.endsWith(chemin)).length;

describe('ScanScreen', () => {
  it('handles one label at a time, then opens the zone of the current site without a note', async () => {
    const { http, scanner } = await monter();
    // Holds the lookup open until the test calls it, so that the second capture falls within the
    // first one's handling.
    let repondre: () => void = () => {};
    http.repondre(
      '/zones/qr/QR-A',
      () => new Promise((r) => (repondre = () => r({ json: zone('A', 'c1') }))),
    );
    await lire(scanner, 'QR-A');
    await lire(scanner, 'QR-A');
    expect(screen.getByText('Zone reconnue. Chargement…')).toBeDefined();
    expect(compte(http, '/zones/qr/QR-A')).toBe(1);
    repondre();
    expect(await screen.findByText('1 matériel présent ici')).toBeDefined();
    expect(screen.getByRole('heading', { level: 1, name: 'Zone A' })).toBeDefined();
    // The zone is also kept in the shared flow state, which outlives the scan screen.
    expect(essai.services.zoneFlow.zone?.id).toBe('A');
    // The label's site is already the current one, so the switch and its note are skipped.
    expect(screen.queryByText(/Vous êtes maintenant/)).toBeNull();
    // The scanner is released when its page unmounts, so the scan screen has really gone.
    expect(scanner.libere).toBe(true);
  });

  it('ignores a capture without a code or without text', async () => {
    const { http, scanner } = await monter();
    // Two shapes of an empty reading: no code at all, then a code whose text is undefined. Neither
    // may reach the server or change the viewfinder.
    await act(() => scanner.emettre([]));
    await lire(scanner, undefined);
    expect(http.requetes.some((r) => r.url.includes('/zones/qr/'))).toBe(false);
    expect(screen.getByText('Visez l’étiquette QR de la zone.')).toBeDefined();
  });

  it('switches to another assigned site with a note, and goes on', async () => {
    const { scanner } = await monter();
    await lire(scanner, 'QR-B');
    expect(await screen.findByText('Vous êtes maintenant sur le chantier Chantier Sud.')).toBeDefined();
    expect(await screen.findByText('1 matériel présent ici')).toBeDefined();
    // The switch changes the session itself, and the stock read next is that of c2: 4, not the 3
    // of zone A.
    expect(essai.services.session.chantierId).toBe('c2');
    expect(essai.services.zoneFlow.stock[0]?.quantite).toBe(4);
  });

  // Three routes to a refusal: X is on c9, which is not assigned; INCONNU has no zone; QR-V
  // resolves to a zone that its site's list does not hold. Each one is final while the label stays
  // in view.
  it.each([
    [
      'a zone of an unassigned site',
      'QR-X',
      'Cette zone appartient à un chantier auquel vous n’êtes pas affecté.',
    ],
    ['an unknown label', 'INCONNU', 'Code QR inconnu. Vérifiez l’étiquette.'],
    ['a zone missing from its site’s list', 'QR-V', 'Code QR inconnu. Vérifiez l’étiquette.'],
  ])('refuses %s, keeps the site and handles the next label', async (_, code, message) => {
    const { http, scanner } = await monter();
    // The label gives id V2 on c1, while the list of c1 holds A and V, so the search by id finds
    // nothing.
    if (code === 'QR-V') http.repondre('/zones/qr/QR-V', { json: zone('V2', 'c1') });
    await lire(scanner, code);
    expect(await screen.findByText(message)).toBeDefined();
    expect(essai.services.session.chantierId).toBe('c1');
    // Waits until the viewfinder is ready again; otherwise the next capture could be dropped for
    // being too early, and the count below would prove nothing.
    await waitFor(() => expect(screen.getByText('Visez l’étiquette QR de la zone.')).toBeDefined());
    // The same label, still in view, is not asked about again.
    await lire(scanner, code);
    expect(compte(http, `/zones/qr/${code}`)).toBe(1);
    await lire(scanner, 'QR-A');
    expect(await screen.findByText('1 matériel présent ici')).toBeDefined();
  });

  it('a refused label’s note stands at the top, fades, and does not come back while that label is in view', async () => {
    const { http, scanner, user } = await monter();
    await lire(scanner, 'INCONNU');
    const note = await screen.findByText('Code QR inconnu. Vérifiez l’étiquette.');
    // Clear of the list button at the bottom of the viewfinder.
    expect(note.closest('.MuiSnackbar-anchorOriginTopCenter')).not.toBeNull();
    // Escape closes the snackbar at once, which spares the test its display time.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByText('Code QR inconnu. Vérifiez l’étiquette.')).toBeNull());
    await lire(scanner, 'INCONNU');
    // Compared together: still one request, and no note, so the repeated label is ignored
    // silently.
    expect([
      compte(http, '/zones/qr/INCONNU'),
      screen.queryByText('Code QR inconnu. Vérifiez l’étiquette.'),
    ]).toEqual([1, null]);
    // Another label in between: the first one is asked about again.
    http.repondre('/zones/qr/QR-X', { json: null });
    // This note can only come from QR-X, since the one for INCONNU was seen to vanish. Reading
    // another label lifts the hold on the first, whose count then goes from 1 to 2.
    await lire(scanner, 'QR-X');
    await screen.findByText('Code QR inconnu. Vérifiez l’étiquette.');
    await lire(scanner, 'INCONNU');
    await waitFor(() => expect(compte(http, '/zones/qr/INCONNU')).toBe(2));
  });

  it('shows the error of the API client and scans again', async () => {
    const { http, scanner } = await monter();
    http.repondre('/zones/qr/QR-A', { statut: 403, json: { message: 'Accès refusé.' } });
    await lire(scanner, 'QR-A');
    expect(await screen.findByText('Accès refusé.')).toBeDefined();
    await waitFor(() => expect(screen.getByText('Visez l’étiquette QR de la zone.')).toBeDefined());
    // The failure came before any zone was opened, so the shared state stays empty.
    expect(essai.services.zoneFlow.zone).toBeUndefined();
  });

  // Unlike an unknown label, a failure says nothing about the label itself, so no other label has
  // to be read in between.
  it('once the note of a failure has gone, the same label is tried again', async () => {
    const { http, scanner, user } = await monter();
    http.repondre('/zones/qr/QR-A', { statut: 500, json: { message: 'Erreur interne du serveur.' } });
    await lire(scanner, 'QR-A');
    expect(await screen.findByText('Erreur interne du serveur.')).toBeDefined();
    await waitFor(() => expect(screen.getByText('Visez l’étiquette QR de la zone.')).toBeDefined());
    // The server recovers before the note is dismissed, and the label is emitted only once the
    // note has gone, because until then the same label is held back.
    http.repondre('/zones/qr/QR-A', { json: zone('A', 'c1') });
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByText('Erreur interne du serveur.')).toBeNull());
    await lire(scanner, 'QR-A');
    expect(await screen.findByText('1 matériel présent ici')).toBeDefined();
  });

  // The zone title differs by intention: moving shows a fixed title, counting adds the name of the
  // zone found.
  it.each([
    [IntentionZone.bouger, 'Bouger'],
    [IntentionZone.compter, 'Compter · Zone A'],
  ])('for %s opens the screen of the intention in place of the scan screen', async (intention, titre) => {
    const { scanner } = await monter({ intention });
    await lire(scanner, 'QR-A');
    expect(await screen.findByRole('heading', { level: 1, name: titre })).toBeDefined();
    expect(screen.queryByText('1 matériel présent ici')).toBeNull();
  });

  it('an unreadable reply gets the generic message and scanning goes on', async () => {
    const { http, scanner } = await monter();
    // Only `id` is present, so the reply cannot be read as a zone and is treated as a failure, not
    // as an unknown label.
    http.repondre('/zones/qr/QR-A', { json: { id: 'A' } });
    await lire(scanner, 'QR-A');
    expect(await screen.findByText('Une erreur est survenue. Réessayez.')).toBeDefined();
    // A different label needs no wait for the note to go. Zone B is on c2, so this also passes
    // through a change of site.
    await lire(scanner, 'QR-B');
    expect(await screen.findByText('1 matériel présent ici')).toBeDefined();
  });

  it('opens the zone screen with a note when there is nothing to move', async () => {
    const { http, scanner } = await monter({ intention: IntentionZone.bouger });
    // Takes the place of the 3 scripted for zone A, which leaves the zone empty. With nothing to
    // move, the zone screen opens instead of the move screen.
    http.repondre('/materiels/m-c1/stock', { json: { global: 0, parZone: [] } });
    await lire(scanner, 'QR-A');
    expect(await screen.findByText('Aucun matériel présent dans Zone A : rien à bouger.')).toBeDefined();
    expect(await screen.findByText('0 matériel présent ici')).toBeDefined();
  });

  it('with the camera refused shows the fallback without torch, and the list replaces the scan screen', async () => {
    const refus = new DOMException('refusé', 'NotAllowedError');
    const { user } = await monter({ scanner: new ScannerQrSimule({ echecDemarrage: refus }) });
    expect(await screen.findByText('Caméra indisponible sur cet appareil.')).toBeDefined();
    expect(screen.queryByRole('button', { name: 'Allumer la lampe' })).toBeNull();
    await user.click(screen.getByText('Choisir une zone dans la liste'));
    expect(await screen.findByRole('heading', { level: 1, name: 'Choisir une zone' })).toBeDefined();
    expect(await screen.findByText('Zone A')).toBeDefined();
    await user.click(screen.getByRole('button', { name: 'Retour' }));
    // The list took the place of the scan screen, so one step back reaches the host page, which
    // has no heading. Had it been stacked on top, the scan title would show again.
    await waitFor(() => expect(screen.queryByRole('heading', { level: 1 })).toBeNull());
    expect(screen.getByText(OUVRIR)).toBeDefined();
  });

  it('offers the torch when the camera has one', async () => {
    // The simulated camera reports a torch that is off, so the button offers to light it; pressing
    // it turns the label round.
    const { user } = await monter({ scanner: new ScannerQrSimule({ lampe: EtatLampe.off }) });
    await user.click(screen.getByRole('button', { name: 'Allumer la lampe' }));
    expect(await screen.findByRole('button', { name: 'Éteindre la lampe' })).toBeDefined();
  });
});
