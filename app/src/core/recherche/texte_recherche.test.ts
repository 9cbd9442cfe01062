/*
 * Pins down search matching with both sides in the same form: `requeteRecherche` prepares the
 * typed text and `contientRecherche` the texts searched, so case, accents and ligatures may differ
 * on either side.
 */
import { describe, expect, it } from 'vitest';
import { contientRecherche, requeteRecherche } from './texte_recherche';

describe('search matching', () => {
  it.each([
    ['beton', 'Béton C25/30', true],
    ['BÉT', 'Béton C25/30', true],
    ['  béton ', 'BETON PRÊT', true],
    ['pret', 'Béton prêt à l’emploi', true],
    ['oeuvre', 'Main-d’œuvre', true],
    ['facade', 'FAÇADE NORD', true],
    ['ete', 'Zone été', true],
    ['beton', 'Bois', false],
    ['   ', 'Bois', true],
    ['مستودع', 'مُسْتَوْدَع', true],
  ])('"%s" in "%s": %s', (saisie, texte, attendu) => {
    expect(contientRecherche(requeteRecherche(saisie), texte)).toBe(attendu);
  });

  it('matches on any of the texts and skips absent ones', () => {
    const q = requeteRecherche('cim');
    // Only the last text matches, as `las-cim`; the `undefined` before it must not end the search.
    expect(contientRecherche(q, 'Niveau laser', undefined, 'LAS-CIM')).toBe(true);
    expect(contientRecherche(q, 'Niveau laser', undefined)).toBe(false);
  });
});
