/*
 * Drives the zone screen through its visible texts and accessible roles, with scripted HTTP
 * replies in place of a server. The function monter prepares the replies, puts a zone into the
 * zone flow, then opens the screen from a small launcher page and returns the simulated user. The
 * services it creates are shared through essai, which the cleanup after each test releases.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Button from '@mui/material/Button';
import { afterEach, describe, expect, it } from 'vitest';
import { useNavigation } from '../../core/navigation';
import {
  ClientHttpScripte,
  creerServicesEssai,
  EnvironnementEssai,
  type ServicesEssai,
} from '../../../test/services_essai';
import { Materiel, Zone } from '../models';
import { ZoneScreen } from './zone_screen';

const OUVRIR = 'Ouvrir la zone';
/**
 * The unit follows from the type, so equipment has none. A threshold left out is 0, which stands
 * for no alert.
 */
const materiel = (id: string, nom: string, code: string, type: string, seuilAlerte = 0) => ({
  id,
  code,
  nom,
  type,
  chantierId: 'c1',
  unite: type === 'consommable' ? 'sac' : undefined,
  seuilAlerte,
});
/**
 * The values are chosen for the filters: with the quantities below, cement holds 10 for a
 * threshold of 10, exactly at the limit, while sand holds 4 with no threshold. "Disqueuse à béton"
 * has the accents the search must ignore.
 */
const materiels = [
  materiel('m1', 'Ciment CEM II', 'CIM-35', 'consommable', 10),
  materiel('m2', 'Sable', 'SAB-04', 'consommable', 0),
  materiel('m3', 'Perceuse HILTI', 'PERC-01', 'utilisable'),
  materiel('m4', 'Disqueuse à béton', 'DISQ-02', 'utilisable'),
];
const quantites: Record<string, number> = { m1: 10, m2: 4, m3: 1, m4: 1 };

let essai: ServicesEssai;
afterEach(async () => {
  // Unmounts the tree before the services it observes are released. The optional call below covers
  // a test that failed before essai was first assigned.
  cleanup();
  await essai?.liberer();
});

/**
 * A first screen beneath the zone screen, without any heading: closing the zone needs somewhere to
 * return to, and the last test relies on no level 1 heading being left there.
 */
function Accueil() {
  const navigation = useNavigation();
  return <Button onClick={() => void navigation.pousser(<ZoneScreen />)}>{OUVRIR}</Button>;
}

/**
 * The order matters: the replies are scripted before the services can ask for them, and the zone
 * is set before the click, since the zone screen draws nothing without one.
 */
async function monter({ vide = false, estStock = false } = {}) {
  const http = new ClientHttpScripte();
  http.repondre('/locations?chantierId=c1', { json: [] });
  for (const { id } of materiels) {
    // With vide the four materials still exist on the site, but none has a line for the zone, so
    // the screen counts 0 present.
    const parZone = vide ? [] : [{ zoneId: 'z1', zoneNom: 'Zone A', quantite: quantites[id] }];
    http.repondre(`/materiels/${id}/stock`, { json: { global: 9, parZone } });
  }
  // The drill has a holder's name and the grinder below only a zone: this difference alone puts
  // one under "Affecté" and the other under "Disponible".
  http.repondre('/materiels/m3/responsable', { json: { zoneNom: 'Zone A', utilisateurNom: 'Karim Benali' } });
  http.repondre('/materiels/m4/responsable', { json: { zoneNom: 'Zone A' } });
  http.repondre('/materiels/m3/historique', { json: [] });
  essai = await creerServicesEssai({ http });
  const zone = new Zone({ id: 'z1', nom: 'Zone A', qrCode: 'QR-A', chantierId: 'c1', estStock });
  await essai.services.zoneFlow.definirZone(zone, materiels.map(Materiel.fromJson));
  render(
    <EnvironnementEssai services={essai.services}>
      <Accueil />
    </EnvironnementEssai>,
  );
  const user = userEvent.setup();
  await user.click(screen.getByText(OUVRIR));
  await screen.findByRole('heading', { level: 1, name: 'Zone A' });
  return user;
}

/**
 * Card titles in the order they are drawn; the tests rely on them being the level 3 headings of
 * the page.
 */
const cartes = () => screen.queryAllByRole('heading', { level: 3 }).map((h) => h.textContent);
const champ = () =>
  screen.getByRole('textbox', { name: 'Rechercher un matériel ou un code' }) as HTMLInputElement;

describe('ZoneScreen', () => {
  it('counts every line of the zone and shows the consumables first', async () => {
    await monter({ estStock: true });
    expect(screen.getByText('4 matériels présents ici')).toBeDefined();
    expect(
      screen.getByText('Zone stock : les équipements restent disponibles jusqu’à affectation.'),
    ).toBeDefined();
    expect(cartes()).toEqual(['Ciment CEM II', 'Sable']);
  });

  it('lists a consumable at its threshold under "Stock faible", never one without threshold', async () => {
    const user = await monter();
    await user.click(screen.getByRole('button', { name: 'Stock faible' }));
    expect(cartes()).toEqual(['Ciment CEM II']);
    // Two matches: the filter's own chip and the mark on the one card left.
    expect(screen.getAllByText('Stock faible')).toHaveLength(2);
  });

  // One row each for a name in another case, the beginning of a code ("disq-0" for DISQ-02) and a
  // name typed in capitals without its accent.
  it.each([
    ['perceuse', ['Perceuse HILTI']],
    ['disq-0', ['Disqueuse à béton']],
    ['BETON', ['Disqueuse à béton']],
  ])('finds %s whatever its case and accents on the equipment tab', async (recherche, attendu) => {
    const user = await monter();
    await user.click(screen.getByRole('tab', { name: 'Équipements' }));
    await user.type(champ(), recherche);
    expect(cartes()).toEqual(attendu);
  });

  it('a search of blanks filters nothing; an empty result says nothing was found', async () => {
    const user = await monter();
    await user.type(champ(), '   ');
    expect(cartes()).toEqual(['Ciment CEM II', 'Sable']);
    // Stocks are 10 and 4, so nothing is used up and the list is empty. The blanks still in the
    // field make the screen choose the wording of a failed search instead of "Aucun consommable".
    await user.click(screen.getByRole('button', { name: 'Épuisé' }));
    expect(screen.getByText('Aucun matériel trouvé')).toBeDefined();
    expect(screen.getByText('Essayez un autre nom ou un autre code.')).toBeDefined();
  });

  it('changing tab clears the search and selects "Tous"', async () => {
    const user = await monter();
    await user.type(champ(), 'ciment');
    // Both tabs offer a "Disponible" chip, so the status could have been carried over; the checks
    // below show that it is reset.
    await user.click(screen.getByRole('button', { name: 'Disponible' }));
    await user.click(screen.getByRole('tab', { name: 'Équipements' }));
    expect(champ().value).toBe('');
    expect(screen.getByRole('button', { name: 'Tous' }).getAttribute('aria-pressed')).toBe('true');
    expect(cartes()).toEqual(['Perceuse HILTI', 'Disqueuse à béton']);
  });

  it('splits the equipment by whether a holder’s name is known', async () => {
    const user = await monter();
    await user.click(screen.getByRole('tab', { name: 'Équipements' }));
    await user.click(screen.getByRole('button', { name: 'Disponible' }));
    expect(cartes()).toEqual(['Disqueuse à béton']);
    await user.click(screen.getByRole('button', { name: 'Affecté' }));
    expect(cartes()).toEqual(['Perceuse HILTI']);
    expect(screen.getByText('Karim Benali')).toBeDefined();
  });

  it('a zone without material disables "Bouger" and "Compter" and shows the tab’s empty state', async () => {
    const user = await monter({ vide: true });
    // Zero takes the singular, as French does.
    expect(screen.getByText('0 matériel présent ici')).toBeDefined();
    expect(screen.getByRole('button', { name: 'Bouger' }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('button', { name: 'Compter' }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByText('Aucun consommable')).toBeDefined();
    await user.click(screen.getByRole('tab', { name: 'Équipements' }));
    expect(screen.getByText('Aucun équipement')).toBeDefined();
    expect(screen.getByText('Aucun matériel de ce type n’est présent dans cette zone.')).toBeDefined();
  });

  it('opens the history of an equipment above the zone screen', async () => {
    const user = await monter();
    await user.click(screen.getByRole('tab', { name: 'Équipements' }));
    expect(cartes()[0]).toBe('Perceuse HILTI');
    // The first card is the drill, m3, the one material whose history is scripted.
    await user.click(screen.getAllByRole('button', { name: 'Historique' })[0]!);
    expect(await screen.findByRole('heading', { level: 1, name: 'Perceuse HILTI' })).toBeDefined();
    expect(await screen.findByText('Aucun mouvement enregistré')).toBeDefined();
  });

  it('"Sortir" opens the movement screen above the zone screen', async () => {
    const user = await monter();
    await user.click(screen.getAllByRole('button', { name: 'Sortir' })[0]!);
    expect(await screen.findByRole('heading', { level: 1, name: 'Bouger' })).toBeDefined();
  });

  it('an equipment’s "Déplacer" opens its move to another zone, "Affecter" its assignment', async () => {
    const user = await monter();
    await user.click(screen.getByRole('tab', { name: 'Équipements' }));
    await user.click(screen.getAllByRole('button', { name: 'Déplacer' })[0]!);
    await screen.findByRole('heading', { level: 1, name: 'Bouger' });
    // Moving and assigning open a screen with the same title, "Bouger"; the label of the confirm
    // button tells them apart.
    expect(screen.getByRole('button', { name: 'Confirmer le déplacement' })).toBeDefined();
    await user.click(screen.getByRole('button', { name: 'Retour' }));
    // The equipment tab is not chosen again: the zone screen kept its tab while the other screen
    // was above it.
    await user.click((await screen.findAllByRole('button', { name: 'Affecter' }))[0]!);
    expect(await screen.findByRole('button', { name: 'Confirmer l’affectation' })).toBeDefined();
  });

  it('"Fermer la zone" forgets the zone and returns to the first screen', async () => {
    const user = await monter();
    await user.click(screen.getByRole('button', { name: 'Fermer la zone' }));
    // Waits for the zone's title to go, which leaves the launcher page without a level 1 heading.
    await waitFor(() => expect(screen.queryByRole('heading', { level: 1 })).toBeNull());
    expect(essai.services.zoneFlow.zone).toBeUndefined();
    expect(screen.getByText(OUVRIR)).toBeDefined();
  });
});
