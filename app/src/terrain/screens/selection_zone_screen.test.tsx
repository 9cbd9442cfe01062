/*
 * Checks the two ways of picking a zone by hand: a screen that opens the chosen zone, and one that
 * returns it to its opener. A host page opens either of them according to `liste`, and `monter`
 * clicks through to it over scripted replies. Unlike a finished page load, what `monter` leaves on
 * screen may still be loading or failing, so each test waits for the content it needs. Deferred
 * replies let some tests look at the screen in the middle of a read.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useNavigation } from '../../core/navigation';
import {
  ClientHttpScripte,
  creerServicesEssai,
  EnvironnementEssai,
  type ServicesEssai,
} from '../../../test/services_essai';
import type { Zone } from '../models';
import { IntentionZone } from '../providers/zone_flow_state';
import { ListeZonesScreen } from './liste_zones_screen';
import { SelectionZoneScreen } from './selection_zone_screen';

const OUVRIR = 'Ouvrir';
/**
 * Only z1 is marked as stock; z2 leaves the field out, which must count as not being one.
 */
const zones = [
  { id: 'z1', nom: 'Magasin central', qrCode: 'QR-1', chantierId: 'c1', estStock: true },
  { id: 'z2', nom: 'Niveau R+1', qrCode: 'QR-2', chantierId: 'c1' },
];

let essai: ServicesEssai;
afterEach(async () => {
  cleanup();
  await essai?.liberer();
});

/**
 * With `liste` the host waits for a zone and prints its name; without it, the pushed screen
 * navigates on by itself and nothing comes back.
 */
function Accueil({ liste }: { readonly liste: boolean }) {
  const navigation = useNavigation();
  const [choisie, setChoisie] = useState<string>();
  const ouvrir = async () => {
    if (!liste)
      return void navigation.pousser(
        <SelectionZoneScreen chantierId="c1" intention={IntentionZone.consulter} />,
      );
    const zone = await navigation.pousser<Zone>(<ListeZonesScreen chantierId="c1" />);
    setChoisie(zone?.nom);
  };
  return (
    <>
      <Button onClick={() => void ouvrir()}>{OUVRIR}</Button>
      <output>{choisie}</output>
    </>
  );
}

/**
 * Replies for the zone list must be scripted beforehand, since opening the screen reads it at
 * once.
 */
async function monter(http: ClientHttpScripte, liste = false) {
  essai = await creerServicesEssai({ http });
  render(
    <EnvironnementEssai services={essai.services}>
      <Accueil liste={liste} />
    </EnvironnementEssai>,
  );
  const user = userEvent.setup();
  await user.click(screen.getByText(OUVRIR));
  return user;
}

describe('SelectionZoneScreen', () => {
  it('lists the zones in server order, marks the stock zone, and opens the touched one', async () => {
    const http = new ClientHttpScripte();
    http.repondre('/zones?chantierId=c1', { json: zones });
    // Empty lists are enough here: the zone screen needs its reads to succeed, not to find a
    // material.
    http.repondre('/materiels?chantierId=c1', { json: [] });
    http.repondre('/locations?chantierId=c1', { json: [] });
    const user = await monter(http);
    expect(await screen.findByRole('heading', { level: 1, name: 'Choisir une zone' })).toBeDefined();
    await screen.findByText('Magasin central');
    // Matches come in document order, so comparing the texts also checks the order of the rows.
    expect(screen.getAllByText(/Magasin central|Niveau R\+1/).map((e) => e.textContent)).toEqual([
      'Magasin central',
      'Niveau R+1',
    ]);
    expect(screen.getAllByText('Zone stock')).toHaveLength(1);
    await user.click(screen.getByText('Niveau R+1'));
    expect(await screen.findByRole('heading', { level: 1, name: 'Niveau R+1' })).toBeDefined();
    expect(essai.services.zoneFlow.zone?.id).toBe('z2');
  });

  // Covers case, outer spaces, and accents typed or left out: both "ré" and "etanche" reach
  // "Réserve étanchéité". A search that matches nothing gives a message instead of an empty list.
  it.each([
    ['niveau', ['Niveau R+1']],
    ['  MAGASIN ', ['Magasin central']],
    ['ré', ['Réserve étanchéité']],
    ['etanche', ['Réserve étanchéité']],
    ['toiture', []],
  ])('finds the zones whose name holds %j, accents and case aside', async (saisie, attendues) => {
    const http = new ClientHttpScripte();
    http.repondre('/zones?chantierId=c1', {
      json: [...zones, { id: 'z3', nom: 'Réserve étanchéité', qrCode: 'QR-3', chantierId: 'c1' }],
    });
    const user = await monter(http);
    await screen.findByText('Magasin central');
    await user.type(screen.getByRole('textbox', { name: 'Rechercher une zone' }), saisie);
    // The query form is used because the last row expects no match, where `getAllByText` would
    // throw.
    const noms = screen
      .queryAllByText(/Magasin central|Niveau R\+1|Réserve étanchéité/)
      .map((e) => e.textContent);
    expect(noms).toEqual(attendues);
    if (attendues.length === 0) expect(screen.getByText('Aucun résultat')).toBeDefined();
  });

  it('shows the loading panel while the stock is read, and the error of the API client after', async () => {
    const http = new ClientHttpScripte();
    http.repondre('/zones?chantierId=c1', { json: zones });
    // Keeps the materials read pending, so the loading panel can be seen before the refusal is let
    // through.
    let repondre: () => void = () => {};
    http.repondre(
      '/materiels?chantierId=c1',
      () => new Promise((r) => (repondre = () => r({ statut: 403, json: { message: 'Accès refusé.' } }))),
    );
    const user = await monter(http);
    await user.click(await screen.findByText('Magasin central'));
    expect(screen.getByText('Chargement du stock de la zone…')).toBeDefined();
    repondre();
    expect(await screen.findByText('Accès refusé.')).toBeDefined();
    // The failure leaves the user on the list, where another zone can be touched.
    expect(screen.getByText('Magasin central')).toBeDefined();
  });

  it('opens the zone screen at once when the stock is slow to come, and fills it when it comes', async () => {
    const http = new ClientHttpScripte();
    http.repondre('/zones?chantierId=c1', { json: zones });
    http.repondre('/materiels?chantierId=c1', {
      json: [{ id: 'm1', code: 'CIM', nom: 'Ciment', type: 'consommable', chantierId: 'c1', unite: 'sac' }],
    });
    http.repondre('/locations?chantierId=c1', { json: [] });
    http.repondre('/materiels/responsables?chantierId=c1', { json: [] });
    // Everything but the stock answers at once, so the zone screen has to open on its own, without
    // this last reply.
    let repondre: () => void = () => {};
    const stock = [
      { materielId: 'm1', global: 3, parZone: [{ zoneId: 'z2', zoneNom: 'Niveau R+1', quantite: 3 }] },
    ];
    http.repondre(
      '/materiels/stock?chantierId=c1',
      () => new Promise((r) => (repondre = () => r({ json: stock }))),
    );
    const user = await monter(http);
    await user.click(await screen.findByText('Niveau R+1'));
    expect(await screen.findByRole('heading', { level: 1, name: 'Niveau R+1' })).toBeDefined();
    // The loading text may appear more than once, so any number above zero will do.
    expect(screen.getAllByText('Chargement des matériels…').length).toBeGreaterThan(0);
    repondre();
    // Counts materials, not quantities: the 3 bags of cement in z2 are one material.
    expect(await screen.findByText('1 matériel présent ici')).toBeDefined();
    expect(screen.getByRole('heading', { level: 3, name: 'Ciment' })).toBeDefined();
  });

  it('a failed zone list has a banner with "Réessayer" that reads again', async () => {
    const http = new ClientHttpScripte();
    http.repondre('/zones?chantierId=c1', { statut: 500, json: { message: 'Erreur interne du serveur.' } });
    const user = await monter(http);
    // This first retry meets the 500 still in place, so the banner has to come back. Only then is
    // the reply changed, and the second retry reads an empty list, which has its own message.
    await user.click(await screen.findByRole('button', { name: 'Réessayer' }));
    http.repondre('/zones?chantierId=c1', { json: [] });
    await user.click(await screen.findByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Aucune zone configurée')).toBeDefined();
  });
});

describe('ListeZonesScreen', () => {
  it('returns the touched zone to the screen that opened it', async () => {
    const http = new ClientHttpScripte();
    http.repondre('/zones?chantierId=c1', { json: zones });
    const user = await monter(http, true);
    await user.click(await screen.findByText('Magasin central'));
    // An `output` element has the role `status`; it stays empty until the pushed list closes with
    // a zone.
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Magasin central'));
  });
});
