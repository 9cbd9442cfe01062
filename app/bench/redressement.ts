// Laying photographed sheets flat, over both parts of our validation set, whose generator says
// where each sheet's corners are: how often they are found, how far off, whether the sheet then
// stands upright, and how long it takes a page.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { preparerJeuValidation } from '../../serveur/bench/validation/jeu_validation';
import { decoderJpeg } from '../src/plateforme/node/reconnaissance_texte_node';
import type { Coins } from '../src/terrain/ocr/homographie';
import { versGris } from '../src/terrain/ocr/preparation_page';
import { redresserFeuille } from '../src/terrain/ocr/redressement_feuille';

interface Mesure {
  trouves: boolean;
  /** Worst corner's distance, as a share of the sheet's width. */
  ecart: number;
  droite: boolean;
  ms: number;
}

/**
 * The corners found answer the true ones shifted by some quarter turns (they are listed from the
 * photo's top left, the true ones from the sheet's): that shift and the worst distance at it.
 */
function comparer(trouves: Coins, vrais: Coins): { decalage: number; ecart: number } {
  const largeur = Math.hypot(vrais[1].x - vrais[0].x, vrais[1].y - vrais[0].y);
  let meilleur = { decalage: 0, ecart: Infinity };
  for (let decalage = 0; decalage < 4; decalage++) {
    const ecart = Math.max(
      ...trouves.map((p, i) => {
        const v = vrais[(i + decalage) % 4];
        return Math.hypot(p.x - v.x, p.y - v.y) / largeur;
      }),
    );
    if (ecart < meilleur.ecart) meilleur = { decalage, ecart };
  }
  return meilleur;
}

function mesurer(dossier: string): Mesure[] {
  return readdirSync(dossier)
    .filter((n) => /^\d+$/.test(n))
    .sort()
    .flatMap((note) => {
      const { photos } = JSON.parse(readFileSync(join(dossier, note, 'photo.json'), 'utf8')) as {
        photos: { page: number; coins: Coins }[];
      };
      return photos.map(({ page, coins }) => {
        const { pixels, largeur, hauteur } = decoderJpeg(
          readFileSync(join(dossier, note, `page-${page}.jpg`)),
        );
        const gris = versGris(pixels, largeur, hauteur);
        const debut = performance.now();
        const feuille = redresserFeuille(gris);
        const ms = performance.now() - debut;
        if (!feuille.coins) return { trouves: false, ecart: Infinity, droite: false, ms };
        const { decalage, ecart } = comparer(feuille.coins, coins);
        // Warped from the photo's top left corner, the sheet lies turned by the shift.
        return { trouves: true, ecart, droite: feuille.quarts === decalage, ms };
      });
    });
}

const mediane = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

export async function lancer(): Promise<void> {
  const jeu = await preparerJeuValidation();
  console.log('part        corners found   error median / worst   upright   time a page median / worst');
  for (const [nom, dossier] of [
    ['working', jeu.travail],
    ['held apart', jeu.aPart],
  ] as const) {
    const mesures = mesurer(dossier);
    const trouves = mesures.filter((m) => m.trouves);
    const ecarts = trouves.map((m) => m.ecart * 100);
    const temps = mesures.map((m) => m.ms);
    console.log(
      `${nom.padEnd(12)}${`${trouves.length}/${mesures.length}`.padEnd(16)}` +
        `${trouves.length === 0 ? '—' : `${mediane(ecarts).toFixed(2)} % / ${Math.max(...ecarts).toFixed(2)} %`}`.padEnd(
          23,
        ) +
        `${`${trouves.filter((m) => m.droite).length}/${trouves.length}`.padEnd(10)}` +
        `${mediane(temps).toFixed(0)} ms / ${Math.max(...temps).toFixed(0)} ms`,
    );
  }
}
