/*
 * Drives the login screen through its real form, with a scripted HTTP client in place of the
 * server. Each test starts from a fresh client that accepts the login, may script another answer
 * for the same path, then mounts the screen and acts as a user would. The checks look at three
 * places: the requests that left, the state of the session, and what the page shows. The client
 * and the services are shared through module variables, so the client has to exist before the
 * screen is mounted.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  ClientHttpScripte,
  creerServicesEssai,
  EnvironnementEssai,
  type ServicesEssai,
} from '../../../test/services_essai';
import { LoginScreen } from './login_screen';

const utilisateur = {
  id: 'u1',
  nom: 'Camille Durand',
  role: 'chef_chantier',
  username: 'chef',
  chantiers: [],
};

/**
 * Set by beforeEach; monter reads it when it builds the services, so a test can script answers on
 * it before or after mounting.
 */
let http: ClientHttpScripte;
let essai: ServicesEssai;

/**
 * Builds the services around the current client, draws the screen inside their provider and hands
 * back the simulated user. The language is French unless a test asks for another, which is why
 * most button names are looked up in French.
 */
async function monter(codeLangue = 'fr') {
  essai = await creerServicesEssai({ http, codeLangue });
  render(
    <EnvironnementEssai services={essai.services}>
      <LoginScreen />
    </EnvironnementEssai>,
  );
  return userEvent.setup();
}

/**
 * Looked up again at every call, through the attribute that password managers rely on, so the
 * tests depend neither on the label's language nor on the password field's changing type.
 */
const champIdentifiant = () => document.querySelector<HTMLInputElement>('input[autocomplete="username"]')!;
const champMotDePasse = () =>
  document.querySelector<HTMLInputElement>('input[autocomplete="current-password"]')!;

beforeEach(() => {
  http = new ClientHttpScripte();
  http.repondre('/auth/login', { json: { token: 'jeton', utilisateur } });
});
// The optional call covers a first mount that failed before the services were assigned.
afterEach(() => essai?.liberer());

describe('LoginScreen', () => {
  test.each([
    ['an identifier of spaces', '   ', 'secret'],
    ['an empty password', 'chef', ''],
  ])('%s sends nothing', async (_cas, identifiant, motDePasse) => {
    const user = await monter();
    if (identifiant) await user.type(champIdentifiant(), identifiant);
    if (motDePasse) await user.type(champMotDePasse(), motDePasse);
    await user.click(screen.getByRole('button', { name: 'Se connecter' }));
    expect(http.requetes).toHaveLength(0);
    // An incomplete form is dropped before the session is called, so no error message is raised
    // either.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('the identifier is trimmed, the password sent as typed, and the session signs in', async () => {
    const user = await monter();
    await user.type(champIdentifiant(), '  chef ');
    await user.type(champMotDePasse(), ' mot de passe ');
    await user.click(screen.getByRole('button', { name: 'Se connecter' }));
    await waitFor(() => expect(essai.services.session.utilisateur?.username).toBe('chef'));
    // '  chef ' leaves as 'chef', while ' mot de passe ' keeps its spaces at both ends, since they
    // may belong to the password.
    expect(http.corpsEnvoyes('/auth/login')).toEqual([{ username: 'chef', motDePasse: ' mot de passe ' }]);
  });

  test('the keyboard’s action key moves from the identifier to the password, then signs in', async () => {
    const user = await monter();
    await user.type(champIdentifiant(), 'chef{Enter}');
    expect(document.activeElement).toBe(champMotDePasse());
    // Enter in the first field must move the focus without submitting the form.
    expect(http.requetes).toHaveLength(0);
    await user.type(champMotDePasse(), 'secret{Enter}');
    await waitFor(() => expect(http.corpsEnvoyes('/auth/login')).toHaveLength(1));
  });

  test('the visibility button shows and hides the password without losing it', async () => {
    const user = await monter();
    await user.type(champMotDePasse(), 'secret');
    expect(champMotDePasse().type).toBe('password');
    await user.click(screen.getByRole('button', { name: 'Afficher le mot de passe' }));
    expect(champMotDePasse().type).toBe('text');
    expect(champMotDePasse().value).toBe('secret');
    await user.click(screen.getByRole('button', { name: 'Masquer le mot de passe' }));
    expect(champMotDePasse().type).toBe('password');
    expect(champMotDePasse().value).toBe('secret');
  });

  test('the visibility button’s tooltip comes on hover without redrawing the button', async () => {
    const user = await monter();
    const bouton = screen.getByRole('button', { name: 'Afficher le mot de passe' });
    await user.hover(bouton);
    expect(await screen.findByRole('tooltip')).toHaveProperty('textContent', 'Afficher le mot de passe');
    // The same DOM node must survive the arrival of the tooltip; a replaced button would lose the
    // hover, and the click that follows would go to a detached element.
    expect(screen.getByRole('button', { name: 'Afficher le mot de passe' })).toBe(bouton);
    await user.click(bouton);
    expect(champMotDePasse().type).toBe('text');
    // The pointer has not left, so the open tooltip has to follow the new state by itself.
    expect(await screen.findByRole('tooltip')).toHaveProperty('textContent', 'Masquer le mot de passe');
    await user.unhover(bouton);
    await waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
  });

  test('a refusal shows the server’s message translated and keeps both fields', async () => {
    // Takes the place of the accepting answer set in beforeEach.
    http.repondre('/auth/login', { statut: 401, json: { message: 'Identifiants invalides.' } });
    const user = await monter('en');
    await user.type(champIdentifiant(), 'chef');
    await user.type(champMotDePasse(), 'faux');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Invalid credentials.');
    expect(champIdentifiant().value).toBe('chef');
    expect(champMotDePasse().value).toBe('faux');
  });

  test('while the login runs the button says so and a second press sends nothing', async () => {
    // Assigned when the scripted answer is asked for, so it can be called once the login request
    // has left, not earlier.
    let repondre!: () => void;
    http.repondre(
      '/auth/login',
      () => new Promise((ok) => (repondre = () => ok({ json: { token: 't', utilisateur } }))),
    );
    const user = await monter();
    await user.type(champIdentifiant(), 'chef');
    await user.type(champMotDePasse(), 'secret');
    await user.click(screen.getByRole('button', { name: 'Se connecter' }));
    const bouton = await screen.findByRole('button', { name: 'Connexion…' });
    expect(bouton).toHaveProperty('disabled', true);
    // Enter in the field is a way to submit that does not go through a click on the disabled
    // button.
    await user.type(champMotDePasse(), '{Enter}');
    expect(http.requetes).toHaveLength(1);
    // Run inside act so that the redraws caused by the answer are applied before the test goes on.
    await act(async () => repondre());
    await waitFor(() => expect(essai.services.session.utilisateur).toBeDefined());
  });

  test('a failure of another kind only ends the spinning state', async () => {
    // A successful answer without a token: the login fails although the server refused nothing, so
    // no alert is expected.
    http.repondre('/auth/login', { json: { utilisateur } });
    const user = await monter();
    await user.type(champIdentifiant(), 'chef');
    await user.type(champMotDePasse(), 'secret');
    await user.click(screen.getByRole('button', { name: 'Se connecter' }));
    await screen.findByRole('button', { name: 'Se connecter' });
    await waitFor(() => expect(essai.services.session.connexionEnCours).toBe(false));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
