import { describe, expect, it } from 'vitest';
import { TYPES_HORS_HISTORIQUE, TYPES_MOUVEMENT_SAISIS, typeMouvementDepuis } from './mouvements.ts';

describe('kinds of movement', () => {
  it.each([
    ['entree', 'entree'],
    ['ENTREE', 'entree'],
    ['Transfert', 'transfert'],
    ['retour', undefined],
    ['constructor', undefined],
    ['', undefined],
  ])('%j names %j', (texte, attendu) => {
    expect(typeMouvementDepuis(texte)).toBe(attendu);
  });

  it('keeps count corrections out of what the field sends and of histories', () => {
    expect(TYPES_MOUVEMENT_SAISIS).toEqual(['entree', 'sortie', 'transfert', 'affectation']);
    expect(TYPES_HORS_HISTORIQUE).toEqual(['ajustement']);
  });
});
