/** The part of the browser history that the page stack drives; depth 0 is the root screen. */
export interface HistoriqueNavigation {
  /** Depth recorded in the current history entry (0 when it records none). */
  profondeur(): number;
  /** Adds a history entry recording `profondeur`. */
  empiler(profondeur: number): void;
  /** Goes back `pas` entries; the change is reported later through `ecouter`. */
  reculer(pas: number): void;
  /** Runs `rappel` with the recorded depth after each move through the history (back button, gesture). */
  ecouter(rappel: (profondeur: number) => void): () => void;
}

const cle = 'qvProfondeur';

function lireProfondeur(etat: unknown): number {
  const valeur =
    typeof etat === 'object' && etat !== null ? (etat as Record<string, unknown>)[cle] : undefined;
  return typeof valeur === 'number' && Number.isInteger(valeur) && valeur >= 0 ? valeur : 0;
}

export const historiqueNavigateur: HistoriqueNavigation = {
  profondeur: () => lireProfondeur(window.history.state),
  empiler(profondeur) {
    window.history.pushState({ ...(window.history.state ?? {}), [cle]: profondeur }, '');
  },
  reculer(pas) {
    window.history.go(-pas);
  },
  ecouter(rappel) {
    const surRetour = (evenement: PopStateEvent) => rappel(lireProfondeur(evenement.state));
    window.addEventListener('popstate', surRetour);
    return () => window.removeEventListener('popstate', surRetour);
  },
};
