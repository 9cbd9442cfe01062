/** A localStorage kept in a map, as the browser's behaves. */
export function stockageNavigateur(): Storage {
  const valeurs = new Map<string, string>();
  return {
    get length() {
      return valeurs.size;
    },
    key: (i) => [...valeurs.keys()][i] ?? null,
    getItem: (cle) => valeurs.get(cle) ?? null,
    setItem: (cle, valeur) => void valeurs.set(cle, String(valeur)),
    removeItem: (cle) => void valeurs.delete(cle),
    clear: () => valeurs.clear(),
  };
}
