// Prints the time from a keystroke in a quantity field of a 60-line note's review to the next
// frame, on a telephone-sized page with the CPU slowed down 4 times.
import { BancEssai } from './banc.ts';
import { pageCorpus } from './corpus.ts';
import { accueilDuChef } from './parcours.ts';
import preparer from './preparation_globale.ts';

const LIGNES = 60;
const FRAPPES = 40;

const champ = (valeur: unknown) => ({ valeur, confiance: 'moyenne', anomalies: [] });
// A canned reading, so that the figure does not depend on what the server reads on the photo.
const analyse = {
  documents: [],
  analyse: {
    statut: 'ok',
    source: 'serveur',
    pages: 1,
    fournisseur: champ('Garnaudier Matériaux'),
    numero: champ('GM-26-014587'),
    date: champ('2026-11-12'),
    lignes: Array.from({ length: LIGNES }, (_, i) => ({
      libelle: `ARTICLE ${i + 1} CIMENT CEM II SAC 35KG`,
      reference: `REF${1000 + i}`,
      quantite: champ(10 + i),
      unite: champ('sac'),
      prixUnitaire: champ(7.5),
      montant: champ((10 + i) * 7.5),
      correspondances: [{ materielId: 'm-til-ciment', nom: 'Ciment CEM II 35 kg', score: 90 }],
      confiance: 'moyenne',
    })),
  },
};

const nettoyer = preparer();
const banc = await BancEssai.demarrer();
try {
  const telephone = await banc.telephone();
  const page = telephone.page;
  await page.route('**/api/bons-livraison/analyser', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(analyse) }),
  );
  await accueilDuChef(page);
  await page.getByRole('button', { name: /^Réception/ }).click();
  const [selecteur] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Importer une photo du bon', exact: true }).click(),
  ]);
  await selecteur.setFiles(pageCorpus('01'));
  await page.getByRole('button', { name: 'Ajouter une page', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Lire le bon de livraison', exact: true }).click();
  await page.getByRole('article').first().waitFor({ timeout: 60_000 });

  const champQuantite = page.getByRole('article').nth(2).getByRole('textbox', { name: 'Quantité' });
  await champQuantite.scrollIntoViewIfNeeded();
  await champQuantite.click();
  await page.evaluate(() => {
    const mesures: number[] = [];
    (window as unknown as { mesures: number[] }).mesures = mesures;
    // From the key's event to the moment after the next frame has been painted.
    document.addEventListener(
      'keydown',
      (evenement) => {
        const debut = evenement.timeStamp;
        requestAnimationFrame(() => {
          const canal = new MessageChannel();
          canal.port1.onmessage = () => mesures.push(performance.now() - debut);
          canal.port2.postMessage(undefined);
        });
      },
      true,
    );
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  for (let i = 0; i < FRAPPES; i++) {
    await page.keyboard.press(i % 2 === 0 ? '5' : 'Backspace');
    await page.waitForFunction((n) => (window as unknown as { mesures: number[] }).mesures.length > n, i);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const mesures = (await page.evaluate(() => (window as unknown as { mesures: number[] }).mesures)).sort(
    (a, b) => a - b,
  );
  const rang = (q: number) => mesures[Math.min(mesures.length - 1, Math.floor(q * mesures.length))];
  console.log(
    `review of ${LIGNES} lines, 4x CPU slowdown, keystroke in a quantity field to the next frame (${mesures.length} keys):`,
  );
  console.log(
    `  median ${rang(0.5).toFixed(1)} ms   p95 ${rang(0.95).toFixed(1)} ms   max ${rang(1).toFixed(1)} ms`,
  );
} finally {
  await banc.arreter();
  nettoyer?.();
}
