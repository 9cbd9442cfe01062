// Prints what the service worker fetches on a first visit: at install (before it is ready), then
// once the user is signed in and the home screen is drawn, until the files for reading a note
// offline are kept. Bytes on the wire (as the server compresses them) and decoded.
// Then a first visit and sign-in on one slow 3G link that the page and its worker share, at 4x
// CPU (median of 3, range): login screen, site choice, home, the reading ready offline, and the
// worker's last file.
import type { Request } from 'playwright-core';
import { BancEssai } from './banc.ts';
import { fichiersLecture } from './lecture_hors_ligne.ts';
import { ouvrirLienLent } from './lien_lent.ts';
import { accueilDuChef, choisirChantier, seConnecter, titreAccueil } from './parcours.ts';
import preparer from './preparation_globale.ts';
import { Telephone } from './telephone.ts';
import { DEMO_CHANTIERS, DEMO_UTILISATEURS, MOT_DE_PASSE_DEMO_PAR_DEFAUT } from '../../serveur/src/demo.ts';

const FOIS = 3;

interface Fichier {
  readonly chemin: string;
  readonly filaire: number;
  readonly decode: number;
}

const ko = (octets: number) => `${(octets / 1024).toFixed(1).padStart(9)} kB`;

async function mesurer(requete: Request): Promise<Fichier | undefined> {
  const reponse = await requete.response();
  if (reponse === null || !reponse.ok()) return undefined;
  const [{ responseBodySize }, corps] = await Promise.all([requete.sizes(), reponse.body()]);
  // A file the browser already held comes with no size on the wire.
  return {
    chemin: new URL(requete.url()).pathname,
    filaire: Math.max(0, responseBodySize),
    decode: corps.length,
  };
}

function imprimer(quand: string, fichiers: readonly Fichier[], detail: boolean): void {
  const filaire = fichiers.reduce((s, f) => s + f.filaire, 0);
  const decode = fichiers.reduce((s, f) => s + f.decode, 0);
  if (detail) for (const f of fichiers) console.log(`${ko(f.filaire)} ${ko(f.decode)}  ${f.chemin}`);
  console.log(`${ko(filaire)} ${ko(decode)}  ${quand}: ${fichiers.length} files (wire, decoded)`);
}

const nettoyer = preparer();
const banc = await BancEssai.demarrer();
try {
  // French fetches no Arabic face; Arabic fetches its own in the second stage.
  for (const locale of ['fr-FR', 'ar']) {
    console.log(`-- a first visit in ${locale}`);
    const telephone = await banc.telephone({ locale });
    const { page, contexte } = telephone;
    const parLeTravailleur: Promise<Fichier | undefined>[] = [];
    contexte.on('requestfinished', (r) => {
      if (r.serviceWorker() !== null) parLeTravailleur.push(mesurer(r));
    });
    const releve = async () =>
      (await Promise.all(parLeTravailleur.splice(0))).filter((f): f is Fichier => f !== undefined);

    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    imprimer('service worker install', await releve(), false);

    await accueilDuChef(page);
    // The engine, the data and the recognizer's worker: 3 files kept, in whichever cache.
    const limite = Date.now() + 120_000;
    while ((await fichiersLecture(page)).length < 3 && Date.now() < limite) await page.waitForTimeout(250);
    // What was asked meanwhile (none of it by the page) ends before the figures.
    await page.waitForTimeout(1_000);
    imprimer('after the home screen is drawn', await releve(), true);
    await banc.fermerTelephones();
  }

  const etapes = [
    'login screen',
    'site choice',
    'home',
    'reading ready offline',
    'last file of the worker',
  ] as const;
  const temps: number[][] = etapes.map(() => []);
  for (let i = 0; i < FOIS; i++) {
    const lien = await ouvrirLienLent(banc.serveur.url);
    const neuf = await Telephone.ouvrir(banc.navigateur);
    try {
      const { page } = neuf;
      let dernierDuTravailleur = 0;
      neuf.contexte.on('requestfinished', (r) => {
        if (r.serviceWorker() !== null) dernierDuTravailleur = Date.now();
      });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const debut = Date.now();
      const noter = (etape: number) => temps[etape].push(Date.now() - debut);
      await page.goto(lien.url, { waitUntil: 'commit' });
      await page.locator('input[autocomplete="username"]').waitFor({ timeout: 120_000 });
      noter(0);
      await seConnecter(page, DEMO_UTILISATEURS.chef.username, MOT_DE_PASSE_DEMO_PAR_DEFAUT);
      const nom = DEMO_CHANTIERS.tilleuls.nom;
      await page.getByText(nom, { exact: true }).waitFor({ timeout: 120_000 });
      noter(1);
      await choisirChantier(page, nom);
      await titreAccueil(page, nom).waitFor({ timeout: 120_000 });
      noter(2);
      const limite = Date.now() + 300_000;
      while ((await fichiersLecture(page)).length < 3 && Date.now() < limite) await page.waitForTimeout(500);
      noter(3);
      // The link is the user's again once the worker has fetched nothing for a while.
      while (Date.now() - dernierDuTravailleur < 5_000 && Date.now() < limite) await page.waitForTimeout(500);
      temps[4].push(dernierDuTravailleur - debut);
    } finally {
      await neuf.fermer();
      await lien.fermer();
    }
  }
  etapes.forEach((etape, i) => {
    const tries = [...temps[i]].sort((a, b) => a - b);
    const mediane = tries[Math.floor(tries.length / 2)];
    console.log(
      `${String(mediane).padStart(8)} ms  first visit -> ${etape}, shared slow 3G, 4x CPU (${tries[0]}–${tries.at(-1)} ms)`,
    );
  });
} finally {
  await banc.arreter();
  nettoyer?.();
}
