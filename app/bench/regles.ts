// How many printed lines per second the reading rules get through on large generated pages.
import { performance } from 'node:perf_hooks';
import { construireProposition } from '../src/terrain/ocr/lecteur_bon_telephone';
import { lignesDepuisSegments, type LigneOcr, type SegmentOcr } from '../src/terrain/ocr/regles_bon';
import { UNITES_CHANTIER } from '../src/terrain/ocr/fixtures/unites_chantier';
import { referentielUnites } from '../src/terrain/referentiel/referentiel_unites';

const LIGNES = 20_000;
const SEGMENTS = 600;
const TOURS = 5;

/**
 * Names carry the same "Matériau" and "CPJ" words as the generated invoice, so the matching has
 * close candidates to weigh.
 */
const MATERIELS = Array.from({ length: 200 }, (_, i) => ({ id: `m${i}`, nom: `Matériau ${i} CPJ ${i % 7}` }));

/**
 * Each article spans two lines, its name and then its figures, and every fifth one adds a
 * reference line. The loop stops one short of LIGNES to leave room for the total.
 */
function pageFacture(): LigneOcr[] {
  const lignes: LigneOcr[] = [
    { texte: 'Réf | Désignation | Qté | Unité | P.U. HT | Montant HT', confiance: 90 },
  ];
  for (let i = 0; lignes.length < LIGNES - 1; i++) {
    // Quantities run from 1 to 40 and prices from 1.25 to 121.25. For i = 3, 4 bags at 5,00 give
    // an amount of 20,00, so the columns agree.
    const quantite = (i % 40) + 1;
    const prix = ((i % 97) + 1) * 1.25;
    lignes.push({ texte: `Matériau ${i} fourniture`, confiance: 85 });
    lignes.push({
      texte: `CPJ ${i % 7} | ${quantite} | sac | ${prix.toFixed(2).replace('.', ',')} | ${(quantite * prix).toFixed(2).replace('.', ',')}`,
      confiance: 88,
    });
    if (i % 5 === 0) lignes.push({ texte: `REF-${10000 + i}`, confiance: 80 });
  }
  lignes.push({ texte: 'Total HT 99 999,00', confiance: 90 });
  return lignes;
}

/**
 * Single-line rows, broken up by a lone measure after every third and a name without figures after
 * every fourth. A pass adds up to three lines, so the page can end slightly above LIGNES.
 */
function pageBon(): LigneOcr[] {
  const lignes: LigneOcr[] = [{ texte: 'N° | Désignation | Unité | Qté', confiance: 90 }];
  for (let i = 0; lignes.length < LIGNES; i++) {
    lignes.push({ texte: `${i % 999} | Matériau ${i} Gravier 15/25 | t | ${(i % 30) + 1}`, confiance: 86 });
    if (i % 3 === 0) lignes.push({ texte: '2,5 m', confiance: 90 });
    if (i % 4 === 0) lignes.push({ texte: `Sable fin lavé ${i}`, confiance: 80 });
  }
  return lignes;
}

function segmentsPage(): SegmentOcr[] {
  // Three columns per row, each column its own block, as a table comes out of the recognizer.
  return Array.from({ length: SEGMENTS }, (_, i) => {
    // Segment 7 is row 2, column 1: left 300, top 81, bottom 111. The tops in a row differ by a
    // pixel or two, while rows are 40 apart, so grouping has to tolerate small offsets.
    const ligne = Math.floor(i / 3);
    const colonne = i % 3;
    const haut = ligne * 40 + colonne;
    return {
      bloc: String(colonne),
      texte: `c${colonne} l${ligne}`,
      confiance: 90,
      gauche: colonne * 300,
      haut,
      bas: haut + 30,
    };
  });
}

function mediane(valeurs: number[]): number {
  // Sorts a copy, leaving the caller's durations in order.
  const triees = [...valeurs].sort((a, b) => a - b);
  return triees[Math.floor(triees.length / 2)];
}

function parSeconde(nombre: number, travail: () => unknown): number {
  // A first call outside the clock, so that warm-up does not weigh on the timed runs.
  travail();
  const durees = Array.from({ length: TOURS }, () => {
    const debut = performance.now();
    travail();
    return performance.now() - debut;
  });
  // Durations are in milliseconds: 20,000 lines with a median of 50 ms give 400,000 a second.
  return (nombre / mediane(durees)) * 1000;
}

const format = (n: number) => Math.round(n).toLocaleString('fr-FR');

export function lancer(): void {
  referentielUnites.definir(UNITES_CHANTIER);
  try {
    const facture = pageFacture();
    const bon = pageBon();
    const segments = segmentsPage();
    for (const [nom, page] of [
      ['invoice rules', facture],
      ['delivery-note rules', bon],
    ] as const) {
      // With no materials to match, this is the cost of the rules alone; the gap to the next
      // figure is the matching. The real page length is used for the rate.
      const seules = parSeconde(page.length, () => construireProposition(page, []));
      const avecMateriels = parSeconde(page.length, () => construireProposition(page, MATERIELS));
      console.log(
        `${nom} (${page.length} lines): ${format(seules)} lines/s; ` +
          `with matching against ${MATERIELS.length} materials: ${format(avecMateriels)} lines/s`,
      );
    }
    const segmentsLus = parSeconde(segments.length, () => lignesDepuisSegments(segments));
    console.log(
      `regrouping into printed lines (${segments.length} segments): ${format(segmentsLus)} segments/s`,
    );
  } finally {
    // Empties the shared reference even after a failure, so that later benchmarks set their own.
    referentielUnites.definir({});
  }
}
