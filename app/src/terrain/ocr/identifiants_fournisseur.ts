import { hauteurMediane } from './entete_tableau';
import type { LigneLue, MotLu } from './lignes_lues';
import { plat } from './texte_lu';

/**
 * What tells a supplier apart whatever the print of its name: its company number (from its SIRET,
 * SIREN, RCS entry or VAT number), its telephones, its e-mail and web domain, its street address.
 */
export type SorteIdentifiant = 'siren' | 'telephone' | 'domaine' | 'adresse';

export interface IdentifiantFournisseur {
  readonly sorte: SorteIdentifiant;
  readonly valeur: string;
}

// Mail and web hosts that many companies share: they tell none apart.
const DOMAINES_PARTAGES =
  /^(gmail|googlemail|hotmail|outlook|live|yahoo|orange|wanadoo|free|sfr|laposte|neuf|aol|icloud|bbox|numericable)\./;

// Labels of the customer's and the delivery's blocks: what follows them is not the supplier's.
const BLOC_CLIENT =
  /\b(client|chantier|livre a|facture a|adresse de livraison|lieu de livraison|destinataire|commande par)\b|^livraison\b/;

const chiffres = (t: string) => t.replace(/\D/g, '');

/** Every identifier written in a piece of text, in its compared form. */
export function identifiantsDuTexte(texte: string): IdentifiantFournisseur[] {
  const t = plat(texte);
  const trouves: IdentifiantFournisseur[] = [];
  const ajouter = (sorte: SorteIdentifiant, valeur: string) => {
    if (!trouves.some((i) => i.sorte === sorte && i.valeur === valeur)) trouves.push({ sorte, valeur });
  };
  // The VAT number holds the SIREN after its key (FR 40 973300051); the SIRET starts with it.
  for (const m of t.matchAll(/\bfr\s?[0-9a-z]{2}\s?((?:\d\s?){9})(?!\d)/g)) ajouter('siren', chiffres(m[1]));
  for (const m of t.matchAll(
    /\b(?:siret|siren|rcs\s+[a-z' -]{2,30}?)\s*(?:n\s*[°o])?\s*[:.]?\s*((?:\d[\s.]?){9,14})/g,
  )) {
    const n = chiffres(m[1]);
    if (n.length === 9 || n.length === 14) ajouter('siren', n.slice(0, 9));
  }
  for (const m of t.matchAll(/(?<![\d,.])(?:\+33\s?(?:\(0\)\s?)?|0)([1-9](?:[ .-]?\d{2}){4})(?![\d,])/g))
    ajouter('telephone', `0${chiffres(m[1])}`);
  for (const m of t.matchAll(/(?:[a-z0-9._-]@|\bwww\.)((?:[a-z0-9-]+\.)+[a-z]{2,4})\b/g)) {
    if (!DOMAINES_PARTAGES.test(m[1])) ajouter('domaine', m[1]);
  }
  // "12 rue des Forges", "ZI des Mûriers": the street, without its town.
  for (const m of t.matchAll(
    /\b(\d{1,4}\s*(?:bis|ter)?,?\s+(?:rue|avenue|av|bd|boulevard|chemin|route|impasse|allee|place|quai|cours)\b[a-z' -]{3,40})/g,
  )) {
    const rue = m[1].replace(/[^a-z0-9]+/g, ' ').trim();
    if (rue.split(' ').length >= 3) ajouter('adresse', rue);
  }
  return trouves;
}

/** The words of a line set in cells, a cell ending at a gap wider than two letters. */
function cellulesDe(ligne: LigneLue): MotLu[][] {
  const mots = ligne.mots.filter((m) => m.texte.trim() !== '');
  const h = hauteurMediane(mots);
  const cellules: MotLu[][] = [];
  for (const m of mots) {
    const courante = cellules.at(-1);
    if (courante && m.x0 - courante.at(-1)!.x1 < h * 1.5) courante.push(m);
    else cellules.push([m]);
  }
  return cellules;
}

/**
 * The supplier's identifiers printed on a page: everywhere but in the customer's and the
 * delivery's blocks (a cell naming the customer, or under a "Client" or "Livraison" label, and the
 * lines below it in the same column).
 */
export function identifiantsDuFournisseur(
  lignes: readonly LigneLue[],
  /** The company's and its sites' names, printed in the customer's block. */
  client: readonly string[],
): IdentifiantFournisseur[] {
  const noms = client.map((c) => plat(c).trim()).filter((c) => c.length >= 4);
  // Columns of the customer's blocks, each down to a few lines under its label.
  let blocs: { x0: number; x1: number; y1: number }[] = [];
  const trouves: IdentifiantFournisseur[] = [];
  for (const ligne of lignes) {
    const h = hauteurMediane(ligne.mots);
    blocs = blocs.filter((b) => ligne.y0 < b.y1);
    for (const cellule of cellulesDe(ligne)) {
      const x0 = cellule[0].x0;
      const x1 = cellule.at(-1)!.x1;
      const texte = plat(cellule.map((m) => m.texte).join(' '));
      if (BLOC_CLIENT.test(texte) || noms.some((n) => texte.includes(n))) {
        blocs.push({ x0: x0 - h * 2, x1: Math.max(x1, x0 + h * 20), y1: ligne.y1 + h * 6 });
        continue;
      }
      if (blocs.some((b) => x0 < b.x1 && x1 > b.x0)) continue;
      for (const i of identifiantsDuTexte(texte)) {
        if (!trouves.some((t) => t.sorte === i.sorte && t.valeur === i.valeur)) trouves.push(i);
      }
    }
  }
  return trouves;
}
