import { describe, expect, it } from 'vitest';
import { sansMarquesInvisibles } from './textes.ts';

describe('names without invisible marks', () => {
  it.each([
    ['Stock\u202E A', 'Stock A'],
    ['\uFEFFZone\u200B R+1\u2066', 'Zone R+1'],
    ['\u200Fمخزن\u200E', 'مخزن'],
    // The zero-width non-joiner shapes some words: it is part of the name.
    ['می\u200Cخواهم', 'می\u200Cخواهم'],
    ['Ciment 35 kg', 'Ciment 35 kg'],
  ])('%j is %j', (ecrit, attendu) => {
    expect(sansMarquesInvisibles(ecrit)).toBe(attendu);
  });
});
