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
    const constantes = _constantesTexte(source);
    const visiter = (noeud: ts.Node): void => {
      if (ts.isCallExpression(noeud) && ts.isIdentifier(noeud.expression)) {
        for (const position of ARGUMENTS_CLES[noeud.expression.text] ?? []) {
          const argument = noeud.arguments[position];
          const litteral = argument && ts.isIdentifier(argument) ? constantes.get(argument.text) : argument;
          if (!litteral || !ts.isStringLiteralLike(litteral) || cles.has(litteral.text)) continue;
          const ligne = source.getLineAndCharacterOfPosition(litteral.getStart(source)).line + 1;
          manquants.push({ chemin, ligne, texte: litteral.text });
        }
      }
      ts.forEachChild(noeud, visiter);
    };
    visiter(source);
  }
  return manquants;
}

// Texts kept in a file-level constant and handed to tr by name are keys too.
function _constantesTexte(source: ts.SourceFile): Map<string, ts.StringLiteralLike> {
  const constantes = new Map<string, ts.StringLiteralLike>();
  for (const instruction of source.statements) {
    if (!ts.isVariableStatement(instruction)) continue;
    if (!(instruction.declarationList.flags & ts.NodeFlags.Const)) continue;
    for (const declaration of instruction.declarationList.declarations) {
      const valeur = declaration.initializer;
      if (ts.isIdentifier(declaration.name) && valeur && ts.isStringLiteralLike(valeur)) {
        constantes.set(declaration.name.text, valeur);
      }
    }
  }
  return constantes;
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
