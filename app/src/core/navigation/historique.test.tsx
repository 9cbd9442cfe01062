/*
 * Runs the navigation on the browser's own history instead of the in-memory one: pushing a page
 * must add one entry, and going back must close that page.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { FournisseurNavigation } from './fournisseur_navigation';
import { useNavigation, type Navigation } from './navigation';

const textes = { racine: 'racine', page: 'page' };
const sonde: { navigation?: Navigation } = {};

function Racine() {
  const navigation = useNavigation();
  useEffect(() => {
    sonde.navigation = navigation;
  }, [navigation]);
  return <p>{textes.racine}</p>;
}

describe('the browser history', () => {
  it('follows the stack, and its back step closes the top page', async () => {
    // Compared relatively, because the history may already hold entries.
    const depart = window.history.length;
    render(<FournisseurNavigation racine={<Racine />} />);
    let resultat: Promise<unknown> | undefined;
    act(() => void (resultat = sonde.navigation!.pousser(<p>{textes.page}</p>)));
    expect(window.history.length).toBe(depart + 1);
    act(() => window.history.back());
    // A page left by the back step gives no result; popstate arrives later, hence the waits.
    await expect(resultat).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('page')).toBeNull());

    act(() => void sonde.navigation!.pousser(<p>{textes.page}</p>));
    act(() => sonde.navigation!.revenirAuDebut());
    // The first entry may have no state at all, which counts as depth 0.
    await waitFor(() => expect(window.history.state?.qvProfondeur ?? 0).toBe(0));
  });
});
