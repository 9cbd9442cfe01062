import { describe, expect, test } from 'vitest';
import { DEMO_CHANTIERS, DEMO_MATERIELS, DEMO_ZONES } from '../../serveur/src/demo.ts';
import { nouveautes } from '../outils/api_essai.ts';
import { essaiDuFichier } from '../outils/essai_du_fichier.ts';
import { accueilDuChef, titreAccueil } from '../outils/parcours.ts';
import { cheminDe } from '../outils/reseau.ts';

const zone = DEMO_ZONES.tilleulsR0;
const { parpaing } = DEMO_MATERIELS;
const essai = essaiDuFichier();

describe('the network coming back after an offline reload', () => {
  test('the banner waits for the network, « Envoyer maintenant » says why nothing goes, and the kept count is sent as soon as the server answers', async () => {
    const telephone = await essai.banc.telephone();
    const { page, contexte } = telephone;
    await accueilDuChef(page);
    const nouveaux = await nouveautes(() => essai.serveur.ecarts(DEMO_CHANTIERS.tilleuls.id));
    // The zone's stock read once online, and the shell in the service worker's hands.
    await page.getByText('Sans QR : sélectionner dans la liste').click();
    await page.getByText(zone.nom, { exact: true }).filter({ visible: true }).click();
    await page.getByRole('heading', { level: 1, name: zone.nom }).waitFor();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    await contexte.setOffline(true);
    await page.getByRole('button', { name: 'Compter', exact: true }).click();
    const ligne = page.getByRole('group', { name: parpaing.nom });
    await ligne.getByRole('button', { name: 'Ce n’est pas bon' }).click();
    await ligne.getByRole('textbox', { name: 'Quantité' }).fill('7');
    await page.getByRole('button', { name: 'Valider avec 1 signalement' }).click();
    await page.getByRole('button', { name: 'Fermer la zone' }).click();
    await titreAccueil(page).waitFor();

    await page.reload();
    await titreAccueil(page).waitFor();
    await page.getByText('Hors ligne : 1 action partira au retour du réseau').waitFor();
    await page.getByText('Hors ligne : 1 action partira au retour du réseau').click();
    await page.getByRole('button', { name: 'Envoyer maintenant' }).click();
    await page.getByText('Pas de réseau : l’action partira dès que le serveur répondra.').waitFor();
    await page.getByRole('button', { name: 'Retour' }).click();
    await titreAccueil(page).waitFor();

    // The network comes back, but for a while only a gateway answers, with a 502: the queue's
    // tries are spaced more and more, the telephone still sees no server.
    let essaisPasserelle = 0;
    await contexte.route('**/api/**', (route) => {
      if (cheminDe(route.request()) === '/api/comptages') essaisPasserelle++;
      return route.fulfill({ status: 502, body: '' });
    });
    await contexte.setOffline(false);
    await expect.poll(() => essaisPasserelle, { timeout: 20_000 }).toBeGreaterThanOrEqual(1);
    await page.getByText('Hors ligne : 1 action partira au retour du réseau').waitFor();

    // The server is back: the first request it answers (here the client's probe, every 10 s while
    // out of reach) sends the kept count, whatever the spacing.
    await contexte.unrouteAll();
    let premiereReponse: number | undefined;
    let arrivee: number | undefined;
    contexte.on('response', (r) => {
      if (cheminDe(r.request()).startsWith('/api/') && r.status() < 500)
        premiereReponse ??= performance.now();
    });
    contexte.on('request', (r) => {
      if (r.method() === 'POST' && cheminDe(r) === '/api/comptages') arrivee ??= performance.now();
    });
    await page.getByText('En ligne : tout est envoyé').waitFor();
    expect(await nouveaux()).toMatchObject([{ materielId: parpaing.id, zoneId: zone.id, quantiteReelle: 7 }]);
    // Both events may come in either order within a few milliseconds.
    const attenteMs = Math.abs(arrivee! - premiereReponse!);
    console.log(
      `Network back after an offline reload: the kept count left ${Math.round(attenteMs)} ms after the server's first answer`,
    );
    // Not a speed target: the queue's shortest spacing after a gateway's 502 is 5 s, so a send
    // sooner than that was started by the server's answer, not by the next spaced run.
    expect(attenteMs).toBeLessThan(5_000);
  });
});
