/*
 * Mounts the alerts screen over the site state that the home controller loads from a scripted
 * server, and checks what the user then reads. Most cases go through `ouvrir`: replies are
 * scripted, the controller loads, and the screen is rendered once that load is over. The loading
 * case writes those steps out itself, because it has to render while a reply is still held back.
 * The bench and the controller are module variables that the cases assign and the teardown
 * releases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { AccueilController } from '../accueil/state/accueil_controller';
import {
  consommableBas,
  creerBancAccueil,
  locationEnRetard,
  repondreChantier,
  type BancAccueil,
  type DonneesChantier,
} from '../../../test/accueil_essai';
import { AlertesScreen } from './alertes_screen';

let banc: BancAccueil;
let controleur: AccueilController;
// The controller is built from the bench's services, so it is released before the bench closes.
// The optional calls cover a first case that fails before assigning them.
afterEach(async () => {
  controleur?.liberer();
  await banc?.fermer();
});

const perceuse = { id: 'p1', code: 'P', nom: 'Perceuse', type: 'utilisable', chantierId: 'c1' };

/** Loads the site through the home controller, then opens the alerts screen on its site state. */
async function ouvrir(
  preparer: (banc: BancAccueil) => DonneesChantier,
  ensuite?: (banc: BancAccueil) => void,
) {
  // Replies must be in place before `charger` sends its requests. `ensuite` runs after the site's
  // usual replies, so it can script one of those paths again.
  banc = await creerBancAccueil();
  repondreChantier(banc.env, 'c1', preparer(banc));
  ensuite?.(banc);
  controleur = AccueilController.depuisServices(banc.services);
  await controleur.charger();
  const user = banc.afficher(
    <AlertesScreen etat={controleur.monChantier} actualiser={() => controleur.recharger()} />,
  );
  await screen.findByRole('heading', { name: 'Alertes' });
  return user;
}

/**
 * `parZone` is empty, so the « Niveau 1 » expected beside the drill comes from the second reply.
 */
function tenirPerceuse(banc: BancAccueil): void {
  banc.env.serveur.repondre('/materiels/p1/stock', { json: { global: 1, parZone: [] } });
  banc.env.serveur.repondre('/materiels/p1/responsable', {
    json: { utilisateurId: 'u1', utilisateurNom: 'Camille Durand', zoneNom: 'Niveau 1' },
  });
}

describe('AlertesScreen', () => {
  it('a site with nothing to handle says so, with the equipment the user holds below', async () => {
    await ouvrir((b) => {
      tenirPerceuse(b);
      return { materiels: [perceuse] };
    });
    expect(screen.getByText('Rien à traiter')).toBeDefined();
    expect(screen.getByText('1 équipement sous votre responsabilité')).toBeDefined();
    expect(screen.getByText('Perceuse · Niveau 1')).toBeDefined();
  });

  it('lists every alert, critical first', async () => {
    // Four low consumables, one variance and one late rental make the six expected cards.
    await ouvrir((b) => ({
      materiels: [1, 2, 3, 4].map((i) => consommableBas(b.env, `m${i}`, `Sable ${i}`)),
      ecarts: 1,
      locations: [locationEnRetard('l1', 'm1')],
    }));
    // Matches come back in document order, so comparing the labels checks the sorting as well as
    // the number of cards.
    const cartes = screen.getAllByRole('group', { name: /Critique|Attention/ });
    expect(cartes.map((c) => c.getAttribute('aria-label'))).toEqual([
      'Critique',
      'Critique',
      'Attention',
      'Attention',
      'Attention',
      'Attention',
    ]);
    expect(cartes[0].textContent).toContain('1 écart de comptage à expliquer');
    expect(screen.queryByText('Rien à traiter')).toBeNull();
  });

  it('with a load error, the error banner comes first and no «Rien à traiter» panel', async () => {
    await ouvrir(
      () => ({}),
      (b) =>
        b.env.serveur.repondre('/zones?chantierId=c1', { statut: 403, json: { message: 'Accès refusé.' } }),
    );
    // This site has no alert either, so the error text alone keeps the « Rien à traiter » panel
    // away.
    expect(screen.getByRole('alert').textContent).toContain('Accès refusé.');
    expect(screen.queryByText('Rien à traiter')).toBeNull();
  });

  it.each([
    ['no material', '/materiels?chantierId=c1'],
    ['the materials but not the variances', '/comptages/ecarts?chantierId=c1'],
  ])(
    'while the first load has brought %s, it shows the loading, not «Rien à traiter»',
    async (_cas, tenu) => {
      banc = await creerBancAccueil();
      repondreChantier(banc.env, 'c1');
      // The held reply keeps the first load unfinished for the whole case.
      banc.env.serveur.repondre(tenu, { retenir: true });
      controleur = AccueilController.depuisServices(banc.services);
      // Awaiting this load would block the case, since its reply is held. The catch keeps a load
      // cut short by the teardown from surfacing as an unhandled rejection.
      void controleur.charger().catch(() => undefined);
      // Rendering waits until the held request has reached the server, so the load is known to be
      // under way.
      await banc.env.serveur.attendreRequete(tenu);
      banc.afficher(
        <AlertesScreen etat={controleur.monChantier} actualiser={() => controleur.recharger()} />,
      );
      await screen.findByRole('heading', { name: 'Alertes' });
      expect(screen.getAllByText('Chargement…').length).toBeGreaterThan(0);
      expect(screen.queryByText('Rien à traiter')).toBeNull();
    },
  );

  it('refreshing reloads the session, then the site, and the list follows the new state', async () => {
    const user = await ouvrir(() => ({}));
    expect(screen.getByText('Rien à traiter')).toBeDefined();
    // The first load may already have called this path, so the refresh is measured as one more
    // than the count taken here.
    const moi = banc.env.serveur.compte('/auth/moi');
    // Changed after the first load, so the two variances can appear only through a new one.
    repondreChantier(banc.env, 'c1', { ecarts: 2 });
    await user.click(screen.getByRole('button', { name: 'Actualiser' }));
    expect(await screen.findByText('2 écarts de comptage à expliquer')).toBeDefined();
    expect(banc.env.serveur.compte('/auth/moi')).toBe(moi + 1);
    const chemins = banc.env.serveur.requetes.map((r) => r.chemin);
    // The last occurrences belong to the refresh, which leaves the first load's requests out of
    // the comparison.
    expect(chemins.lastIndexOf('/auth/moi')).toBeLessThan(chemins.lastIndexOf('/zones?chantierId=c1'));
  });

  it('pulling the list down from its top refreshes too', async () => {
    await ouvrir(() => ({}));
    repondreChantier(banc.env, 'c1', { ecarts: 1 });
    const liste = screen.getByText('Rien à traiter').closest('main')?.firstElementChild as HTMLElement;
    // A plain event carries no touch list, so one is attached by hand. The finger goes from 10
    // down to 200, a pull of 190 pixels.
    const toucher = (type: string, y: number) =>
      liste.dispatchEvent(
        Object.assign(new Event(type, { bubbles: true }), { touches: [{ clientY: y }], changedTouches: [] }),
      );
    toucher('touchstart', 10);
    toucher('touchmove', 200);
    toucher('touchend', 200);
    await waitFor(() => expect(screen.getByText('1 écart de comptage à expliquer')).toBeDefined());
  });
});
