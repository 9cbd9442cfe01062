/*
 * Opens the selection sheet from a button on a root screen and checks what is listed, what is
 * searched and what the returned promise gives. `monter` draws the screen, `ouvrirFeuille` presses
 * the button and waits for the sheet, and the tests then act on the sheet or on the simulated
 * history. The promise exists only once the sheet has been opened.
 */
import Button from '@mui/material/Button';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { useNavigation } from '../navigation/navigation';
import { rendreEcran } from './rendu_essai';
import { choisirDansListe, type OptionSelecteur } from './selection_sheet';

/**
 * Seven options are one more than the sheet shows without a search field, so a slice of six covers
 * the other side of the limit. One has no subtitle and another is disabled.
 */
const materiaux: readonly OptionSelecteur<string>[] = [
  { valeur: 'beton', titre: 'Béton C25/30', sousTitre: 'Toupie' },
  { valeur: 'acier', titre: 'Acier HA12', sousTitre: 'Barres de 6 m' },
  { valeur: 'sable', titre: 'Sable 0/4', sousTitre: 'Big bag' },
  { valeur: 'gravier', titre: 'Gravier 6/10' },
  { valeur: 'parpaing', titre: 'Parpaing 20', sousTitre: 'Palette' },
  { valeur: 'ciment', titre: 'Ciment CEM II', desactive: true },
  { valeur: 'plaque', titre: 'Plaque BA13', sousTitre: 'Placo' },
];

const ouvrir = { texte: 'ouvrir' };

/** A root screen with a button that opens the sheet; the last result is kept in `resultat`. */
function monter(options: readonly OptionSelecteur<string>[], messageVide?: string) {
  // This object is handed to the test before any press, and the click fills it in. Read
  // `etat.resultat` after opening, not while destructuring.
  const etat: { resultat?: Promise<string | undefined> } = {};
  function Ecran() {
    const navigation = useNavigation();
    return (
      <Button
        onClick={() => (etat.resultat = choisirDansListe(navigation, options, 'Matériau', { messageVide }))}
      >
        {ouvrir.texte}
      </Button>
    );
  }
  const rendu = rendreEcran(<Ecran />);
  return { ...rendu, etat };
}

async function ouvrirFeuille() {
  await userEvent.click(screen.getByRole('button', { name: 'ouvrir' }));
  await screen.findByText('Matériau');
}

/**
 * The clear button of the search field also lands in this list, with an empty text since it holds
 * only an icon. Callers that type a search must filter it out.
 */
const titres = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.textContent)
    .filter((t) => t !== 'ouvrir');

describe('choisirDansListe', () => {
  it.each([
    [6, false],
    [7, true],
  ])('with %s options shows a search field: %s', async (n, recherche) => {
    monter(materiaux.slice(0, n));
    await ouvrirFeuille();
    expect(screen.queryByRole('textbox', { name: 'Rechercher' }) !== null).toBe(recherche);
  });

  // The cases cover missing accents, upper case, surrounding spaces with a match in the subtitle,
  // and several matches: "a1" is found in both HA12 and BA13.
  it.each([
    ['beton', ['Béton C25/30']],
    ['BÉT', ['Béton C25/30']],
    ['  palette ', ['Parpaing 20']],
    ['a1', ['Acier HA12', 'Plaque BA13']],
  ])('searching "%s" lists %j', async (recherche, attendus) => {
    monter(materiaux);
    await ouvrirFeuille();
    await userEvent.type(screen.getByRole('textbox', { name: 'Rechercher' }), recherche);
    expect(titres().filter((t) => t !== '')).toEqual(attendus.map((titre) => expect.stringContaining(titre)));
  });

  it('shows "Aucun résultat" when nothing matches', async () => {
    monter(materiaux);
    await ouvrirFeuille();
    await userEvent.type(screen.getByRole('textbox', { name: 'Rechercher' }), 'bois');
    expect(screen.getByText('Aucun résultat')).toBeTruthy();
  });

  it('gives the chosen value and keeps a disabled option from being chosen', async () => {
    const { etat } = monter(materiaux);
    await ouvrirFeuille();
    // The full name matches here because this option has no subtitle. The sand option needs a
    // pattern, as its subtitle is part of its accessible name.
    const ciment = screen.getByRole('button', { name: 'Ciment CEM II' });
    expect(ciment.getAttribute('aria-disabled')).toBe('true');
    await userEvent.click(screen.getByRole('button', { name: /Sable 0\/4/ }));
    await expect(etat.resultat).resolves.toBe('sable');
    // The promise may settle before the sheet has left the screen, hence the wait.
    await waitFor(() => expect(screen.queryByText('Matériau')).toBeNull());
  });

  it('gives nothing when dismissed with the back button, and shows its empty text for no options', async () => {
    const { etat, historique } = monter([], 'Aucun matériau sur ce chantier');
    await ouvrirFeuille();
    expect(screen.getByText('Aucun matériau sur ce chantier')).toBeTruthy();
    await historique.boutonRetour();
    await expect(etat.resultat).resolves.toBeUndefined();
  });

  it('starts with an empty search each time it opens', async () => {
    const { historique } = monter(materiaux);
    await ouvrirFeuille();
    await userEvent.type(screen.getByRole('textbox', { name: 'Rechercher' }), 'sable');
    await historique.boutonRetour();
    // The first sheet must be gone and its pending updates flushed before reopening, otherwise the
    // queries could find the old field.
    await waitFor(() => expect(screen.queryByText('Matériau')).toBeNull());
    await act(async () => {});
    await ouvrirFeuille();
    expect((screen.getByRole('textbox', { name: 'Rechercher' }) as HTMLInputElement).value).toBe('');
  });
});
