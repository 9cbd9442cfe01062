// Prints what the service worker fetches on a first visit: at install (before it is ready), then
// once the user is signed in and the home screen is drawn, until the files for reading a note
// offline are kept. Bytes on the wire (as the server compresses them) and decoded.
import type { Request } from 'playwright-core';
import { BancEssai } from './banc.ts';
import { fichiersLecture } from './lecture_hors_ligne.ts';
import { accueilDuChef } from './parcours.ts';
import preparer from './preparation_globale.ts';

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
} finally {
  await banc.arreter();
  nettoyer?.();
}
