/*
 * Holds back the module that draws sheets, dialogs and messages, to test what the navigation does
 * before it arrives. Each test gets fresh copies of the navigation modules, opens something
 * through the probe's navigation, then calls livrerCouches to let the pending import finish.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistoriqueEssai } from './historique_essai';
import type { Navigation } from './navigation';

// As on a first load: the sheet, dialog and message layers arrive only when the test lets them.
let livrer: () => void;
/**
 * Filled by dynamic import after the module reset: a static import would keep the copy whose
 * layers an earlier test had already loaded.
 */
let M: typeof import('./fournisseur_navigation');
let N: typeof import('./navigation');
const sonde: { navigation?: Navigation } = {};

beforeEach(async () => {
  vi.resetModules();
  // The executor runs at once, so livrer is set before a test can call it.
  const arrivee = new Promise<void>((fin) => (livrer = fin));
  vi.doMock('./couches_modales', async () => {
    await arrivee;
    return vi.importActual('./couches_modales');
  });
  M = await import('./fournisseur_navigation');
  // Imported after the same reset as the provider, so that both share one set of React contexts.
  N = await import('./navigation');
});

afterEach(() => vi.doUnmock('./couches_modales'));

function Sonde({ nom }: { nom: string }) {
  const navigation = N.useNavigation();
  useEffect(() => {
    // With no dependency list this runs after each render; once the layer arrives, the probe
    // inside it replaces the root's navigation here.
    sonde.navigation = navigation;
  });
  return <p>{nom}</p>;
}

function monter() {
  const historique = new HistoriqueEssai();
  render(<M.FournisseurNavigation racine={<Sonde nom="racine" />} historique={historique} />);
  return historique;
}

const livrerCouches = () => act(async () => livrer());

describe('layers loaded on first use', () => {
  it.each([
    ['sheet', (n: Navigation) => n.ouvrirFeuille<string>(<Sonde nom="contenu" />)],
    ['dialog', (n: Navigation) => n.ouvrirDialogue<string>(<Sonde nom="contenu" />)],
  ])(
    'a %s opened before its layer arrived is drawn when it arrives, and gives its result',
    async (_cas, ouvrir) => {
      monter();
      let resultat: Promise<string | undefined> | undefined;
      act(() => void (resultat = ouvrir(sonde.navigation!)));
      // The entry is already on the stack, but its component draws nothing while the layers are
      // undefined.
      expect(screen.queryByText('contenu')).toBeNull();
      await livrerCouches();
      expect(await screen.findByText('contenu')).toBeTruthy();
      act(() => sonde.navigation!.retour('choisi'));
      await expect(resultat).resolves.toBe('choisi');
    },
  );

  it('a sheet closed by the back button before its layer arrived leaves nothing behind', async () => {
    const historique = monter();
    let resultat: Promise<unknown> | undefined;
    act(() => void (resultat = sonde.navigation!.ouvrirFeuille(<Sonde nom="fermée tôt" />)));
    await waitFor(() => expect(historique.profondeur()).toBe(1));
    await historique.boutonRetour();
    // The result does not wait for the layer: the back button settles it with undefined.
    await expect(resultat).resolves.toBeUndefined();
    await livrerCouches();
    act(() => void sonde.navigation!.ouvrirFeuille(<Sonde nom="suivante" />));
    // Drawing a second sheet proves that the layer did arrive, so the first one's absence below
    // means something.
    expect(await screen.findByText('suivante')).toBeTruthy();
    expect(screen.queryByText('fermée tôt')).toBeNull();
  });

  it('a message waits for its layer, then tells that its action was tapped', async () => {
    monter();
    let reponse: Promise<boolean> | undefined;
    act(() => void (reponse = sonde.navigation!.afficherMessage('Comptage enregistré', { action: 'Voir' })));
    expect(screen.queryByText('Comptage enregistré')).toBeNull();
    await livrerCouches();
    await userEvent.click(await screen.findByRole('button', { name: 'Voir' }));
    await expect(reponse).resolves.toBe(true);
  });
});
