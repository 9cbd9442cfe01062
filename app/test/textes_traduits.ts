import ts from 'typescript';
import type { LigneTraduction } from '../src/core/i18n/tables';

export interface FichierSource {
  readonly chemin: string;
  readonly texte: string;
}

/** A literal text given to `tr` or `trn` that is not a key of the tables. */
export interface TexteManquant {
  readonly chemin: string;
  readonly ligne: number;
  readonly texte: string;
}

// Arguments that are French keys: the text of `tr`, the two forms of `trn`.
const ARGUMENTS_CLES: Readonly<Record<string, readonly number[]>> = { tr: [0], trn: [1, 2] };

export function textesManquants(
  fichiers: readonly FichierSource[],
  cles: ReadonlySet<string>,
): TexteManquant[] {
  const manquants: TexteManquant[] = [];
  for (const { chemin, texte } of fichiers) {
    const source = ts.createSourceFile(chemin, texte, ts.ScriptTarget.Latest, true, _genre(chemin));
    const visiter = (noeud: ts.Node): void => {
      if (ts.isCallExpression(noeud) && ts.isIdentifier(noeud.expression)) {
        for (const position of ARGUMENTS_CLES[noeud.expression.text] ?? []) {
          const argument = noeud.arguments[position];
          if (!argument || !ts.isStringLiteralLike(argument) || cles.has(argument.text)) continue;
          const ligne = source.getLineAndCharacterOfPosition(argument.getStart(source)).line + 1;
          manquants.push({ chemin, ligne, texte: argument.text });
        }
      }
      ts.forEachChild(noeud, visiter);
    };
    visiter(source);
  }
  return manquants;
}

function _genre(chemin: string): ts.ScriptKind {
  return chemin.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
}

const placeholders = (texte: string): string => (texte.match(/\{[^{}]+\}/g) ?? []).sort().join(' ');

/** Rows whose English or Arabic does not hold exactly the placeholders of the French text. */
export function placeholdersDifferents(lignes: readonly LigneTraduction[]): LigneTraduction[] {
  return lignes.filter(
    (l) => placeholders(l.en) !== placeholders(l.fr) || placeholders(l.ar) !== placeholders(l.fr),
  );
}

export function messageManquants(manquants: readonly TexteManquant[]): string {
  const lignes = manquants.map((m) => `  ${m.chemin}:${m.ligne}  ${JSON.stringify(m.texte)}`);
  return [
    `${manquants.length} text(s) given to tr/trn are not keys of the translation tables.`,
    'Add one row per text to app/src/core/i18n/tables_e.ts: { fr: …, en: …, ar: … }.',
    ...lignes,
  ].join('\n');
}
