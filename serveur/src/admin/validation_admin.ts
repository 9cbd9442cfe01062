import { refus } from '../erreurs.ts';
import { Messages } from '../messages.ts';
import { texte, type Objet } from '../validation.ts';
import { MessagesAdmin } from './messages_admin.ts';

// Longer than any name anyone types; keeps a pasted page out of a table cell.
const LONGUEUR_MAX = 200;

/** A required text without its surrounding blanks; blanks alone are refused like a missing text. */
export function texteNonVide(o: Objet, champ: string): string {
  const v = texte(o, champ).trim();
  if (!v) throw refus.requete(Messages.champObligatoire(champ));
  if (v.length > LONGUEUR_MAX) throw refus.requete(Messages.champTexte(champ));
  return v;
}

/** A calendar day written YYYY-MM-DD, or undefined when absent. */
export function jourOptionnel(o: Objet, champ: string): string | undefined {
  const v = o[champ];
  if (v === undefined || v === null || v === '') return undefined;
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(v))
    throw refus.requete(MessagesAdmin.dateInvalide(champ));
  const [a, m, j] = v.split('-').map(Number);
  const d = new Date(Date.UTC(a, m - 1, j));
  if (d.getUTCFullYear() !== a || d.getUTCMonth() !== m - 1 || d.getUTCDate() !== j) {
    throw refus.requete(MessagesAdmin.dateInvalide(champ));
  }
  return v;
}

/** Ids of a list field, each a text. */
export function identifiants(o: Objet, champ: string): string[] {
  const v = o[champ];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string' && x !== '' && x.length <= 200)) {
    throw refus.requete(Messages.champListe(champ));
  }
  return [...new Set(v as string[])];
}
