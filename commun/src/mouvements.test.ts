/*
 * Checks how kinds of movement are read from text, which of them are entered or hidden from
 * histories, and how a movement is turned into the one that undoes it.
 */
import { describe, expect, it } from 'vitest';
import {
  mouvementInverse,
  TYPES_HORS_HISTORIQUE,
  TYPES_MOUVEMENT_SAISIS,
  typeMouvementDepuis,
  type TrajetMouvement,
} from './mouvements.ts';

describe('kinds of movement', () => {
  // The text is lowercased and compared with the list of kinds, not used as an object key, so
  // "constructor" finds nothing.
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

  // An exit from A has no destination, so its inverse carries zoneOrigineId as undefined; toEqual
  // treats that as an absent member. An assignment keeps its zones in place, and a count
  // correction has no inverse at all.
  it.each<[TrajetMouvement, TrajetMouvement | undefined]>([
    [
      { type: 'transfert', zoneOrigineId: 'A', zoneDestinationId: 'B' },
      { type: 'transfert', zoneOrigineId: 'B', zoneDestinationId: 'A' },
    ],
    [
      { type: 'sortie', zoneOrigineId: 'A' },
      { type: 'entree', zoneOrigineId: undefined, zoneDestinationId: 'A' },
    ],
    [
      { type: 'entree', zoneDestinationId: 'A' },
      { type: 'sortie', zoneOrigineId: 'A', zoneDestinationId: undefined },
    ],
    [
      { type: 'affectation', zoneOrigineId: 'A', zoneDestinationId: 'A' },
      { type: 'affectation', zoneOrigineId: 'A', zoneDestinationId: 'A' },
    ],
    [{ type: 'ajustement', zoneDestinationId: 'A' }, undefined],
  ])('undoes %j by %j', (mouvement, inverse) => {
    expect(mouvementInverse(mouvement)).toEqual(inverse);
  });
});
