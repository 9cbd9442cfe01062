import fontkit from '@pdf-lib/fontkit';
import bidiFactory from 'bidi-js';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { rgb, type PDFDocument, type PDFFont, type PDFPage } from 'pdf-lib';

const bidi = bidiFactory();
const paquets = createRequire(import.meta.url);

export type Direction = 'ltr' | 'rtl';

// DejaVu writes Latin, Greek, Cyrillic, Arabic, Hebrew, Armenian, Georgian, Tifinagh and most
// signs, and its licence lets it be embedded. Its Arabic joining forms are whole glyphs: pdf-lib
// draws glyphs at their advances only, so a font that places its dots as marks (Noto) misprints.
const POLICES = {
  gras: 'dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf',
  normale: 'dejavu-fonts-ttf/ttf/DejaVuSans.ttf',
  mono: 'dejavu-fonts-ttf/ttf/DejaVuSansMono.ttf',
} as const;
export type Style = keyof typeof POLICES;

interface FichierPolice {
  readonly octets: Uint8Array;
  readonly caracteres: ReadonlySet<number>;
}

const fichiers = new Map<Style, FichierPolice>();

/** A shipped font, read once per process. */
function fichierPolice(style: Style): FichierPolice {
  let f = fichiers.get(style);
  if (!f) {
    const octets = readFileSync(paquets.resolve(POLICES[style]));
    f = { octets, caracteres: new Set(fontkit.create(octets).characterSet) };
    fichiers.set(style, f);
  }
  return f;
}

// Drawn by no font but steer the order of what is.
const CONTROLE_BIDI = /^[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]$/u;
const PICTOGRAMME = /\p{Extended_Pictographic}/u;
/** Variation selectors and the soft hyphen choose how a sign looks or where a word may break: no ink of their own. */
const jamaisDessine = (c: string) => {
  const code = c.codePointAt(0)!;
  return code === 0xad || (code >= 0xfe00 && code <= 0xfe0f) || (code >= 0xe0100 && code <= 0xe01ef);
};
// The scripts the shaper lays out right to left by itself, reversing the glyphs it is given.
const ECRITURE_DROITE_GAUCHE = new RegExp(
  `^[${[
    'Arabic',
    'Hebrew',
    'Syriac',
    'Thaana',
    'Cypriot',
    'Kharoshthi',
    'Phoenician',
    'Nko',
    'Lydian',
    'Avestan',
    'Imperial_Aramaic',
    'Inscriptional_Pahlavi',
    'Inscriptional_Parthian',
    'Old_South_Arabian',
    'Old_Turkic',
    'Samaritan',
    'Mandaic',
    'Meroitic_Cursive',
    'Meroitic_Hieroglyphs',
    'Manichaean',
    'Mende_Kikakui',
    'Nabataean',
    'Old_North_Arabian',
    'Palmyrene',
    'Psalter_Pahlavi',
  ]
    .map((s) => `\\p{Script=${s}}`)
    .join('')}]$`,
  'u',
);
const PREMIERE_ECRITURE = /[^\p{Script=Common}\p{Script=Inherited}\p{Script=Unknown}]/u;

/** Whether the shaper will reverse this text: it goes by the first character that has a script. */
function retourneeParLeFaconneur(texte: string): boolean {
  const premiere = PREMIERE_ECRITURE.exec(texte)?.[0];
  return !!premiere && ECRITURE_DROITE_GAUCHE.test(premiere);
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The characters as a reader counts them: a letter with its marks, an emoji with its joiners. */
export function enGraphemes(texte: string): string[] {
  return Array.from(graphemes.segment(texte), (g) => g.segment);
}

/** A line as drawn: its pieces left to right, widths at size 1. */
interface Disposition {
  readonly morceaux: readonly { readonly texte: string; readonly largeur: number }[];
  readonly largeur: number;
}

interface Morceau {
  texte: string;
  readonly niveau: number;
  /** A mirrored bracket stands alone: its piece is drawn as it is, whatever the shaper would do. */
  readonly seul: boolean;
}

/** Runs of one level in display order, left to right (the reordering of the bidi algorithm's L2 rule). */
function ordreVisuel<T extends { readonly niveau: number }>(morceaux: readonly T[]): T[] {
  const ordre = [...morceaux];
  if (ordre.length === 0) return ordre;
  const niveaux = ordre.map((m) => m.niveau);
  const plusBas = Math.min(...niveaux);
  for (let n = Math.max(...niveaux); n >= Math.max(1, plusBas | 1); n--) {
    for (let i = 0; i < ordre.length; i++) {
      if (ordre[i].niveau < n) continue;
      let fin = i;
      while (fin + 1 < ordre.length && ordre[fin + 1].niveau >= n) fin++;
      ordre.splice(i, fin - i + 1, ...ordre.slice(i, fin + 1).reverse());
      i = fin;
    }
  }
  return ordre;
}

/**
 * An embedded font that writes a line of any script it covers: Arabic shaped, mixed directions
 * put in their display order. It is embedded as the subset of glyphs the sheet prints.
 */
export class Ecriture {
  private constructor(
    private readonly police: PDFFont,
    private readonly caracteres: ReadonlySet<number>,
  ) {}

  static async creer(doc: PDFDocument, style: Style): Promise<Ecriture> {
    doc.registerFontkit(fontkit);
    const f = fichierPolice(style);
    return new Ecriture(await doc.embedFont(f.octets, { subset: true }), f.caracteres);
  }

  /**
   * The text without what the font cannot draw, spaces it leaves collapsed: an emoji goes whole
   * (« 👷‍♂️ » leaves no « ♂ »), a keycap « 2️⃣ » keeps its « 2 ».
   */
  ecrivable(texte: string): string {
    const dessinable = (c: string) => this.caracteres.has(c.codePointAt(0)!);
    return enGraphemes(texte)
      .map((g) => {
        const signes = Array.from(g);
        if (signes.some((c) => PICTOGRAMME.test(c) && !dessinable(c))) return ' ';
        const gardes = signes.filter((c) => !jamaisDessine(c) && (dessinable(c) || CONTROLE_BIDI.test(c)));
        return gardes.join('') || ' ';
      })
      .join('')
      .replace(/\s+/g, ' ')
      .trim();
  }

  /** The direction of a whole text, from its first letter that has one. */
  direction(texte: string): Direction {
    const [paragraphe] = bidi.getEmbeddingLevels(texte).paragraphs;
    return paragraphe && paragraphe.level % 2 === 1 ? 'rtl' : 'ltr';
  }

  largeur(ligne: string, taille: number, direction: Direction): number {
    return this.disposition(ligne, direction).largeur * taille;
  }

  /** Writes one line centred on `centreX`, its baseline at `y`. */
  ecrireCentree(
    page: PDFPage,
    ligne: string,
    centreX: number,
    y: number,
    taille: number,
    direction: Direction,
  ) {
    const { morceaux, largeur } = this.disposition(ligne, direction);
    let x = centreX - (largeur * taille) / 2;
    for (const m of morceaux) {
      page.drawText(m.texte, { x, y, size: taille, font: this.police, color: rgb(0, 0, 0) });
      x += m.largeur * taille;
    }
  }

  // Wrapping measures the same lines again at each size tried: shape each once, at size 1.
  private readonly dispositions = new Map<string, Disposition>();

  private disposition(ligne: string, direction: Direction): Disposition {
    const cle = `${direction}\u0000${ligne}`;
    let d = this.dispositions.get(cle);
    if (!d) {
      const morceaux = this.aDessiner(ligne, direction).map((texte) => ({
        texte,
        largeur: this.police.widthOfTextAtSize(texte, 1),
      }));
      d = { morceaux, largeur: morceaux.reduce((l, m) => l + m.largeur, 0) };
      this.dispositions.set(cle, d);
    }
    return d;
  }

  /** Pieces left to right, each as the shaper must be given it to come out in reading order. */
  private aDessiner(ligne: string, direction: Direction): string[] {
    return ordreVisuel(this.morceaux(ligne, direction)).map((m) =>
      (m.niveau % 2 === 1) === retourneeParLeFaconneur(m.texte)
        ? m.texte
        : Array.from(m.texte).reverse().join(''),
    );
  }

  /** Runs of one embedding level, in reading order; bidi controls steer them and are not drawn. */
  private morceaux(ligne: string, direction: Direction): Morceau[] {
    const { levels } = bidi.getEmbeddingLevels(ligne, direction);
    const morceaux: Morceau[] = [];
    for (let i = 0; i < ligne.length;) {
      const c = String.fromCodePoint(ligne.codePointAt(i)!);
      const niveau = levels[i];
      i += c.length;
      if (CONTROLE_BIDI.test(c)) continue;
      const miroir = niveau % 2 === 1 ? bidi.getMirroredCharacter(c) : null;
      const dernier = morceaux.at(-1);
      if (!miroir && dernier && !dernier.seul && dernier.niveau === niveau) dernier.texte += c;
      else morceaux.push({ texte: miroir ?? c, niveau, seul: !!miroir });
    }
    return morceaux;
  }
}
