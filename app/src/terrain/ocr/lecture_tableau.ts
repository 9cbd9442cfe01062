import { hauteurMediane, rangeeEnTete } from './entete_tableau';
import { rangeeDeFormulaire } from './formulaire_bon';
import type { LigneLue, MotLu } from './lignes_lues';
import { lireRangee, type RangeeLue, type UniteAConfirmer } from './rangee_tableau';
import { lignesDepuisSegments, parserArticles } from './regles_bon';
import { parserFacture } from './regles_facture';
import { lireValeur, plat } from './texte_lu';

export type { RangeeLue } from './rangee_tableau';

const FIN_TABLEAU =
  /\b(total|net a payer|tva|sous[- ]total|nb lignes|nombre de lignes|reserves a la|signature|recu par|prepare par|livre par|le chauffeur|suite page|pesee|net pese)\b/;
// The supplier's legal mentions, addresses and contacts, wherever they are printed.
const HORS_TABLEAU = new RegExp(
  [
    String.raw`\b(capital|rcs|siret|siren|naf|ape|iban|bic|swift|intracom\w*|eori)\b`,
    String.raw`\btva\b.*\bfr\s?\d{2}`,
    String.raw`[\w.-]@[\w-]+\.[a-z]{2,}|\bwww\.|https?:`,
    String.raw`\b(tel|fax|telephone|portable|mobile|port)\b\s*[.:]?\s*\+?\d`,
    // A French telephone number, whatever its label ("Contact : K. Benali 06 39 38 12 47").
    String.raw`(?<![\d,.])(?:\+33\s?|0)[1-9](?:[ .]?\d{2}){4}(?![\d,])`,
    String.raw`\b\d{1,4}\s*(bis|ter)?,?\s+(rue|avenue|av|bd|boulevard|chemin|route|impasse|allee|place|quai|cours|zi|za|zac)\b`,
    String.raw`\bcs\s?\d{4,5}\b|\bbp\s?\d{2,}|\bcedex\b`,
  ].join('|'),
);
// A postal code before its town, ending the line ("69100 Villeurbanne", "69008 LYON CEDEX 08");
// a reference such as REF-60116 before a designation is none.
const CODE_POSTAL = /(?<![\p{L}\d-])\d{5}\s+\p{Lu}[\p{L}' -]{2,}?(?:\s+(?:cedex|CEDEX)(?:\s+\d{1,2})?)?\s*$/u;

const largeurChiffre = (m: MotLu) => (m.x1 - m.x0) / m.texte.length;

/**
 * A quantity of two or three digits boxed wider than the digits of the other quantities of its
 * column is a comma the recognizer lost ("35" as wide as "3,5"): read with it, and flagged.
 */
function virgulesPerdues(rangees: readonly RangeeLue[]): RangeeLue[] {
  const chiffres = rangees.flatMap((r) =>
    r.motQuantite && /^\d+$/.test(r.motQuantite.texte) && !r.correction ? [r] : [],
  );
  return rangees.map((r) => {
    const mot = r.motQuantite;
    if (!mot || r.correction || !/^\d{2,3}$/.test(mot.texte) || r.quantite !== Number(mot.texte)) return r;
    // A figure cut from its glued unit ("22L") has a box guessed from its share of the letters.
    if (r.x0Unite === mot.x1) return r;
    const autres = chiffres
      .filter((a) => a !== r)
      .map((a) => largeurChiffre(a.motQuantite!))
      .sort((a, b) => a - b);
    // Only against figures of one print: handwritten ones vary too much to tell a lost comma.
    if (autres.length < 2 || autres.at(-1)! > autres[0] * 1.3 || r.confianceQuantite < mot.confiance)
      return r;
    const reference = autres[Math.floor(autres.length / 2)];
    if (mot.x1 - mot.x0 < (mot.texte.length + 0.6) * reference) return r;
    const corrige = `${mot.texte.slice(0, -1)},${mot.texte.slice(-1)}`;
    return { ...r, quantite: lireValeur(corrige), correction: { lu: mot.texte, corrige } };
  });
}

/**
 * The vertical step from one printed row to the next. Rows are spaced wider than the lines of one
 * wrapped designation; a line that stands a whole row's step below the one above is a row whose
 * figures were lost, not the rest of its designation.
 */
class PasDesRangees {
  private readonly _pas: number[] = [];
  private _haut?: number;
  private _suites = 0;

  rangee(ligne: LigneLue): void {
    // Only rows of one line tell the step between rows.
    if (this._haut !== undefined && this._suites === 0) this._pas.push(ligne.y0 - this._haut);
    this._haut = ligne.y0;
    this._suites = 0;
  }

  /** Whether the line may continue the row above; if so, it is counted as its continuation. */
  suite(ligne: LigneLue): boolean {
    const pas = [...this._pas].sort((a, b) => a - b);
    if (this._haut !== undefined && pas.length >= 2) {
      const median = pas[Math.floor(pas.length / 2)];
      if (ligne.y0 - this._haut >= median * 0.8) return false;
    }
    this._haut = ligne.y0;
    this._suites++;
    return true;
  }
}

/**
 * The article rows of one page read cell by cell, with their continuations joined: under the
 * table's heading row when one is found, else the rows that carry a unit or prices.
 */
export function rangeesDuTableau(lignes: readonly LigneLue[], page: number): RangeeLue[] {
  const rangees: RangeeLue[] = [];
  const aConfirmer = new Map<RangeeLue, UniteAConfirmer>();
  const pas = new PasDesRangees();
  // With a heading row, rows are read under it only: the addresses above are no articles.
  const { debut, entetes } = rangeeEnTete(lignes);
  // Without a table, a ticket of one product may print it as a form of labels and values.
  const formulaire = entetes ? undefined : rangeeDeFormulaire(lignes, page);
  if (formulaire) return [formulaire];
  for (const ligne of lignes.slice(debut + 1)) {
    const texte = plat(ligne.texte);
    if (FIN_TABLEAU.test(texte)) {
      if (rangees.length > aConfirmer.size) break;
      continue;
    }
    if (HORS_TABLEAU.test(texte) || CODE_POSTAL.test(ligne.texte)) continue;
    const lue = lireRangee(ligne, page, entetes);
    if (!lue) continue;
    if ('sansUniteConnue' in lue) {
      aConfirmer.set(lue.sansUniteConnue, lue);
      rangees.push(lue.sansUniteConnue);
      pas.rangee(ligne);
      continue;
    }
    if ('continuation' in lue) {
      const precedente = rangees.at(-1);
      const h = hauteurMediane(ligne.mots);
      if (
        entetes &&
        lue.seule &&
        precedente &&
        Math.abs(lue.x0 - precedente.x0Libelle) < h * 2 &&
        ligne.y0 - precedente.y1 < h * 2.2 &&
        pas.suite(ligne)
      ) {
        precedente.libelle = `${precedente.libelle} ${lue.continuation}`;
        precedente.texteComplet = `${precedente.texteComplet} ${ligne.texte.replace(/\s+/g, ' ').trim()}`;
        precedente.y1 = ligne.y1;
      }
      continue;
    }
    rangees.push(lue);
    pas.rangee(ligne);
  }
  // A word standing where two other rows have a known unit ("12 paires" under "6 BTE" and
  // "10 RLX") is in the unit column of the table, whether or not its heading was read.
  const unitesConnues = rangees.flatMap((r) => (r.unite && r.x0Unite !== undefined ? [r.x0Unite] : []));
  const lues = rangees.flatMap((r) => {
    const doute = aConfirmer.get(r);
    if (!doute) return [r];
    const { mot, hauteur, exigee } = doute;
    if (unitesConnues.filter((x) => Math.abs(x - mot.x0) < hauteur * 1.5).length < 2)
      return exigee ? [] : [r];
    if (r.uniteEcrite !== undefined) return [r];
    return [
      {
        ...r,
        uniteEcrite: mot.texte.replace(/\.$/, ''),
        confianceUnite: Math.min(mot.confiance, 70),
        x0Unite: mot.x0,
      },
    ];
  });
  return virgulesPerdues(lues);
}

/**
 * The telephone's own reading of a page (invoice rules, then delivery-note rules), for the pages
 * where no row reads cell by cell: what it finds carries no reference nor price.
 */
function rangeesDesRegles(lignes: readonly LigneLue[], page: number): RangeeLue[] {
  const imprimees = lignesDepuisSegments(
    lignes.map((l) => ({
      bloc: String(l.bloc),
      texte: l.texte,
      confiance: l.confiance,
      gauche: l.x0,
      haut: l.y0,
      bas: l.y1,
    })),
  );
  const factures = parserFacture(imprimees);
  return (factures.length > 0 ? factures : parserArticles(imprimees)).map((a) => {
    const source = lignes.find((l) => plat(l.texte).includes(plat(a.libelle))) ?? lignes[0];
    return {
      page,
      libelle: a.libelle,
      quantite: a.quantite,
      confianceQuantite: a.confiance * 100,
      uniteEcrite: a.unite || undefined,
      unite: a.unite || undefined,
      confianceUnite: a.confiance * 100,
      confiancePrix: 100,
      tableauPrix: false,
      quantiteDeduite: false,
      texteComplet: source?.texte.replace(/\s+/g, ' ').trim() ?? a.libelle,
      x0Libelle: source?.x0 ?? 0,
      y1: source?.y1 ?? 0,
    };
  });
}

/** The article rows of one page: read cell by cell, else by the telephone's rules. */
export function rangeesDePage(lignes: readonly LigneLue[], page: number): RangeeLue[] {
  const tableau = rangeesDuTableau(lignes, page);
  return tableau.length > 0 || lignes.length === 0 ? tableau : rangeesDesRegles(lignes, page);
}
