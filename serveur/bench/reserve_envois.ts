import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_CHANTIERS as C, MOT_DE_PASSE_DEMO_PAR_DEFAUT } from '../src/demo.ts';
import { lancerServeur } from '../test/processus_essai.ts';
import { memoire } from './memoire_processus.ts';

// A process's memory while telephones send full notes to read at once (ten 14 MB pages each),
// under the default upload reserve and under a smaller one set by QUARVEL_RESERVE_ENVOIS_MO.
const ENVOIS_PARALLELES = 8;
const PAGES = 10;
const TAILLE_PAGE = 14 * 1024 * 1024;
const TOURS = 3;
const RESERVES_MO = [1800, 600];

// Bytes the server must take in whole before it can tell they are no photo.
const page = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), randomBytes(TAILLE_PAGE)], {
  type: 'image/jpeg',
});

async function tour(
  reserveMo: number,
): Promise<{ avant: number; pic: number; acceptes: number; refuses: number }> {
  const dossier = mkdtempSync(join(tmpdir(), 'quarvel-banc-reserve-'));
  const serveur = await lancerServeur({
    QUARVEL_DB: join(dossier, 'quarvel.sqlite'),
    QUARVEL_RESERVE_ENVOIS_MO: String(reserveMo),
  });
  try {
    const connexion = await fetch(`${serveur.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'magasinier', motDePasse: MOT_DE_PASSE_DEMO_PAR_DEFAUT }),
    });
    const { token } = (await connexion.json()) as { token: string };
    const avant = memoire(serveur.pid).rss;
    const statuts = await Promise.all(
      Array.from({ length: ENVOIS_PARALLELES }, async () => {
        const formulaire = new FormData();
        formulaire.append('chantierId', C.tilleuls.id);
        for (let i = 0; i < PAGES; i++) formulaire.append('documents', page, `page-${i + 1}.jpg`);
        try {
          const r = await fetch(`${serveur.url}/api/bons-livraison/analyser`, {
            method: 'POST',
            headers: { authorization: `Bearer ${token}` },
            body: formulaire,
          });
          await r.arrayBuffer();
          return r.status;
        } catch {
          // Refused before its body was read: the server answers and closes while it is still sent.
          return 503;
        }
      }),
    );
    const refuses = statuts.filter((s) => s === 503).length;
    return { avant, pic: memoire(serveur.pid).pic, acceptes: statuts.length - refuses, refuses };
  } finally {
    await serveur.arreter();
    rmSync(dossier, { recursive: true, force: true });
  }
}

const mediane = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

for (const reserveMo of RESERVES_MO) {
  const tours = [];
  for (let i = 0; i < TOURS; i++) tours.push(await tour(reserveMo));
  const pics = tours.map((t) => t.pic);
  console.log(
    `upload reserve ${reserveMo} MB, ${ENVOIS_PARALLELES} parallel notes of ${PAGES} × ${TAILLE_PAGE / 1024 / 1024} MB: ` +
      `server resident memory ${mediane(tours.map((t) => t.avant)).toFixed(0)} MB before, peak ${mediane(pics).toFixed(0)} MB ` +
      `(${Math.min(...pics).toFixed(0)}–${Math.max(...pics).toFixed(0)} over ${TOURS} runs); ` +
      `${tours[0].acceptes} taken in, ${tours[0].refuses} refused at once (503)`,
  );
}
