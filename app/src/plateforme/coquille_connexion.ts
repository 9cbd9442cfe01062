// The login screen drawn by index.html before any code arrives (written there by the build): the
// application takes over what was typed in it, then removes it.

/** The names the build gives the shell's parts; the take-over finds them by these. */
export const COQUILLE = {
  id: 'qv-coquille',
  modele: 'qv-coquille-modele',
  /** On <html> while the shell is shown; its styles apply only then. */
  classeAffichee: 'qvc-affichee',
  classeSombre: 'qvc-sombre',
  identifiant: 'qvc-identifiant',
  motDePasse: 'qvc-mot-de-passe',
  bouton: 'qvc-envoyer',
  /** On the form once it was submitted with both fields filled. */
  attributEnvoyee: 'data-envoyee',
  /** On the form while the password is shown in clear. */
  attributVisible: 'data-visible',
} as const;

export type ChampCoquille = 'identifiant' | 'motDePasse' | 'bouton';

/** What the user did in the shell. */
export interface SaisieCoquille {
  readonly identifiant: string;
  readonly motDePasse: string;
  readonly motDePasseVisible: boolean;
  /** The shell's part that had the focus, and the caret in that field. */
  readonly focus: ChampCoquille | undefined;
  readonly selection: readonly [number, number] | undefined;
  readonly envoyee: boolean;
  readonly defilement: number;
}

function _champ(id: string): HTMLInputElement | undefined {
  const element = document.getElementById(id);
  return element instanceof HTMLInputElement ? element : undefined;
}

function _focus(): ChampCoquille | undefined {
  const actif = document.activeElement?.id;
  if (actif === COQUILLE.identifiant) return 'identifiant';
  if (actif === COQUILLE.motDePasse) return 'motDePasse';
  if (actif === COQUILLE.bouton) return 'bouton';
  return undefined;
}

/** What was typed in the shell; `undefined` when none is shown. */
export function lireCoquille(): SaisieCoquille | undefined {
  if (typeof document === 'undefined') return undefined;
  const coquille = document.getElementById(COQUILLE.id);
  const identifiant = _champ(COQUILLE.identifiant);
  const motDePasse = _champ(COQUILLE.motDePasse);
  if (coquille === null || identifiant === undefined || motDePasse === undefined) return undefined;
  const formulaire = identifiant.form;
  const focus = _focus();
  const actif = focus === 'identifiant' ? identifiant : focus === 'motDePasse' ? motDePasse : undefined;
  return {
    identifiant: identifiant.value,
    motDePasse: motDePasse.value,
    motDePasseVisible: formulaire?.hasAttribute(COQUILLE.attributVisible) ?? false,
    focus,
    selection: actif && [
      actif.selectionStart ?? actif.value.length,
      actif.selectionEnd ?? actif.value.length,
    ],
    envoyee: formulaire?.hasAttribute(COQUILLE.attributEnvoyee) ?? false,
    defilement: coquille.scrollTop,
  };
}

/** Removes the shell, if any, and its page-wide styles. */
export function retirerCoquille(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(COQUILLE.id)?.remove();
  document.documentElement.classList.remove(COQUILLE.classeAffichee, COQUILLE.classeSombre);
}
