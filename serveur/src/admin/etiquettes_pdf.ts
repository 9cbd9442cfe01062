import { PDFDocument, rgb, type PDFPage } from 'pdf-lib';
import QRCode from 'qrcode';
import { Ecriture, enGraphemes, type Direction } from './ecriture_pdf.ts';

export interface EtiquetteAImprimer {
  readonly qrCode: string;
  readonly zoneNom: string;
  readonly chantierNom: string;
}

export type FormatEtiquettes = 'grille' | 'page';

const MM = 72 / 25.4;
const A4 = { largeur: 210 * MM, hauteur: 297 * MM };
const MARGE_QR = 4;

// A 21-module code 90 mm wide has 4 mm modules: a telephone reads it from 1.5 m. The big label
// is for walls seen from further away. A zone's name wraps over up to three lines and shrinks
// no lower than `nomMin` (read at arm's length on a grid, across a room on a page) before its
// last line is ever shortened.
const DISPOSITIONS = {
  grille: { colonnes: 2, lignes: 2, cote: 90 * MM, nom: 20, nomMin: 14, chantier: 13 },
  page: { colonnes: 1, lignes: 1, cote: 170 * MM, nom: 40, nomMin: 26, chantier: 24 },
} as const;
const LIGNES_NOM_MAX = 3;
const INTERLIGNE = 1.15;

/**
 * Words to lines no wider than `largeurMax`, broken at spaces or after a hyphen between letters
 * (never after a minus sign: « −2 » stays whole); a piece too
 * long for a line alone is cut across lines, between characters as a reader sees them.
 */
function couperEnLignes(
  ecriture: Ecriture,
  texte: string,
  taille: number,
  largeurMax: number,
  direction: Direction,
): string[] {
  const largeur = (t: string) => ecriture.largeur(t, taille, direction);
  const lignes: string[] = [];
  let courante = '';
  for (const mot of texte.split(/\s+/).filter(Boolean)) {
    for (const [i, morceau] of mot.split(/(?<=[\p{L}\p{N}]-)(?=\p{L})/u).entries()) {
      const essai = courante ? courante + (i === 0 ? ' ' : '') + morceau : morceau;
      if (largeur(essai) <= largeurMax) {
        courante = essai;
        continue;
      }
      if (courante) lignes.push(courante);
      let reste = enGraphemes(morceau);
      while (largeur(reste.join('')) > largeurMax) {
        let n = reste.length - 1;
        while (n > 1 && largeur(reste.slice(0, n).join('')) > largeurMax) n--;
        lignes.push(reste.slice(0, n).join(''));
        reste = reste.slice(n);
      }
      courante = reste.join('');
    }
  }
  if (courante) lignes.push(courante);
  return lignes;
}

export interface BlocTexte {
  readonly lignes: readonly string[];
  readonly taille: number;
  readonly direction: Direction;
}

/**
 * The largest size from `taille` down to `tailleMin` at which the text fits in `lignesMax` lines;
 * only at the smallest size is the last line shortened, with an ellipsis.
 */
export function disposerNom(
  ecriture: Ecriture,
  brut: string,
  taille: number,
  tailleMin: number,
  largeurMax: number,
  lignesMax: number,
): BlocTexte {
  const texte = ecriture.ecrivable(brut);
  const direction = ecriture.direction(texte);
  for (let t = taille; t >= tailleMin; t--) {
    const lignes = couperEnLignes(ecriture, texte, t, largeurMax, direction);
    if (lignes.length <= lignesMax) return { lignes, taille: t, direction };
  }
  const lignes = couperEnLignes(ecriture, texte, tailleMin, largeurMax, direction).slice(0, lignesMax);
  let derniere = enGraphemes(lignes[lignesMax - 1]);
  const avecPoints = () => `${derniere.join('').trimEnd()}…`;
  while (derniere.length > 1 && ecriture.largeur(avecPoints(), tailleMin, direction) > largeurMax)
    derniere = derniere.slice(0, -1);
  return { lignes: [...lignes.slice(0, -1), avecPoints()], taille: tailleMin, direction };
}

/** Writes the lines centred from `haut` downwards; returns where the block ends. */
function blocCentre(
  page: PDFPage,
  ecriture: Ecriture,
  bloc: BlocTexte,
  centreX: number,
  haut: number,
): number {
  let y = haut;
  for (const ligne of bloc.lignes) {
    y -= bloc.taille * INTERLIGNE;
    ecriture.ecrireCentree(page, ligne, centreX, y, bloc.taille, bloc.direction);
  }
  return y;
}

/** One line that shrinks to fit and is never shortened: the printed label value must stay whole. */
function ligneEntiere(ecriture: Ecriture, brut: string, taille: number, largeurMax: number): BlocTexte {
  const texte = ecriture.ecrivable(brut);
  const direction = ecriture.direction(texte);
  const t = Math.min(taille, (taille * largeurMax) / ecriture.largeur(texte, taille, direction));
  return { lignes: [texte], taille: t, direction };
}

function dessinerQr(page: PDFPage, valeur: string, gauche: number, bas: number, cote: number) {
  const qr = QRCode.create(valeur, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const pas = cote / (n + 2 * MARGE_QR);
  for (let ligne = 0; ligne < n; ligne++) {
    // Runs of dark modules in a row are drawn as one rectangle: fewer, seamless shapes.
    let debut = -1;
    for (let col = 0; col <= n; col++) {
      const noir = col < n && qr.modules.get(ligne, col) === 1;
      if (noir && debut < 0) debut = col;
      if (!noir && debut >= 0) {
        page.drawRectangle({
          x: gauche + (MARGE_QR + debut) * pas,
          y: bas + cote - (MARGE_QR + ligne + 1) * pas,
          width: (col - debut) * pas,
          height: pas,
          color: rgb(0, 0, 0),
        });
        debut = -1;
      }
    }
  }
}

/** A4 sheets of zone labels: a 2 × 2 grid to cut out, or one big label per page. */
export async function planchesEtiquettes(
  etiquettes: readonly EtiquetteAImprimer[],
  format: FormatEtiquettes,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle('Étiquettes de zones');
  doc.setCreator('Quarvel');
  const [gras, normale, mono] = await Promise.all([
    Ecriture.creer(doc, 'gras'),
    Ecriture.creer(doc, 'normale'),
    Ecriture.creer(doc, 'mono'),
  ]);
  const d = DISPOSITIONS[format];
  const parPage = d.colonnes * d.lignes;
  const largeurCase = A4.largeur / d.colonnes;
  const hauteurCase = A4.hauteur / d.lignes;
  let page: PDFPage | undefined;
  for (const [i, e] of etiquettes.entries()) {
    const place = i % parPage;
    if (place === 0) {
      page = doc.addPage([A4.largeur, A4.hauteur]);
      // Cutting guides between the labels of a grid.
      for (let c = 1; c < d.colonnes; c++) {
        const x = c * largeurCase;
        page.drawLine({
          start: { x, y: 0 },
          end: { x, y: A4.hauteur },
          color: rgb(0.75, 0.75, 0.75),
          thickness: 0.5,
          dashArray: [4, 4],
        });
      }
      for (let l = 1; l < d.lignes; l++) {
        const y = l * hauteurCase;
        page.drawLine({
          start: { x: 0, y },
          end: { x: A4.largeur, y },
          color: rgb(0.75, 0.75, 0.75),
          thickness: 0.5,
          dashArray: [4, 4],
        });
      }
    }
    const col = place % d.colonnes;
    const rang = Math.floor(place / d.colonnes);
    const gauche = col * largeurCase;
    const haut = A4.hauteur - rang * hauteurCase;
    const centreX = gauche + largeurCase / 2;
    const largeurTexte = largeurCase - 16 * MM;
    const basQr = haut - 12 * MM - d.cote;
    dessinerQr(page!, e.qrCode, centreX - d.cote / 2, basQr, d.cote);
    const nom = disposerNom(gras, e.zoneNom, d.nom, d.nomMin, largeurTexte, LIGNES_NOM_MAX);
    let y = blocCentre(page!, gras, nom, centreX, basQr);
    const chantier = disposerNom(normale, e.chantierNom, d.chantier, 9, largeurTexte, 1);
    y = blocCentre(page!, normale, chantier, centreX, y - d.chantier * 0.3);
    blocCentre(page!, mono, ligneEntiere(mono, e.qrCode, 9, largeurTexte), centreX, y - 6);
  }
  return doc.save();
}
