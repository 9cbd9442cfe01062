// Provisional French-only form; the full translation functions replace it.
export type Valeurs = Readonly<Record<string, unknown>>;

function remplir(texte: string, valeurs: Valeurs): string {
  return texte.replace(/\{(\w+)\}/g, (tout, nom: string) =>
    nom in valeurs ? String(valeurs[nom] ?? '') : tout,
  );
}

export function tr(texte: string, valeurs: Valeurs = {}): string {
  return remplir(texte, valeurs);
}

export function trn(n: number, un: string, plusieurs: string, valeurs: Valeurs = {}): string {
  return remplir(n === 1 ? un : plusieurs, { n, ...valeurs });
}

export function trServeur(message: string): string {
  return message;
}
