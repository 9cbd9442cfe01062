import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import QRCode from 'qrcode';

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
// is for walls seen from further away.
const DISPOSITIONS = {
  grille: { colonnes: 2, lignes: 2, cote: 90 * MM, nom: 20, chantier: 13 },
  page: { colonnes: 1, lignes: 1, cote: 170 * MM, nom: 40, chantier: 24 },
} as const;

/** The text as the standard font can write it: accents it lacks dropped, other signs as "?". */
function ecrivable(police: PDFFont, texte: string): string {
  const jeu = new Set(police.getCharacterSet());
  return Array.from(texte, (c) => {
    if (jeu.has(c.codePointAt(0)!)) return c;
    const base = c.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
    return base && Array.from(base).every((b) => jeu.has(b.codePointAt(0)!)) ? base : '?';
  }).join('');
}

/** Writes one centred line, smaller until it fits, cut with an ellipsis below the smallest size. */
function ligneCentree(
  page: PDFPage,
  police: PDFFont,
  brut: string,
  centreX: number,
  y: number,
  taille: number,
  largeurMax: number,
) {
  let texte = ecrivable(police, brut);
  let t = taille;
  while (t > 9 && police.widthOfTextAtSize(texte, t) > largeurMax) t -= 1;
  while (texte.length > 1 && police.widthOfTextAtSize(texte, t) > largeurMax)
    texte = texte.slice(0, -2) + '…';
  const largeur = police.widthOfTextAtSize(texte, t);
  page.drawText(texte, { x: centreX - largeur / 2, y, size: t, font: police, color: rgb(0, 0, 0) });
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
  const gras = await doc.embedFont(StandardFonts.HelveticaBold);
  const normale = await doc.embedFont(StandardFonts.Helvetica);
  const mono = await doc.embedFont(StandardFonts.Courier);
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
    ligneCentree(page!, gras, e.zoneNom, centreX, basQr - d.nom * 1.1, d.nom, largeurTexte);
    ligneCentree(
      page!,
      normale,
      e.chantierNom,
      centreX,
      basQr - d.nom * 1.1 - d.chantier * 1.6,
      d.chantier,
      largeurTexte,
    );
    ligneCentree(
      page!,
      mono,
      e.qrCode,
      centreX,
      basQr - d.nom * 1.1 - d.chantier * 1.6 - 18,
      9,
      largeurTexte,
    );
  }
  return doc.save();
}
