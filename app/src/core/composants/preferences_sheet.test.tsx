/*
 * Tests the language selector alone, then the preferences sheet inside a small application. That
 * application is built from a real `Preferences` object, the theme provider and the navigation
 * provider, so a click in the sheet travels through the preferences and comes back as a redraw.
 * The checks then read the result from the page itself: pressed state, computed colour, and
 * direction and language of the root element. The current language is shared by the whole process,
 * so a test that changes it has to put it back.
 */
import Button from '@mui/material/Button';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Preferences } from '../i18n/preferences';
import { Langue, tr } from '../i18n/traduction';
import { FournisseurNavigation } from '../navigation/fournisseur_navigation';
import { HistoriqueEssai } from '../navigation/historique_essai';
import { useNavigation } from '../navigation/navigation';
import { couleursSombres } from '../theme/couleurs';
import { FournisseurTheme } from '../theme/fournisseur_theme';
import { useObservable } from '../use_observable';
import { ouvrirPreferences } from './preferences_sheet';
import { rendreEcran } from './rendu_essai';
import { SelecteurLangue } from './selecteur_langue';

/**
 * Reads every button on the screen in document order, so it suits a screen where the selector is
 * alone.
 */
const nomsLangues = () => screen.getAllByRole('button').map((bouton) => bouton.textContent);

describe('SelecteurLangue', () => {
  it.each([Langue.fr, Langue.en, Langue.ar])(
    'lists Français, English, العربية with %s selected',
    (langue) => {
      rendreEcran(<SelecteurLangue langue={langue} surChoix={() => {}} />);
      expect(screen.getByRole('group', { name: 'Langue' })).toBeTruthy();
      // The names stay in their own language and order whichever one is current.
      expect(nomsLangues()).toEqual(['Français', 'English', 'العربية']);
      expect(screen.getByRole('button', { pressed: true }).textContent).toBe(langue.libelle);
    },
  );

  it('runs the action also for the current language', async () => {
    const surChoix = vi.fn();
    rendreEcran(<SelecteurLangue langue={Langue.en} surChoix={surChoix} surFondSombre />);
    await userEvent.click(screen.getByRole('button', { name: 'English' }));
    await userEvent.click(screen.getByRole('button', { name: 'العربية' }));
    // The click on English, already selected, must be reported too: two clicks give two calls, in
    // order.
    expect(surChoix.mock.calls).toEqual([[Langue.en], [Langue.ar]]);
  });
});

describe('ouvrirPreferences', () => {
  // Nothing is stored and writes are dropped, so each test starts from the defaults of
  // `Preferences`.
  const stockage = { lire: async () => undefined, ecrire: async () => {} };
  const libelle = { ouvrir: 'Préférences' };

  // Like the root object: theme from the preferences, a fresh page stack for each language.
  function Application({ preferences }: { preferences: Preferences }) {
    // Redraws on each change of the preferences. A new language also changes the `key` below, so
    // React mounts a new navigation provider and the open sheet goes with the old one.
    useObservable(preferences);
    return (
      <FournisseurTheme langue={preferences.langue} mode={preferences.theme}>
        <FournisseurNavigation
          key={preferences.langue.name}
          racine={<Racine preferences={preferences} />}
          historique={new HistoriqueEssai()}
        />
      </FournisseurTheme>
    );
  }
  function Racine({ preferences }: { preferences: Preferences }) {
    const navigation = useNavigation();
    return (
      <Button onClick={() => void ouvrirPreferences(navigation, preferences)}>{tr(libelle.ouvrir)}</Button>
    );
  }

  async function ouvrir() {
    // The device language is fixed to French because the queries that follow look for French
    // labels.
    const preferences = new Preferences(stockage, { codeLangue: () => 'fr' });
    render(<Application preferences={preferences} />);
    await userEvent.click(screen.getByRole('button', { name: 'Préférences' }));
    // The sheet opens asynchronously; waiting for its title makes sure the tests act on a drawn
    // sheet.
    await screen.findByText('Apparence');
    return preferences;
  }

  it('switches the whole application to the dark theme at once, the sheet included', async () => {
    const preferences = await ouvrir();
    await userEvent.click(screen.getByRole('button', { name: 'Sombre' }));
    expect(preferences.theme).toBe('dark');
    expect(screen.getByRole('button', { name: 'Sombre' }).getAttribute('aria-pressed')).toBe('true');
    // The drawer's paper carries the background, so the search climbs to it from the title inside.
    const feuille = screen.getByText('Apparence').closest('.MuiDrawer-paper')!;
    expect(getComputedStyle(feuille).backgroundColor).toBe(couleursSombres.surface);
    expect(document.documentElement.style.colorScheme).toBe('dark');
  });

  it('discards the sheet when a language is chosen and redraws right to left in Arabic', async () => {
    const preferences = await ouvrir();
    await userEvent.click(screen.getByRole('button', { name: 'العربية' }));
    expect(preferences.langue).toBe(Langue.ar);
    // `tr` runs again at each attempt, so the group is looked for under its name in the language
    // then current.
    await waitFor(() => expect(screen.queryByRole('group', { name: tr('Langue') })).toBeNull());
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');
    preferences.choisirLangue(Langue.fr); // the current language is process-wide
  });
});
