/*
 * Drives the movement form through its roles and visible texts, over services built on a scripted
 * HTTP client and a picture selector with prepared answers. `monter` scripts the replies,
 * identifies zone z1 and hands back `ouvrir`, which renders a root page and pushes the form over
 * it. Between the two calls a test can replace a reply, so that the form's own loading meets it.
 * What was sent is read back from the bodies posted to `/mouvements`, or from the waiting queue
 * when the movement stayed on the telephone. The services, the client and the selector are module
 * variables that `monter` reassigns, so a test calls it before touching them.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, onTestFinished, test, vi } from 'vitest';
import { useNavigation } from '../../../core/navigation';
import { ErreurHttp } from '../../../plateforme/http';
import { imageEssai, SelecteurImageEssai } from '../../../plateforme/selecteur_image_essai';
import {
  ClientHttpScripte,
  creerServicesEssai,
  EnvironnementEssai,
  type ServicesEssai,
} from '../../../../test/services_essai';
import { Intervenant, Materiel, Zone } from '../../models';
import { referentielUnites } from '../../referentiel/referentiel_unites';
import { libelleIntervenant } from './choix_entreprise';
import { MouvementScreen, type MouvementScreenProps } from './mouvement_screen';

/**
 * The QR code is derived from the id, so z1 carries `QR-z1` and no two test zones share a code. A
 * zone is not a stock unless the third argument says so.
 */
const zoneJson = (id: string, nom: string, estStock = false) => ({
  id,
  nom,
  qrCode: `QR-${id}`,
  chantierId: 'c1',
  estStock,
});
/**
 * A consumable counted in sacks: the form offers a move or an exit for it. It heads the default
 * materials, so it is the line a form opened without props starts on.
 */
const CIMENT = { id: 'm1', code: 'CIM', nom: 'Ciment', type: 'consommable', chantierId: 'c1', unite: 'sac' };
/**
 * An equipment, because its type is `utilisable`: the form offers assignment or move for it, and
 * no exit. It has no unit.
 */
const PERFO = { id: 'm2', code: 'PRF', nom: 'Perforateur', type: 'utilisable', chantierId: 'c1' };
/**
 * Not among the default materials. One test adds it to the zone, and another copies it to make
 * five more chips in tonnes.
 */
const SABLE = { id: 'm3', code: 'SAB', nom: 'Sable', type: 'consommable', chantierId: 'c1', unite: 't' };
/**
 * The whole quantity lies in z1, so the total and the zone's share agree: `stock(8)` gives 8 for
 * both.
 */
const stock = (quantite: number) => ({
  json: { global: quantite, parZone: [{ zoneId: 'z1', zoneNom: 'Magasin', quantite }] },
});

/**
 * Assigned at the end of an awaited call in `monter`, so it is still undefined if the first set-up
 * fails before that; hence the `?.` in the clean-up.
 */
let essai: ServicesEssai;
let http: ClientHttpScripte;
let selecteur: SelecteurImageEssai;
// The unit table is module state that outlives a test, so it is emptied here; otherwise the
// factors set by the tonnes test would reach the tests after it. The result of `liberer` is
// returned so that Vitest waits for it if it is a promise.
afterEach(() => {
  referentielUnites.definir({});
  return essai?.liberer();
});

/**
 * Builds the services and identifies the zone, but renders nothing yet. `props` is a function
 * because the stock lines it picks from do not exist until the zone is identified; it runs when
 * `ouvrir` is called, so it also sees lines read again in the meantime. The order of `materiels`
 * matters: the first one is the line the form starts on by default.
 */
async function monter(
  props: (lignes: ReturnType<typeof lignesZone>) => MouvementScreenProps = () => ({}),
  {
    materiels = [CIMENT, PERFO],
    intervenants = [{ id: 'i0', nom: 'Ostrevia', rang: 0 }] as object[],
    cimentPresent = 8,
  } = {},
) {
  // A fresh client for each set-up, so the bodies counted by one test never include those of
  // another.
  http = new ClientHttpScripte();
  http.repondre('/zones?chantierId=c1', {
    json: [zoneJson('z1', 'Magasin', true), zoneJson('z2', 'Niveau 1'), zoneJson('z3', 'Réserve', true)],
  });
  http.repondre('/utilisateurs?chantierId=c1', {
    json: [{ id: 'u1', nom: 'Karim Benali', fonction: 'Maçon', role: 'ouvrier' }],
  });
  http.repondre('/intervenants?chantierId=c1', { json: intervenants });
  http.repondre('/locations?chantierId=c1', { json: [] });
  http.repondre('/materiels/m1/stock', stock(cimentPresent));
  http.repondre('/materiels/m2/stock', stock(1));
  http.repondre('/materiels/m3/stock', stock(3));
  http.repondre('/materiels/m2/responsable', { json: {} });
  // Accepts a posted movement. `/uploads/photo` is deliberately absent from these replies: an exit
  // with a photo then ends up kept on the telephone, and a test that wants it recorded scripts
  // that address itself.
  http.repondre('/mouvements', { json: { id: 'mv1' } });
  selecteur = new SelecteurImageEssai();
  essai = await creerServicesEssai({ http, remplacements: { selecteurImage: selecteur } });
  essai.services.api.token = 'jeton';
  const flux = essai.services.zoneFlow;
  // This must come after the replies above, since the stock lines that `lignesZone` looks up are
  // there once this call has finished.
  await flux.definirZone(Zone.fromJson(zoneJson('z1', 'Magasin', true)), materiels.map(Materiel.fromJson));
  return { user: userEvent.setup(), ouvrir: () => ouvrir(props(lignesZone())) };
}

/**
 * Finds the lines by material id, whatever their order. The `!` only quiets the type checker:
 * `sable` is undefined at run time unless the test put SABLE in the zone.
 */
function lignesZone() {
  const stockZone = essai.services.zoneFlow.stock;
  return {
    ciment: stockZone.find((l) => l.materiel.id === 'm1')!,
    perfo: stockZone.find((l) => l.materiel.id === 'm2')!,
    sable: stockZone.find((l) => l.materiel.id === 'm3')!,
  };
}

// The screen is pushed over a root page, as the zone screen does, so that it can close.
function Racine({ props }: { readonly props: MouvementScreenProps }) {
  const navigation = useNavigation();
  return (
    <button aria-label="ouvrir" onClick={() => void navigation.pousser(<MouvementScreen {...props} />)} />
  );
}

/**
 * Returns as soon as the form is drawn, which can be before its lists have arrived, because the
 * departure zone shows without them. A test that needs the destinations or the companies therefore
 * waits for them with a `findBy` query.
 */
async function ouvrir(props: MouvementScreenProps) {
  render(
    <EnvironnementEssai services={essai.services}>
      <Racine props={props} />
    </EnvironnementEssai>,
  );
  await userEvent.click(screen.getByRole('button', { name: 'ouvrir' }));
  await screen.findByText('Zone de départ');
}

/**
 * Throws when no button, or more than one, has this name, so calling it is already a check. It
 * searches again at each call, which matters because the confirm and photo buttons change their
 * names with the state of the form.
 */
const bouton = (nom: string | RegExp) => screen.getByRole('button', { name: nom });
// A material's chip reads its name, then the quantity present.
const puce = (nom: string) =>
  within(screen.getByRole('group', { name: 'Matériel' })).getByRole('button', {
    // The space after the name keeps a short name from matching a longer one that begins the same
    // way: `Ciment` accepts "Ciment 8 sacs" but would refuse "Cimenterie 2".
    name: (texte) => texte === nom || texte.startsWith(`${nom} `),
  });
const estPressee = (element: HTMLElement) => element.getAttribute('aria-pressed') === 'true';

describe('MouvementScreen', () => {
  test('from a consumable’s “Sortir”: starts on the exit of that material, with the photo block', async () => {
    const { ouvrir } = await monter((l) => ({ ligne: l.ciment, sortie: true }));
    await ouvrir();
    expect(estPressee(bouton('Sortie'))).toBe(true);
    expect(estPressee(puce('Ciment'))).toBe(true);
    expect(screen.getByText('Photo (obligatoire)')).toBeDefined();
    expect(bouton('Prendre une photo')).toBeDefined();
    expect(screen.getByText('Présent dans la zone : 8 sacs')).toBeDefined();
    expect(bouton('Confirmer la sortie')).toBeDefined();
    // Awaited, unlike the checks before it, because the companies come with the lists the form
    // loads after opening.
    expect(await screen.findByText('Pour quelle entreprise ?')).toBeDefined();
  });

  test('an exit without a photo: the message stands right above the button, and the photo card is brought into view', async () => {
    const { user, ouvrir } = await monter((l) => ({ ligne: l.ciment, sortie: true }));
    await ouvrir();
    const carte = bouton('Prendre une photo');
    const vues: Element[] = [];
    // Records the element that was asked to scroll, which is `this`, and does nothing else. It has
    // to be a `function`: an arrow would not receive the element.
    const espion = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
      vues.push(this);
    });
    // The spy sits on a prototype shared by the whole test file, so it is removed even when an
    // assertion below fails.
    onTestFinished(() => espion.mockRestore());
    // The button is disabled until the lists are loaded. Clicking sooner would do nothing, and the
    // alert awaited below would never come.
    await waitFor(() => expect(bouton('Confirmer la sortie').hasAttribute('disabled')).toBe(false));
    await user.click(bouton('Confirmer la sortie'));
    const alerte = await screen.findByRole('alert');
    expect(alerte.textContent).toBe('Prenez une photo avant de valider.');
    // In the bottom bar, before the button: never under it, nor scrolled away.
    const barre = bouton('Confirmer la sortie').closest('[class*="MuiStack"]')!.parentElement!;
    // `barre` is the parent of the nearest MUI Stack around the button, found by its class name,
    // so this check depends on how the action bar is laid out.
    expect(barre.contains(alerte)).toBe(true);
    expect(screen.getByRole('main').contains(alerte)).toBe(false);
    // The form scrolls the box around the photo block, not the button inside it, hence `contains`
    // rather than equality.
    expect(vues.some((vue) => vue.contains(carte))).toBe(true);
  });

  test('each material chip tells the quantity present; beyond six, a search narrows them', async () => {
    // Five more materials with the two usual ones make seven chips, one above the limit of six, so
    // the search field appears.
    const autres = ['Béton', 'Enduit', 'Gravier', 'Plâtre', 'Vis'].map((nom, i) => ({
      ...SABLE,
      id: `x${i}`,
      code: `X${i}`,
      nom,
    }));
    const { user, ouvrir } = await monter(undefined, { materiels: [CIMENT, PERFO, ...autres] });
    // The zone was identified inside `monter`, before these ids had a stock reply. The zone state
    // is therefore read again below, before the form opens.
    for (const { id } of autres) http.repondre(`/materiels/${id}/stock`, stock(3));
    await essai.services.zoneFlow.relire();
    await ouvrir();
    expect(puce('Ciment').textContent).toBe('Ciment 8 sacs');
    // Typed in capitals and without the accent, yet it must find "Béton": the search ignores both
    // differences.
    await user.type(screen.getByRole('textbox', { name: 'Rechercher un matériel' }), 'BETON');
    const noms = within(screen.getByRole('group', { name: 'Matériel' }))
      .getAllByRole('button')
      .map((b) => b.textContent);
    expect(noms).toEqual(['Béton 3 t']);
  });

  test('from “Bouger”: starts on a move of the first line and lists the other zones once loaded', async () => {
    const { ouvrir } = await monter();
    await ouvrir();
    expect(estPressee(bouton('Déplacer'))).toBe(true);
    expect(estPressee(puce('Ciment'))).toBe(true);
    expect(screen.queryByText('Photo (obligatoire)')).toBeNull();
    // A move is made for no company.
    expect(screen.queryByText('Pour quelle entreprise ?')).toBeNull();
    const destinations = await screen.findByRole('group', { name: 'Destination' });
    const noms = within(destinations)
      .getAllByRole('button')
      .map((b) => b.textContent);
    // Three zones are scripted, and z1 is left out because it is where the material already is.
    expect(noms).toEqual(['Niveau 1', 'Réserve']);
    expect(bouton('Confirmer le déplacement')).toBeDefined();
  });

  test('from “Bouger” on a zone whose first line is an equipment: the assignment form', async () => {
    // Same two materials in the other order: the equipment is now the first line, and that alone
    // changes the form that opens.
    const { ouvrir } = await monter(undefined, { materiels: [PERFO, CIMENT] });
    await ouvrir();
    expect(estPressee(bouton('Affecter'))).toBe(true);
    expect(screen.queryByRole('button', { name: 'Sortie' })).toBeNull();
    expect(screen.getByText('Affecter à un ouvrier')).toBeDefined();
    expect(bouton('Confirmer l’affectation')).toBeDefined();
  });

  test('from an equipment’s “Déplacer”: a move of the whole equipment to the chosen zone', async () => {
    const { user, ouvrir } = await monter((l) => ({ ligne: l.perfo, deplacer: true }));
    await ouvrir();
    expect(estPressee(bouton('Déplacer'))).toBe(true);
    expect(screen.queryByText('Affecter à un ouvrier')).toBeNull();
    expect((screen.getByRole('textbox', { name: 'Quantité' }) as HTMLInputElement).value).toBe('1');
    const destinations = await screen.findByRole('group', { name: 'Destination' });
    expect(screen.queryByText('Pour quelle entreprise ?')).toBeNull();
    // Confirmed too early on purpose: the button is enabled without a destination, and pressing it
    // tells what is missing. The same form is then completed and sent.
    await user.click(bouton('Confirmer le déplacement'));
    expect(screen.getByRole('alert').textContent).toBe('Choisissez une zone de destination.');
    await user.click(within(destinations).getByRole('button', { name: 'Niveau 1' }));
    expect(screen.getByText('Magasin → Niveau 1')).toBeDefined();
    await user.click(bouton('Confirmer le déplacement'));
    expect(await screen.findByText('Déplacement enregistré')).toBeDefined();
    // The form closes after the message has been launched, so its disappearance is waited for
    // separately.
    await waitFor(() => expect(screen.queryByText('Zone de départ')).toBeNull());
    const [corps] = http.corpsEnvoyes('/mouvements');
    expect(corps).toEqual(
      expect.objectContaining({
        type: 'transfert',
        materielId: 'm2',
        quantite: 1,
        zoneOrigineId: 'z1',
        zoneDestinationId: 'z2',
      }),
    );
    // `objectContaining` ignores extra keys, so the absence of a responsible person and of a
    // company needs its own checks.
    expect(corps).not.toHaveProperty('responsableId');
    expect(corps).not.toHaveProperty('intervenantId');
  });

  test('an equipment switches between assignment and move', async () => {
    const { user, ouvrir } = await monter((l) => ({ ligne: l.perfo }));
    await ouvrir();
    await user.click(bouton('Déplacer'));
    // Awaited the first time, as the zones may still be loading when the segment is pressed.
    expect(await screen.findByRole('group', { name: 'Destination' })).toBeDefined();
    expect(screen.queryByText('Affecter à un ouvrier')).toBeNull();
    await user.click(bouton('Affecter'));
    expect(screen.getByText('Affecter à un ouvrier')).toBeDefined();
    expect(screen.queryByRole('group', { name: 'Destination' })).toBeNull();
  });

  test('choosing the equipment chip swaps the type and destination for the responsible chooser', async () => {
    const { user, ouvrir } = await monter();
    await ouvrir();
    // Lets the loading finish first, so the missing "Destination" checked further down comes from
    // the change of material and not from a list that had not arrived.
    await screen.findByRole('group', { name: 'Destination' });
    await user.click(puce('Perforateur'));
    expect(estPressee(puce('Perforateur'))).toBe(true);
    expect(screen.queryByRole('button', { name: 'Sortie' })).toBeNull();
    expect(screen.queryByText('Destination')).toBeNull();
    expect(
      screen.getByText('L’équipement reste dans la zone. Seule sa responsabilité change.'),
    ).toBeDefined();
    expect(bouton('Confirmer l’affectation')).toBeDefined();

    await user.click(screen.getByRole('combobox', { name: 'Choisir le responsable' }));
    await user.click(await screen.findByRole('option', { name: 'Karim Benali · Maçon' }));
    await user.click(bouton('Confirmer l’affectation'));
    expect(await screen.findByText('Affectation enregistrée')).toBeDefined();
    // The company `i0` is sent although the test picks none: it is the single company scripted, of
    // rank 0.
    expect(http.corpsEnvoyes('/mouvements')).toEqual([
      expect.objectContaining({
        type: 'affectation',
        materielId: 'm2',
        responsableId: 'u1',
        intervenantId: 'i0',
      }),
    ]);
  });

  test('confirming a move without destination shows why and stays', async () => {
    const { user, ouvrir } = await monter();
    await ouvrir();
    await screen.findByRole('group', { name: 'Destination' });
    await user.click(bouton('Confirmer le déplacement'));
    expect(screen.getByRole('alert').textContent).toBe('Choisissez une zone de destination.');
    expect(screen.getByText('Zone de départ')).toBeDefined();
    // An empty list shows that the refusal happened before anything was posted.
    expect(http.corpsEnvoyes('/mouvements')).toEqual([]);
  });

  test('a recorded move shows its note and closes the screen', async () => {
    const { user, ouvrir } = await monter();
    await ouvrir();
    const destinations = await screen.findByRole('group', { name: 'Destination' });
    await user.click(within(destinations).getByRole('button', { name: 'Réserve' }));
    expect(screen.getByText('Magasin → Réserve')).toBeDefined();
    // One step up from the starting quantity of 1, which explains the 2 expected in the body.
    await user.click(bouton('Augmenter'));
    await user.click(bouton('Confirmer le déplacement'));
    expect(await screen.findByText('Déplacement enregistré')).toBeDefined();
    await waitFor(() => expect(screen.queryByText('Zone de départ')).toBeNull());
    expect(http.corpsEnvoyes('/mouvements')).toEqual([
      expect.objectContaining({
        type: 'transfert',
        quantite: 2,
        zoneOrigineId: 'z1',
        zoneDestinationId: 'z3',
      }),
    ]);
  });

  test('cancelling the camera keeps the photo already taken', async () => {
    const { user, ouvrir } = await monter((l) => ({ ligne: l.ciment, sortie: true }));
    await ouvrir();
    // Two answers in order: the first request receives a picture, the second receives `undefined`,
    // which stands for a cancelled camera.
    selecteur.preparer(imageEssai([1, 2, 3]), undefined);
    await user.click(bouton('Prendre une photo'));
    const refaire = await screen.findByRole('button', { name: 'Photo prise : toucher pour la refaire' });
    // The picture taken is shown on the form.
    expect(refaire.querySelector('img')?.src).toMatch(/^blob:/);
    await user.click(refaire);
    // Waits until the camera has really been asked twice. Without it the next check could pass on
    // the first picture, before the cancellation took place.
    await waitFor(() => expect(selecteur.demandes).toHaveLength(2));
    expect(bouton('Photo prise : toucher pour la refaire')).toBeDefined();
    expect(selecteur.demandes[0]).toMatchObject({ source: 'camera', qualite: 80 });
    // The exit goes with the first picture.
    await user.click(bouton('Confirmer la sortie'));
    await screen.findByText('Sortie gardée sur le téléphone : envoi au retour du réseau');
    // With no reply scripted for the upload, the exit waits in the queue. Its photo, read back
    // from storage by its path, must hold the same three bytes as the first picture.
    const [action] = essai.services.fileAttente.actions;
    expect(await essai.services.stockage.lirePhoto(action.cheminPhoto!)).toEqual(Uint8Array.from([1, 2, 3]));
  });

  test('a picture that cannot be read says so and takes nothing', async () => {
    const { user, ouvrir } = await monter((l) => ({ ligne: l.ciment, sortie: true }));
    await ouvrir();
    // An `Error` among the prepared answers makes the selector fail, as opposed to `undefined`,
    // which is a cancellation.
    selecteur.preparer(new Error('illisible'));
    await user.click(bouton('Prendre une photo'));
    expect(await screen.findByText('Impossible de lire cette photo. Reprenez-la.')).toBeDefined();
    expect(bouton('Prendre une photo')).toBeDefined();
  });

  test('lists the companies indented by rank, with their trade or their rank', async () => {
    const intervenants = [
      { id: 'i0', nom: 'Ostrevia', rang: 0 },
      { id: 'i1', nom: 'Plâtres Rhône', rang: 1, lot: 'Plâtrerie' },
      { id: 'i3', nom: 'Pose Express', rang: 3 },
    ];
    const { user, ouvrir } = await monter((l) => ({ ligne: l.ciment, sortie: true }), { intervenants });
    await ouvrir();
    await user.click(await screen.findByRole('combobox', { name: 'Pour quelle entreprise ?' }));
    const textes = (await screen.findAllByRole('option')).map((o) => o.textContent);
    // Two leading spaces for each rank: none for rank 0, two for rank 1, six for rank 3. The trade
    // is shown when there is one, otherwise the rank in words.
    expect(textes).toEqual([
      'Ostrevia · Entreprise principale',
      '  Plâtres Rhône · Plâtrerie',
      '      Pose Express · Sous-traitant rang 2',
    ]);
    // A negative rank gets no leading space and reads like a deep subcontractor, rather than
    // breaking the indentation.
    expect(libelleIntervenant(new Intervenant('x', 'X', -1, undefined))).toBe('X · Sous-traitant rang 2');
  });

  test('a list that cannot be read stops the progress with a banner, and “Réessayer” loads again', async () => {
    const { user, ouvrir } = await monter();
    // Replaces the reply set by `monter`, so the form meets the failure on its first loading.
    http.repondre('/zones?chantierId=c1', { statut: 500, json: { message: 'Erreur serveur.' } });
    await ouvrir();
    const banniere = await screen.findByRole('alert');
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Neither a complete loading nor an offline one took place, so there is nothing to confirm
    // with.
    expect(bouton('Confirmer le déplacement').hasAttribute('disabled')).toBe(true);
    // The server answers again before the retry is pressed. The retry must clear the banner, show
    // the destinations and enable the button without reopening the form.
    http.repondre('/zones?chantierId=c1', { json: [zoneJson('z1', 'Magasin'), zoneJson('z2', 'Niveau 1')] });
    await user.click(within(banniere).getByRole('button', { name: 'Réessayer' }));
    await screen.findByRole('group', { name: 'Destination' });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(bouton('Confirmer le déplacement').hasAttribute('disabled')).toBe(false);
  });

  test('a quantity the field refuses cannot be confirmed: what is sent is what the field shows', async () => {
    const { user, ouvrir } = await monter();
    await ouvrir();
    const destinations = await screen.findByRole('group', { name: 'Destination' });
    await user.click(within(destinations).getByRole('button', { name: 'Réserve' }));
    const champ = screen.getByRole('textbox', { name: 'Quantité' });
    const confirmer = () => bouton('Confirmer le déplacement');
    // Three refusals with different reasons: nothing typed, 9 when 8 are present, and three
    // decimals. In each case the message shows at once and the button is disabled.
    for (const [saisie, message] of [
      ['', 'Saisissez une quantité.'],
      ['9', 'Stock disponible : 8 sacs.'],
      ['2,555', 'Deux décimales au maximum.'],
    ]) {
      // Clearing already produces the empty entry, so the first case types nothing.
      await user.clear(champ);
      if (saisie !== '') await user.type(champ, saisie);
      expect(screen.getByRole('alert').textContent).toBe(message);
      expect(confirmer().hasAttribute('disabled')).toBe(true);
    }
    // A step button gives an accepted quantity again.
    await user.click(bouton('Diminuer'));
    expect(confirmer().hasAttribute('disabled')).toBe(false);
    await user.clear(champ);
    await user.type(champ, '3,5');
    expect(confirmer().hasAttribute('disabled')).toBe(false);
    await user.click(confirmer());
    expect(await screen.findByText('Déplacement enregistré')).toBeDefined();
    // The comma typed by the user becomes a number in the body: "3,5" is sent as 3.5. The single
    // entry also shows that none of the refused quantities left the form.
    expect(http.corpsEnvoyes('/mouvements')).toEqual([expect.objectContaining({ quantite: 3.5 })]);
  });

  test('without network and without stored lists, an exit can still be kept on the telephone', async () => {
    const { user, ouvrir } = await monter((l) => ({ ligne: l.ciment, sortie: true }));
    // The reply is a function that throws, which imitates a lost network rather than a server that
    // answers with an error status, as in the test of the retry banner.
    http.repondre('/utilisateurs?chantierId=c1', () => {
      throw new ErreurHttp('reseau', 'no network');
    });
    await ouvrir();
    expect(await screen.findByRole('alert')).toBeDefined();
    // The companies could not be read, so the chooser is absent, and its absence must not block
    // the exit.
    expect(screen.queryByText('Pour quelle entreprise ?')).toBeNull();
    selecteur.preparer(imageEssai());
    await user.click(bouton('Prendre une photo'));
    await screen.findByRole('button', { name: 'Photo prise : toucher pour la refaire' });
    await user.click(bouton('Confirmer la sortie'));
    expect(
      await screen.findByText('Sortie gardée sur le téléphone : envoi au retour du réseau'),
    ).toBeDefined();
    await waitFor(() => expect(screen.queryByText('Zone de départ')).toBeNull());
    // The summary shows the untouched starting quantity, 1 sack, and the departure zone.
    expect(essai.services.fileAttente.actions.map((a) => a.resume)).toEqual([
      'Sortie · 1 sac Ciment · Magasin',
    ]);
  });

  test('with less than 1 present, the quantity starts at what is there and can be sent', async () => {
    const { user, ouvrir } = await monter(undefined, { cimentPresent: 0.5 });
    await ouvrir();
    expect(screen.getByText('Présent dans la zone : 0,5 sac')).toBeDefined();
    const champ = screen.getByRole('textbox', { name: 'Quantité' }) as HTMLInputElement;
    // The usual start of 1 would exceed the stock of 0.5, so the field starts at 0,5. That is also
    // the maximum, which is why the step up is disabled.
    expect(champ.value).toBe('0,5');
    expect(bouton('Augmenter').hasAttribute('disabled')).toBe(true);
    await user.clear(champ);
    await user.type(champ, '0,6');
    expect(screen.getByRole('alert').textContent).toBe('Stock disponible : 0,5 sac.');
    await user.clear(champ);
    await user.type(champ, '0,25');
    expect(screen.queryByRole('alert')).toBeNull();
    await user.click(within(await screen.findByRole('group', { name: 'Destination' })).getByText('Réserve'));
    await user.click(bouton('Confirmer le déplacement'));
    expect(await screen.findByText('Déplacement enregistré')).toBeDefined();
    // 0,6 was refused as above the stock, while 0,25 lies below it and is sent as typed, although
    // it is less than 1.
    expect(http.corpsEnvoyes('/mouvements')).toEqual([expect.objectContaining({ quantite: 0.25 })]);
  });

  test('a material in tonnes goes out by hundredths: an exit of 0,5 t is sent as typed', async () => {
    // Puts tonnes and kilograms in one family, with 1 t worth 1000 kg. The clean-up after each
    // test empties this table again.
    referentielUnites.definir({ unites: { t: ['tonne'], kg: [] }, familles: [{ t: 1000, kg: 1 }] });
    const { user, ouvrir } = await monter((l) => ({ ligne: l.sable, sortie: true }), {
      materiels: [CIMENT, PERFO, SABLE],
    });
    // With the upload answered, the exit is recorded at once, so the message below differs from
    // the one for an exit kept on the telephone.
    http.repondre('/uploads/photo', { json: { url: '/fichiers/photo-1.jpg' } });
    await ouvrir();
    const champ = screen.getByRole('textbox', { name: 'Quantité' });
    await user.clear(champ);
    await user.type(champ, '0,5');
    expect(screen.queryByRole('alert')).toBeNull();
    selecteur.preparer(imageEssai());
    await user.click(bouton('Prendre une photo'));
    await screen.findByRole('button', { name: 'Photo prise : toucher pour la refaire' });
    await user.click(bouton('Confirmer la sortie'));
    expect(await screen.findByText('Sortie enregistrée')).toBeDefined();
    expect(http.corpsEnvoyes('/mouvements')).toEqual([
      expect.objectContaining({ type: 'sortie', materielId: 'm3', quantite: 0.5 }),
    ]);
  });
});
