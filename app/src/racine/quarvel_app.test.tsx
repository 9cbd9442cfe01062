/*
 * Mounts the whole application on test objects and checks what the root component does by itself:
 * set the document's language and direction, save or synchronise on page events, and pick the
 * first screen. The tests steer it from outside, through the session, stored records, scripted
 * replies and DOM events, then look at the rendered page. Mounting does not restore the session,
 * so each test that needs a screen after start-up calls restaurer itself.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Langue } from '../core/i18n/traduction';
import { StockageSecuriseMemoire } from '../plateforme/stockage_securise_memoire';
import { QuarvelApp } from './quarvel_app';
import {
  ClientHttpScripte,
  creerServicesEssai,
  type OptionsEssai,
  type ServicesEssai,
} from '../../test/services_essai';

const chantier = (id: string) => ({ id, nom: `Chantier ${id}`, region: 'Lyon' });

/**
 * The session record as the vault holds it, in JSON. The user is always u1, so only the sites and
 * the stored choice vary; a null chantierId means that no site was chosen.
 */
function enregistrement(chantiers: string[], chantierId: string | null) {
  return JSON.stringify({
    token: 'jeton',
    utilisateur: {
      id: 'u1',
      nom: 'Camille Durand',
      role: 'chef',
      username: 'chef',
      chantiers: chantiers.map(chantier),
    },
    chantierId,
  });
}

let essai: ServicesEssai;
// The optional call covers a first test whose creation failed before essai was assigned.
afterEach(() => essai?.liberer());

/**
 * QuarvelApp builds its own ServicesQuarvel from essai.objets, so a test reaches the mounted
 * application through the shared objects, such as session or fileAttente, of the services returned
 * here.
 */
async function monter(options: OptionsEssai = {}) {
  essai = await creerServicesEssai(options);
  render(<QuarvelApp {...essai.objets} />);
  return essai.services;
}

describe('start-up language', () => {
  // German stands for a device language that is not offered and falls back to French; Arabic is
  // the case that turns the page right to left.
  test.each([
    ['de', 'fr', 'ltr'],
    ['ar', 'ar', 'rtl'],
    ['en', 'en', 'ltr'],
  ])('a device in %s starts in %s, %s, before anything stored is read', async (appareil, langue, dir) => {
    await monter({ codeLangue: appareil });
    expect(document.title).toBe('Quarvel');
    expect(document.documentElement.lang).toBe(langue);
    expect(document.documentElement.dir).toBe(dir);
  });
});

describe('leaving and coming back', () => {
  afterEach(() => {
    // The test puts its value on document itself, where it hides the inherited getter. Deleting it
    // brings that getter back, which works only because the property was defined as configurable.
    Reflect.deleteProperty(document, 'visibilityState');
  });

  // Both writes are expected on either way out. The pagehide case keeps the page visible, so it
  // proves that this event saves without help from visibilitychange.
  const enPartant = ['enregistrerMaintenant', 'ecrireSansAttendre'];
  test.each<[string, DocumentVisibilityState, () => void, readonly string[]]>([
    [
      'coming back runs a queue synchronisation',
      'visible',
      () => document.dispatchEvent(new Event('visibilitychange')),
      ['synchroniser'],
    ],
    [
      'hiding the page saves the queue and the stored copies',
      'hidden',
      () => document.dispatchEvent(new Event('visibilitychange')),
      enPartant,
    ],
    [
      'closing the page saves the queue and the stored copies',
      'visible',
      () => window.dispatchEvent(new Event('pagehide')),
      enPartant,
    ],
  ])('%s', async (_cas, visibilite, evenement, attendus) => {
    const services = await monter();
    // The spies are set after mounting, so calls made during start-up are not counted. They still
    // reach the component, which looks the methods up on these same objects when the event fires.
    const appels = {
      synchroniser: vi.spyOn(services.fileAttente, 'synchroniser'),
      enregistrerMaintenant: vi.spyOn(services.fileAttente, 'enregistrerMaintenant'),
      ecrireSansAttendre: vi.spyOn(essai.objets.stockage, 'ecrireSansAttendre'),
    };
    Object.defineProperty(document, 'visibilityState', { value: visibilite, configurable: true });
    evenement();
    // Each key is a method name: a listed one must have run exactly once, the others not at all.
    // For the hidden page that gives synchroniser 0 and the two writes 1 each, so a listener
    // registered twice would fail too.
    for (const [nom, appel] of Object.entries(appels))
      expect(appel.mock.calls.length, nom).toBe(attendus.includes(nom) ? 1 : 0);
  });
});

describe('root screen', () => {
  test('shows the start-up screen, with no text, until the session restore has finished', async () => {
    const services = await monter();
    expect(screen.getByRole('img', { name: 'Quarvel' })).toBeDefined();
    // textContent leaves attributes out, so the accessible name of the image does not count as
    // text.
    expect(document.body.textContent).toBe('');
    await services.session.restaurer();
    expect(await screen.findByRole('heading', { name: 'Connexion' })).toBeDefined();
  });

  // The second and third cases both skip the choice: b is kept because it is still among the
  // assigned sites, and a single site needs no choosing. The home screen is recognised by the
  // site's name in its heading.
  test.each([
    ['two sites and no choice', ['a', 'b'], null, 'Choisir le chantier'],
    ['two sites and a stored choice still assigned', ['a', 'b'], 'b', 'Chantier b'],
    ['one site', ['a'], null, 'Chantier a'],
  ])('a user with %s lands on the right screen', async (_cas, chantiers, chantierId, titre) => {
    const coffre = new StockageSecuriseMemoire();
    // The record has to be in the vault before restaurer runs, otherwise the login screen would
    // come up.
    coffre.entrees.set('quarvel.session', enregistrement(chantiers, chantierId));
    const services = await monter({ coffre });
    await services.session.restaurer();
    // The home screen is loaded on demand, with its module graph.
    expect(await screen.findByRole('heading', { name: titre }, { timeout: 5000 })).toBeDefined();
  });

  test('signing in, choosing a site and signing out change the first screen by themselves', async () => {
    const http = new ClientHttpScripte();
    // Two sites are needed here: with a single one, signing in would go straight to the home
    // screen and skip the choice.
    http.repondre('/auth/login', {
      json: {
        token: 't',
        utilisateur: {
          id: 'u1',
          nom: 'Camille',
          role: 'chef',
          username: 'chef',
          chantiers: [chantier('a'), chantier('b')],
        },
      },
    });
    const services = await monter({ http });
    await services.session.restaurer();
    await screen.findByRole('heading', { name: 'Connexion' });
    await services.session.connecter('chef', 'secret');
    await screen.findByRole('heading', { name: 'Choisir le chantier' });
    await services.session.choisirChantier('a');
    await screen.findByRole('heading', { name: 'Chantier a' }, { timeout: 5000 });
    await services.session.deconnecter();
    await screen.findByRole('heading', { name: 'Connexion' });
  });

  // The root subtree is keyed by language and user, so the key goes from fr:u1 to en:u1 and the
  // sheet is dropped with the old tree. The session is untouched, which is why the site choice
  // comes back rather than the login screen.
  test('changing the language from an open sheet discards it and rebuilds the root screen in that language', async () => {
    const coffre = new StockageSecuriseMemoire();
    coffre.entrees.set('quarvel.session', enregistrement(['a', 'b'], null));
    const services = await monter({ coffre });
    await services.session.restaurer();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Langue et apparence' }));
    await user.click(await screen.findByRole('button', { name: 'English' }));
    expect(await screen.findByRole('heading', { name: 'Choose the site' })).toBeDefined();
    expect(document.documentElement.lang).toBe('en');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'English' })).toBeNull());
    expect(services.preferences.langue).toBe(Langue.en);
  });

  test('a forced sign-out closes every page, sheet and dialog and shows the login screen with why', async () => {
    const coffre = new StockageSecuriseMemoire();
    coffre.entrees.set('quarvel.session', enregistrement(['a', 'b'], null));
    const http = new ClientHttpScripte();
    const services = await monter({ coffre, http });
    await services.session.restaurer();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Langue et apparence' }));
    expect(await screen.findByRole('dialog')).toBeDefined();

    // The refusal is scripted only once the sheet is open, so the sheet belongs to a valid
    // session. After rafraichir meets the 401 the session has no user, the key loses its u1, and
    // the open dialog goes with the old tree.
    http.repondre('/auth/moi', { statut: 401, json: { message: 'Non authentifié.' } });
    await services.session.rafraichir();

    expect(await screen.findByRole('heading', { name: 'Connexion' })).toBeDefined();
    expect(
      screen.getByText('Votre accès a été retiré ou votre session a expiré. Reconnectez-vous.'),
    ).toBeDefined();
    // The login heading may appear before the dialog has left the page, so its absence is polled
    // for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
