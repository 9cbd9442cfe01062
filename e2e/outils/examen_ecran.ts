import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { definirLangueCourante, Langue, langueCourante } from '../../app/src/core/i18n/traduction.ts';
import { libelleUnite } from '../../app/src/terrain/referentiel/referentiel_unites.ts';
import { violationsGraves } from './accessibilite.ts';
import type { Telephone } from './telephone.ts';

// The application's own translation rows, read from its sources: one row per line.
const DOSSIER_I18N = join(dirname(fileURLToPath(import.meta.url)), '../../app/src/core/i18n');
const LIGNE = /\{ fr: '((?:[^'\\]|\\.)*)', en: '(?:[^'\\]|\\.)*', ar: '((?:[^'\\]|\\.)*)' \}/;
const ARABE = new Map<string, string>();
for (const fichier of readdirSync(DOSSIER_I18N)
  .filter((f) => /^tables_[a-z]+\.ts$/.test(f))
  .sort()) {
  for (const ligne of readFileSync(join(DOSSIER_I18N, fichier), 'utf8').split('\n')) {
    const m = LIGNE.exec(ligne);
    if (m) ARABE.set(m[1].replace(/\\'/g, "'"), m[2].replace(/\\'/g, "'"));
  }
}

/** The text as the screen shows it, in French or in Arabic; values are isolated in Arabic. */
export function traduire(arabe: boolean, fr: string, valeurs: Record<string, string | number> = {}): string {
  const traduit = arabe ? ARABE.get(fr) : fr;
  if (traduit === undefined) throw new Error(`No Arabic row for "${fr}"`);
  return traduit.replace(/\{([^{}]+)\}/g, (tout, nom: string) =>
    Object.hasOwn(valeurs, nom) ? (arabe ? `\u2068${valeurs[nom]}\u2069` : String(valeurs[nom])) : tout,
  );
}

/** A unit as the screen writes it after `n`, in French or in Arabic, by the application's own rules. */
export function uniteAffichee(arabe: boolean, unite: string, n: number): string {
  const avant = langueCourante();
  definirLangueCourante(arabe ? Langue.ar : Langue.fr);
  try {
    return libelleUnite(unite, n);
  } finally {
    definirLangueCourante(avant);
  }
}

/** Controls that a gloved finger can reach, smaller than 48 × 48 px, with their size. */
export function ciblesTropPetites(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controles = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="combobox"], [role="checkbox"], [role="switch"]',
    );
    const petites: string[] = [];
    for (const element of Array.from(controles)) {
      // Behind a dialog the page is hidden from the finger too.
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      const cadre = element.getBoundingClientRect();
      if (cadre.width === 0 || cadre.height === 0 || getComputedStyle(element).visibility === 'hidden')
        continue;
      // A text field's input sits inside its own larger box, which takes the touch.
      // A control stretched over its box by an absolute ::after takes the touch of that box.
      const etire = getComputedStyle(element, '::after').position === 'absolute';
      const cible = element.matches('input, textarea')
        ? (element.closest('.MuiInputBase-root') ?? element)
        : etire
          ? (element.offsetParent ?? element)
          : element;
      const { width, height } = cible.getBoundingClientRect();
      if (width < 47.5 || height < 47.5) {
        const nom = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName;
        petites.push(`${nom} (${Math.round(width)}×${Math.round(height)})`);
      }
    }
    return petites;
  });
}

/**
 * Looks at screens as a person and axe-core do: a screenshot first (so that a failing check still
 * leaves the picture), then the serious or critical axe findings and the targets under 48 px,
 * gathered in `constats` so that one run shows every screen's faults.
 */
export function examinateur(telephone: Telephone, prefixe: string) {
  const constats: Record<string, unknown> = {};
  const examiner = async (ecran: string) => {
    const page = telephone.page;
    // Colours caught mid-transition are neither the picture nor the contrast a person gets.
    // An animation that never runs (a page the browser holds as hidden after a file chooser)
    // would be waited for forever: two seconds is more than any of ours lasts.
    await page.evaluate(() =>
      Promise.race([
        Promise.all(
          document
            .getAnimations()
            .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
            .map((a) => a.finished.catch(() => undefined)),
        ),
        new Promise((fin) => setTimeout(fin, 2000)),
      ]),
    );
    await telephone.capture(`${prefixe}-${ecran}`);
    const violations = await violationsGraves(page);
    const petites = await ciblesTropPetites(page);
    if (violations.length > 0) constats[`${ecran} axe`] = violations;
    if (petites.length > 0) constats[`${ecran} cibles`] = petites;
  };
  return { constats, examiner };
}
