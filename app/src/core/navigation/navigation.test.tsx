/*
 * Drives the page stack through its React provider, over an in-memory history whose depth and
 * entries can be inspected. A probe component publishes its navigation for the tests to call; they
 * then check the promise given to the opener, what is visible, and the history. The cases cover
 * results, the back button, guards, replacement, messages and a provider remounted during a
 * history move.
 */
import Button from '@mui/material/Button';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { confirmer } from './confirmer';
import { FournisseurNavigation } from './fournisseur_navigation';
import { HistoriqueEssai } from './historique_essai';
import { useGardeSortie, useNavigation, type Navigation } from './navigation';

// Covered screens stay mounted but are hidden from the user and from accessibility tools.
function visible(texte: string): boolean {
  // getByText throws when the text is missing, so this also asserts presence; use queryByText to
  // check that something is gone.
  return screen.getByText(texte).closest('[aria-hidden="true"]') === null;
}

// The navigation of the last drawn probe, for the test to drive.
const sonde: { navigation?: Navigation } = {};
/**
 * The effect runs after each render, but a screen that is merely uncovered need not render again.
 * Tests that need one particular screen's navigation therefore keep it in a constant.
 */
function Sonde({ nom }: { nom: string }) {
  const navigation = useNavigation();
  useEffect(() => {
    sonde.navigation = navigation;
  });
  return <p>{nom}</p>;
}

const textes = { gardee: 'gardée', fermer: 'fermer' };

function PageGardee() {
  const navigation = useNavigation();
  // The guard answers through a dialog on the same stack: true lets the page go, while false or
  // leaving the dialog keeps it.
  useGardeSortie(() =>
    confirmer(navigation, { titre: 'Quitter ?', confirmer: 'Quitter', annuler: 'Rester' }),
  );
  return (
    <>
      <p>{textes.gardee}</p>
      <Button onClick={() => void navigation.demanderRetour()}>{textes.fermer}</Button>
    </>
  );
}

function monter() {
  const historique = new HistoriqueEssai();
  render(<FournisseurNavigation racine={<Sonde nom="racine" />} historique={historique} />);
  return historique;
}

describe('navigation', () => {
  it('gives the pushed page’s result to the pusher and shows the page under it again', async () => {
    const historique = monter();
    const racine = sonde.navigation!;
    let resultat: Promise<string | undefined> | undefined;
    // `void` keeps the promise from being returned to act, which would otherwise wait for a page
    // that has not been closed yet.
    act(() => void (resultat = racine.pousser<string>(<Sonde nom="page" />)));
    expect(visible('page')).toBe(true);
    expect(visible('racine')).toBe(false);
    expect(historique.profondeur()).toBe(1);
    act(() => sonde.navigation!.retour('choisi'));
    await expect(resultat).resolves.toBe('choisi');
    expect(screen.queryByText('page')).toBeNull();
    expect(visible('racine')).toBe(true);
    // The page disappears at once, but the history steps back only in a later microtask.
    await waitFor(() => expect(historique.profondeur()).toBe(0));
  });

  it('closes the top sheet before the page on the back button', async () => {
    const historique = monter();
    let page: Promise<unknown> | undefined;
    let feuille: Promise<unknown> | undefined;
    act(() => void (page = sonde.navigation!.pousser(<Sonde nom="page" />)));
    act(() => void (feuille = sonde.navigation!.ouvrirFeuille(<Sonde nom="feuille" />)));
    // A sheet takes a history entry of its own, so page plus sheet make depth 2.
    expect(historique.profondeur()).toBe(2);
    await historique.boutonRetour();
    await expect(feuille).resolves.toBeUndefined();
    // A sheet leaves the screen only after its closing animation, unlike a page.
    await waitFor(() => expect(screen.queryByText('feuille')).toBeNull());
    expect(visible('page')).toBe(true);
    await historique.boutonRetour();
    await expect(page).resolves.toBeUndefined();
    expect(visible('racine')).toBe(true);
  });

  it('asks a guarded page first, on the back button and on its own close button', async () => {
    const historique = monter();
    act(() => void sonde.navigation!.pousser(<PageGardee />));
    await historique.boutonRetour();
    await userEvent.click(await screen.findByRole('button', { name: 'Rester' }));
    // Material UI hides the rest of the document from accessibility tools while a dialog is up, so
    // visible() would be false before the dialog has gone.
    await waitFor(() => expect(screen.queryByText('Quitter ?')).toBeNull());
    expect(visible('gardée')).toBe(true);
    // The back press had already moved the history from 1 to 0. The depth must be 1 again once the
    // user stays, or the next back press would have no entry of this page to use up.
    expect(historique.profondeur()).toBe(1);

    await userEvent.click(screen.getByRole('button', { name: 'fermer' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Quitter' }));
    await waitFor(() => expect(screen.queryByText('gardée')).toBeNull());
    await waitFor(() => expect(historique.profondeur()).toBe(0));
  });

  it('replaces the top page without a new history entry and goes back to the start', async () => {
    const historique = monter();
    let premiere: Promise<unknown> | undefined;
    act(() => void (premiere = sonde.navigation!.pousser(<Sonde nom="une" />)));
    act(() => void sonde.navigation!.remplacer(<Sonde nom="deux" />));
    // Nobody will answer for the replaced page any more, so its opener gets undefined instead of
    // waiting forever.
    await expect(premiere).resolves.toBeUndefined();
    expect(screen.queryByText('une')).toBeNull();
    // Still two entries: the second page took over the depth 1 of the first.
    expect(historique.pile).toEqual([0, 1]);
    act(() => void sonde.navigation!.pousser(<Sonde nom="trois" />));
    act(() => sonde.navigation!.revenirAuDebut());
    expect(visible('racine')).toBe(true);
    await waitFor(() => expect(historique.profondeur()).toBe(0));
  });

  it('tells whether the action of a transient message was tapped', async () => {
    monter();
    let reponse: Promise<boolean> | undefined;
    act(
      () =>
        void (reponse = sonde.navigation!.afficherMessage('Déplacement enregistré', { action: 'Annuler' })),
    );
    expect(visible('Déplacement enregistré')).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    await expect(reponse).resolves.toBe(true);
  });

  it('closes a transient message when a page is pushed over the one it was shown on', async () => {
    monter();
    let reponse: Promise<boolean> | undefined;
    act(() => void (reponse = sonde.navigation!.afficherMessage('Rien à traiter')));
    act(() => void sonde.navigation!.pousser(<Sonde nom="page" />));
    // A message cut short by a new page counts as not acted upon, so its promise settles with
    // false.
    await expect(reponse).resolves.toBe(false);
    await waitFor(() => expect(screen.queryByText('Rien à traiter')).toBeNull());
  });

  it('a page that shows its result and leaves hands the message to the page it leaves for', async () => {
    monter();
    act(() => void sonde.navigation!.pousser(<Sonde nom="zone" />));
    act(() => void sonde.navigation!.pousser(<Sonde nom="mouvement" />));
    const mouvement = sonde.navigation!;
    let reponse: Promise<boolean> | undefined;
    // Both calls share one act, as when a page reports success and closes in the same handler.
    act(() => {
      reponse = mouvement.afficherMessage('Déplacement enregistré');
      mouvement.retour();
    });
    // Marks a promise as still pending: reponse is listed first in the race, so it wins if already
    // settled; otherwise the symbol does.
    const encore = Symbol('encore affiché');
    await expect(Promise.race([reponse, Promise.resolve(encore)])).resolves.toBe(encore);
    expect(screen.getByText('Déplacement enregistré')).toBeDefined();
    // Handed once: leaving the zone screen in turn ends it.
    act(() => void sonde.navigation!.pousser(<Sonde nom="sortie" />));
    await expect(reponse).resolves.toBe(false);

    act(() => void sonde.navigation!.pousser(<Sonde nom="scan" />));
    const scan = sonde.navigation!;
    // Replacing a page hands its message on just as going back does.
    act(() => {
      reponse = scan.afficherMessage('Vous êtes maintenant sur le chantier Moulin.');
      void scan.remplacer(<Sonde nom="zone du Moulin" />);
    });
    await expect(Promise.race([reponse, Promise.resolve(encore)])).resolves.toBe(encore);
  });

  it('a root remounted while the browser goes back to its entry does not go back past it', async () => {
    // Reloaded on a page: its entry records depth 1, the root's entry is below, another site's below that.
    const historique = new HistoriqueEssai();
    // Position 2 is the reloaded page, 1 the application's root and 0 the other site.
    historique.pile = [0, 0, 1];
    historique.position = 2;
    // A changed key makes React discard the provider and build another, with a new stack over the
    // same history object.
    const arbre = (cle: string) => (
      <FournisseurNavigation key={cle} racine={<Sonde nom="racine" />} historique={historique} />
    );
    const { rerender } = render(arbre('avant'));
    // The session restored before the browser moved: a new stack over the same history.
    rerender(arbre('apres'));
    // An empty act lets the queued backward move run and be announced.
    await act(async () => {});
    // One step leads from 2 to 1. Had the second stack asked for the same step again, the position
    // would be 0, outside the application.
    expect(historique.position).toBe(1);
    act(() => void sonde.navigation!.pousser(<Sonde nom="page" />));
    // The push from position 1 discards the old entry above it and records depth 1 there, giving
    // [0, 0, 1] again.
    expect(historique.pile.slice(0, historique.position + 1)).toEqual([0, 0, 1]);
  });
});
