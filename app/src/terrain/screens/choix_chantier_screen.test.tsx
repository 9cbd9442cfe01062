/*
 * Checks the site choice screen against a real session signed in through a scripted login reply.
 * `monter` signs in first and renders afterwards, so the user and the sites on screen come from
 * that reply. The actions are then judged by the session's own state rather than by a change of
 * screen.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  ClientHttpScripte,
  creerServicesEssai,
  EnvironnementEssai,
  type ServicesEssai,
} from '../../../test/services_essai';
import { ChoixChantierScreen, prenomDe } from './choix_chantier_screen';

/**
 * The order matters: one case expects the titles in this same sequence.
 */
const chantiers = [
  { id: 'c1', nom: 'Résidence Les Tilleuls', region: 'Lyon 8e' },
  { id: 'c2', nom: 'Groupe scolaire Jean-Moulin', region: 'Villeurbanne' },
];

let essai: ServicesEssai;
afterEach(() => essai?.liberer());

async function monter(nom = 'Camille Anne Durand') {
  const http = new ClientHttpScripte();
  http.repondre('/auth/login', {
    json: { token: 't', utilisateur: { id: 'u1', nom, role: 'chef', username: 'chef', chantiers } },
  });
  essai = await creerServicesEssai({ http });
  await essai.services.session.connecter('chef', 'secret');
  render(
    <EnvironnementEssai services={essai.services}>
      <ChoixChantierScreen />
    </EnvironnementEssai>,
  );
  return userEvent.setup();
}

describe('ChoixChantierScreen', () => {
  // The second name has no space and must come back whole.
  test.each([
    ['Camille Anne Durand', 'Camille'],
    ['Karim', 'Karim'],
  ])('%s is greeted as %s', (nom, prenom) => {
    expect(prenomDe(nom)).toBe(prenom);
  });

  test('greets the user by first name and lists the sites in the record’s order', async () => {
    await monter();
    expect(screen.getByText('Bonjour Camille,')).toBeDefined();
    expect(screen.getByText(/Vous êtes affecté à 2 chantiers/)).toBeDefined();
    // The pattern matches both site names, and the matches come back in document order.
    const titres = screen.getAllByText(/Résidence|Groupe scolaire/).map((e) => e.textContent);
    expect(titres).toEqual(['Résidence Les Tilleuls', 'Groupe scolaire Jean-Moulin']);
    expect(screen.getByText('Villeurbanne')).toBeDefined();
  });

  test('tapping a site chooses it', async () => {
    const user = await monter();
    // The second site is tapped, so a session that simply took the first one would fail.
    await user.click(screen.getByText('Groupe scolaire Jean-Moulin'));
    // The tap handler does not wait for the session, so the new value has to be polled for.
    await waitFor(() => expect(essai.services.session.chantierId).toBe('c2'));
    expect(essai.services.session.doitChoisirChantier).toBe(false);
  });

  test('signing out needs no confirmation', async () => {
    const user = await monter();
    await user.click(screen.getByRole('button', { name: 'Se déconnecter' }));
    // No dialog is answered in between: the click alone must end the session.
    await waitFor(() => expect(essai.services.session.utilisateur).toBeUndefined());
  });

  test('the bar title has the app bar’s title style', async () => {
    await monter();
    const titre = screen.getByRole('heading', { name: 'Choisir le chantier' });
    expect(getComputedStyle(titre).fontSize).toBe('18px');
  });
});
