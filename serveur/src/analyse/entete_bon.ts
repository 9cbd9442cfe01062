import type { AnomalieJson, ChampJson, Confiance } from '@quarvel/commun/bon';
import { memeMotLu } from '@quarvel/app/ocr/correspondance_materiel';
import { lireEnTete } from '@quarvel/app/ocr/entete_tableau';
import type { LigneLue } from './page_lue.ts';
import { casseNom, cle, lireValeur, plat } from './texte_lu.ts';

export type { AnomalieJson, ChampJson, Confiance } from '@quarvel/commun/bon';

export const champ = <T>(valeur: T | undefined, confiance: Confiance, anomalies: AnomalieJson[] = []) => ({
  valeur: valeur ?? null,
  confiance,
  anomalies,
});

const SUR = 85;
/**
 * A value found without a clear label stays at 'moyenne' at best, even when read at 95.
 */
const confianceLue = (c: number, etiquete: boolean): Confiance =>
  etiquete && c >= SUR ? 'haute' : c >= 50 ? 'moyenne' : 'faible';

const confianceMots = (ligne: LigneLue, debut: number, fin: number) => {
  // The words whose text falls within [debut, fin) of the line's text.
  let position = 0;
  const dedans: number[] = [];
  for (const mot of ligne.mots) {
    // The search resumes after the previous word, so a word printed twice is matched to its own
    // place each time. A word not found in the text is skipped without moving the position.
    const i = ligne.texte.indexOf(mot.texte.trim(), position);
    if (i < 0) continue;
    position = i + mot.texte.trim().length;
    if (i < fin && position > debut) dedans.push(mot.confiance);
  }
  // The weakest word decides: one badly read group of digits spoils the whole value. When no word
  // overlaps the range, the line's own confidence stands in.
  return dedans.length > 0 ? Math.min(...dedans) : ligne.confiance;
};

// "BL N°", "Bon de livraison n°", "N° BL :", "Facture N°", "Ticket n°"…
const ETIQUETTE_NUMERO =
  /(?:\b(bl|bon de livraison|bon|facture|ticket|bordereau|livraison)\s*)?\b(?:n\s*[°o]|no\b|num(?:ero)?\b)\.?\s*(?:de\s+)?(bl|8l|b1|bon|facture|ticket|livraison|document)?\s*[:.]?\s*/g;
// "BL : 4512", "Facture : FA-88" — the label alone, then a colon.
const ETIQUETTE_SEULE = /\b(bl|bon de livraison|facture|ticket|bordereau)\s*:\s*/g;
/**
 * This one is tested on the text before a label, the next one on the text after it. Neither has
 * the g flag, so test() keeps no position between calls.
 */
const AUTRE_AVANT = /\b(commande|cde|client|compte|tva|siret|devis|dossier)\s*:?\s*$/;
const AUTRE_NUMERO = /^(commande|cde|client|tva|siret|compte|tel|page|lot|pont|vehicule|dossier|de commande)/;

const MARQUES_PARASITES = /^[\s:.;,'"»«_~*=·•°|-]{1,6}(?=[a-z0-9])/;

/** The note's number, printed after one of its labels; spaces kept as printed. */
/** In a boxed header the value stands under its label, in the next line's cell at the same place. */
function valeurDessous(ligne: LigneLue, suivante: LigneLue | undefined, debut: number): string {
  if (!suivante) return '';
  // Counts the words up to the end of the label to find its last word: for "N° BL" that is 2,
  // hence ligne.mots[1]. This relies on the words being split as the text is by spaces.
  const avant = ligne.texte.slice(0, debut).trim().split(/\s+/).length;
  const etiquette = ligne.mots[Math.max(0, avant - 1)];
  if (!etiquette) return '';
  // The cell reaches from 10 left of the label to six times its width. A label from 100 to 130
  // takes words that end after 90 and start before 280.
  const dessous = suivante.mots.filter(
    (m) => m.x1 > etiquette.x0 - 10 && m.x0 < etiquette.x0 + (etiquette.x1 - etiquette.x0) * 6,
  );
  return dessous
    .map((m) => m.texte.trim())
    .join(' ')
    .replace(/^[^A-Za-z0-9]+/, '');
}

export function lireNumero(lignes: readonly LigneLue[]): ChampJson<string> {
  let meilleur: { valeur: string; force: number; confiance: number } | undefined;
  for (const [n, ligne] of lignes.entries()) {
    const texte = plat(ligne.texte);
    for (const m of [...texte.matchAll(ETIQUETTE_NUMERO), ...texte.matchAll(ETIQUETTE_SEULE)]) {
      // Stray marks between the label and its value (a ruling, a speck, a second colon).
      const apres = m.index + m[0].length;
      const debut = apres + (MARQUES_PARASITES.exec(texte.slice(apres))?.[0].length ?? 0);
      // "Commande N° CMD-7741", "N° client : 41187": the number of something else.
      if (AUTRE_NUMERO.test(texte.slice(debut)) || AUTRE_AVANT.test(texte.slice(0, m.index))) continue;
      let brut = ligne.texte.slice(debut).split(/\s{2,}| [—–-] |\s*\|\s*/)[0];
      if (brut.trim() === '') brut = valeurDessous(ligne, lignes[n + 1], debut).split(/\s*\|\s*/)[0];
      const jetons: string[] = [];
      for (const j of brut.split(' ')) {
        if (!/^[A-Z0-9][A-Z0-9\-/.]*$/.test(j)) break;
        jetons.push(j);
      }
      while (jetons.length > 0 && !/\d/.test(jetons.at(-1)!)) jetons.pop();
      const valeur = jetons.join(' ').replace(/[.]+$/, '');
      if (!/\d/.test(valeur) || valeur.length < 3) continue;
      const force = m[1] || m[2] ? 2 : 1;
      if (!meilleur || force > meilleur.force) {
        meilleur = { valeur, force, confiance: confianceMots(ligne, debut, debut + valeur.length) };
      }
    }
  }
  if (!meilleur) return champ<string>(undefined, 'faible');
  return champ(meilleur.valeur, confianceLue(meilleur.confiance, meilleur.force === 2));
}

/**
 * Keys are lower case without accents, as matched in DATE_LETTRES. A month added to that pattern
 * must be added here too, or its dates are dropped.
 */
const MOIS: Record<string, number> = {
  janv: 1,
  janvier: 1,
  fev: 2,
  fevr: 2,
  fevrier: 2,
  mars: 3,
  avr: 4,
  avril: 4,
  mai: 5,
  juin: 6,
  juil: 7,
  juillet: 7,
  aout: 8,
  sept: 9,
  sep: 9,
  septembre: 9,
  oct: 10,
  octobre: 10,
  nov: 11,
  novembre: 11,
  dec: 12,
  decembre: 12,
};
const DATE_CHIFFRES = /\b(\d{1,2})\s?[/.-]\s?(\d{1,2})\s?[/.-]\s?(\d{4}|\d{2})\b/g;
const DATE_ISO = /\b(20\d{2})[-/.](\d{1,2})[-/.](\d{1,2})\b/g;
const DATE_LETTRES =
  /\b(\d{1,2})(?:er)?\s+(janvier|janv|fevrier|fevr|fev|mars|avril|avr|mai|juin|juillet|juil|aout|septembre|sept|sep|octobre|oct|novembre|nov|decembre|dec)\.?\s+(\d{4})\b/g;
// Dates that are not the note's own.
const AUTRE_DATE = /(echeance|commande|naissance|validite|imprime|edite|paiement|reglement|loi)[^0-9]{0,20}$/;

function iso(annee: number, mois: number, jour: number): string | undefined {
  if (mois < 1 || mois > 12 || jour < 1 || jour > 31) return undefined;
  const d = new Date(Date.UTC(annee, mois - 1, jour));
  // Date.UTC rolls an impossible day into the next month: 31 February becomes 3 March, and the
  // changed month gives it away.
  if (d.getUTCMonth() !== mois - 1) return undefined;
  return d.toISOString().slice(0, 10);
}

/** The note's date in ISO form, from 12/11/2026, 13.11.26, 16 novembre 2026 or 17 NOV. 2026. */
export function lireDate(lignes: readonly LigneLue[], maintenant: Date): ChampJson<string> {
  const limite = new Date(maintenant.getTime() + 7 * 24 * 3600 * 1000).toISOString().slice(0, 10);
  const plausible = (valeur: string) => valeur >= '2020-01-01' && valeur <= limite;
  let meilleur: { valeur: string; force: number; confiance: number } | undefined;
  for (const ligne of lignes) {
    const texte = plat(ligne.texte);
    const trouvees: { index: number; longueur: number; valeur?: string }[] = [];
    for (const m of texte.matchAll(DATE_CHIFFRES)) {
      const annee = Number(m[3]) + (m[3].length === 2 ? 2000 : 0);
      trouvees.push({
        index: m.index,
        longueur: m[0].length,
        valeur: iso(annee, Number(m[2]), Number(m[1])),
      });
    }
    for (const m of texte.matchAll(DATE_ISO)) {
      trouvees.push({
        index: m.index,
        longueur: m[0].length,
        valeur: iso(Number(m[1]), Number(m[2]), Number(m[3])),
      });
    }
    for (const m of texte.matchAll(DATE_LETTRES)) {
      trouvees.push({
        index: m.index,
        longueur: m[0].length,
        valeur: iso(Number(m[3]), MOIS[m[2]], Number(m[1])),
      });
    }
    for (const t of trouvees) {
      // The label's column gap counts as one space.
      const avant = texte.slice(Math.max(0, t.index - 30), t.index).replace(/\s+/g, ' ');
      if (!t.valeur || AUTRE_DATE.test(avant)) continue;
      // A date the note could bear outweighs any label: "(loi du 12 mai 1980)" is no delivery's.
      const force =
        (/\b(date|du|le|livre le|livraison)\b[^0-9]{0,12}$/.test(avant) ? 2 : 1) +
        (plausible(t.valeur) ? 2 : 0);
      if (!meilleur || force > meilleur.force) {
        meilleur = {
          valeur: t.valeur,
          force,
          confiance: confianceMots(ligne, t.index, t.index + t.longueur),
        };
      }
    }
  }
  if (!meilleur) return champ<string>(undefined, 'faible');
  if (!plausible(meilleur.valeur)) {
    return champ(meilleur.valeur, 'faible', [{ code: 'date_improbable' }]);
  }
  return champ(meilleur.valeur, confianceLue(meilleur.confiance, meilleur.force === 4));
}

/**
 * Strongest label first, because lireTotal stops at the first that matches: "Total HT" would also
 * match the bare "total" of force 1.
 */
const ETIQUETTES_TOTAL: readonly [RegExp, number][] = [
  [/\b(total|montant)\s*h\.?\s?t\b|\btotal hors taxes?\b/, 3],
  [/\bnet a payer\b|\btotal\s*t\.?\s?t\.?\s?c\b/, 2],
  [/\btotal\b(?!.*\b(tva|poids|livre|kg)\b)/, 1],
];
/**
 * The amount must close the text and have two decimals, which leaves out most weights and counts.
 */
const MONTANT_FINAL = /(\d{1,3}(?:[  .]\d{3})+,\d{2}|\d+[.,]\d{2})\s*(?:€|eur)?\s*\S?\s*$/i;

/** The note's total: before tax when printed, else the amount to pay. */
export function lireTotal(lignes: readonly LigneLue[]): { champ: ChampJson<number>; horsTaxe: boolean } {
  let meilleur: { valeur: number; force: number; confiance: number } | undefined;
  for (const ligne of lignes) {
    const texte = plat(ligne.texte);
    for (const [etiquette, force] of ETIQUETTES_TOTAL) {
      const m = etiquette.exec(texte);
      if (!m) continue;
      const suite = ligne.texte.slice(m.index + m[0].length);
      // The text up to a wide gap is tried first, so that an amount in the next column is not
      // taken. If it holds none, the whole rest of the line is searched. Both start where suite
      // does, so the index found can be added to the label's end below.
      const montant = MONTANT_FINAL.exec(suite.split(/\s{3,}(?=\D)/)[0]) ?? MONTANT_FINAL.exec(suite);
      const valeur = montant ? lireValeur(montant[1]) : undefined;
      if (valeur !== undefined && (!meilleur || force > meilleur.force)) {
        const debut = m.index + m[0].length + (montant?.index ?? 0);
        meilleur = { valeur, force, confiance: confianceMots(ligne, debut, debut + montant![1].length) };
      }
      break;
    }
  }
  if (!meilleur) return { champ: champ<number>(undefined, 'faible'), horsTaxe: false };
  return {
    champ: champ(meilleur.valeur, confianceLue(meilleur.confiance, true)),
    horsTaxe: meilleur.force === 3,
  };
}

const TITRES =
  /\b(bon de livraison|bon de livraison|facture|bordereau|ticket de pesee|ticket|livraison|avoir)\b.*$/;
/**
 * Applied to the simplified text, once to the whole cell and again to the cleaned name.
 */
const PAS_UN_NOM =
  /(\S@\S|\btel\b|\bfax\b|\brue\b|\bsiret\b|\bclient\b|\bdate\b|\bn[°o](?![a-z])|\bchantier\b|\bcommande\b|\bpage\b|\bcapital\b|\bcontact\b|\bavenue\b|\bchemin\b|\broute\b|www|\bzi\b|\bza\b|echeance|facture a|livre a|\bservice\b|comptabilite|adresse|\bcours\b|\bquai\b|\ballee\b|\bplace\b|\bboulevard\b|\bbd\b|\bimpasse\b|\bparc\b|\d{5})/;

// "16 novembre 2026", "nov. 2026": a date, whatever words it holds.
const DATE_EN_LETTRES = /\b(janv|fevr?|mars|avr|mai|juin|juil|aout|sept?|oct|nov|dec)[a-z]*\.?\s+\d{4}\b/;

function nomDeCellule(texte: string, exclus: readonly string[] = []): string | undefined {
  let t = texte.trim();
  if (PAS_UN_NOM.test(plat(t)) || DATE_EN_LETTRES.test(plat(t)) || exclus.some((e) => cle(t).includes(e)))
    return undefined;
  const titre = TITRES.exec(plat(t));
  if (titre) t = t.slice(0, titre.index);
  // Specks around the name: one or two characters standing alone, punctuation.
  const mots = t
    .split(/\s+/)
    .filter((m) => m.replace(/[^\p{L}]/gu, '').length >= 2 || /^(&|et|de|du|d'|l')$/i.test(m));
  while (mots.length > 0 && !/\p{L}{3}/u.test(mots[0])) mots.shift();
  while (mots.length > 0 && !/\p{L}{2}/u.test(mots.at(-1)!)) mots.pop();
  const nom = mots
    .join(' ')
    .replace(/[|[\]{}«»"]+/g, '')
    .trim();
  // "Matériaux - Granulats - Aciers": what the supplier sells, printed under its name.
  if ((t.match(/\s[-–·•»+]\s/g) ?? []).length >= 2) return undefined;
  const lettres = nom.replace(/[^\p{L}]/gu, '').length;
  // A name is a few words; a run of short scraps is a misread picture.
  if (mots.length > 6 || lettres / Math.max(1, mots.length) < 3) return undefined;
  if (lettres < 4 || lettres / nom.replace(/\s/g, '').length < 0.75 || PAS_UN_NOM.test(plat(nom)))
    return undefined;
  return nom;
}

// Words of trade names that many suppliers share: they tell none apart.
const MOTS_COMMUNS = new Set(
  (
    'materiaux negoce beton betons distribution services service batiment batiments quincaillerie ' +
    'carrieres carriere location locations france groupe industrie industries travaux fournitures ' +
    'bois transports transport societe compagnie entreprise freres centre depot'
  ).split(' '),
);

/**
 * A supplier already received from whose name is printed misread (one letter off on its long
 * words, strokes confused), or whose own word names the page's e-mail or web address.
 */
function fournisseurReconnu(
  lignes: readonly LigneLue[],
  page: string,
  connus: readonly string[],
): string | undefined {
  const mots = page.trim().split(' ');
  // "contact@mervoux-quinc.fr", "www.mervoux.fr": the words of the domain.
  const domaines = new Set(
    lignes.flatMap((l) =>
      [...plat(l.texte).matchAll(/(?:[a-z0-9._-]@|\bwww\.)([a-z0-9.-]+)\.[a-z]{2,4}\b/g)].flatMap((m) =>
        m[1].split(/[.-]/),
      ),
    ),
  );
  for (const nom of connus) {
    const propres = cle(nom).split(' ');
    if (propres.join('').length < 5) continue;
    for (let i = 0; i + propres.length <= mots.length; i++) {
      if (propres.every((p, j) => memeMotLu(p, mots[i + j]))) return nom;
    }
    const distinctifs = propres.filter((p) => p.length >= 5 && !MOTS_COMMUNS.has(p));
    if (distinctifs.some((p) => domaines.has(p))) return nom;
  }
  return undefined;
}

/**
 * The supplier: one the company already received from when its name is printed on the page (or
 * misread, or when the page prints its identifiers), else the legal name of the footer ("X — SARL…") or the leading name at the top of the page.
 */
export function lireFournisseur(
  lignes: readonly LigneLue[],
  connus: readonly string[],
  /** The company's own name and its sites', printed as the customer. */
  client: readonly string[] = [],
  hauteurPage = Math.max(...lignes.map((l) => l.y1), 1),
  /** The known supplier that the page's identifiers (company number, telephone…) name. */
  identifie?: string,
): ChampJson<string> {
  const exclus = client.map(cle).filter((c) => c.length >= 4);
  const page = ` ${lignes.map((l) => cle(l.texte)).join(' ')} `;
  const parLongueur = [...connus].sort((a, b) => b.length - a.length);
  const connu = parLongueur.find((n) => cle(n).length >= 3 && page.includes(` ${cle(n)} `));
  if (connu) return champ(connu, 'haute');
  const reconnu = fournisseurReconnu(lignes, page, parLongueur) ?? identifie;
  if (reconnu) return champ(reconnu, 'moyenne');
  const candidats: { nom: string; taille: number; haut: number; confiance: number }[] = [];
  // The letterhead stands above the table: its heading row and its rows name no supplier.
  const tableau = lignes.findIndex((l) => lireEnTete(l));
  const enHaut = (tableau < 0 ? lignes : lignes.slice(0, tableau)).filter((l) => l.y0 < hauteurPage * 0.25);
  for (const ligne of enHaut) {
    for (const cellule of ligne.texte.split(/\s{3,}/)) {
      const nom = nomDeCellule(cellule, exclus);
      if (!nom) continue;
      const mots = ligne.mots.filter((m) => m.texte.trim().length > 1 && nom.includes(m.texte.trim()));
      // The median height: one misread mark around the name must not make it the biggest print.
      const hauteurs = mots.map((m) => m.y1 - m.y0).sort((a, b) => a - b);
      const taille = hauteurs[Math.floor(hauteurs.length / 2)] ?? 0;
      const confiance =
        mots.length > 0 ? mots.reduce((t, m) => t + m.confiance, 0) / mots.length : ligne.confiance;
      candidats.push({ nom, taille, haut: ligne.y0, confiance });
    }
  }
  let pied: { nom: string; confiance: number } | undefined;
  for (const ligne of lignes) {
    const m = /^(.{4,60}?)\s+[—–-]\s+(sarl|sas|sasu|sa|eurl|snc|siret|rcs)\b/i.exec(ligne.texte.trim());
    const nom = m ? nomDeCellule(m[1], exclus) : undefined;
    if (nom) pied = { nom, confiance: confianceMots(ligne, 0, ligne.texte.indexOf(m![1]) + m![1].length) };
  }
  const lisibles = candidats.filter((c) => c.confiance >= 40);
  // The letterhead: the first of the biggest prints at the top.
  const plusGrande = Math.max(0, ...lisibles.map((c) => c.taille));
  const enTete = lisibles.filter((c) => c.taille >= plusGrande * 0.75).sort((a, b) => a.haut - b.haut)[0];
  let choisi: { nom: string; confiance: number } | undefined = enTete;
  if (pied) {
    // The footer's legal name, unless the letterhead prints the same name more clearly.
    const mots = new Set(
      cle(pied.nom)
        .split(' ')
        .filter((m) => m.length >= 5),
    );
    const memes = lisibles.filter((c) =>
      cle(c.nom)
        .split(' ')
        .some((m) => mots.has(m)),
    );
    choisi = [pied, ...memes].sort((a, b) => b.confiance - a.confiance)[0];
  }
  if (!choisi) return champ<string>(undefined, 'faible');
  return champ(casseNom(choisi.nom), choisi.confiance >= SUR ? 'moyenne' : 'faible');
}
