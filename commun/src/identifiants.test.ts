/*
 * Checks how sixteen bytes become a version-4 identifier: first with fixed bytes, then with ones
 * drawn from the platform's random source.
 */
import { describe, expect, it } from 'vitest';
import { identifiantDepuisOctets, nouvelIdentifiant } from './identifiants.ts';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('identifiers', () => {
  // Byte 6 keeps its low four bits under 0x40 and byte 8 its low six under 0x80, so 0xff gives 4f
  // and bf where 0x00 gives 40 and 80.
  it.each([
    ['all zero', new Uint8Array(16), '00000000-0000-4000-8000-000000000000'],
    ['all ones', new Uint8Array(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets the version and variant bits over %s', (_, octets, attendu) => {
    expect(identifiantDepuisOctets(octets)).toBe(attendu);
  });

  it('leaves the bytes it was given untouched and refuses too few', () => {
    const octets = new Uint8Array(16).fill(0xff);
    identifiantDepuisOctets(octets);
    expect(octets.every((o) => o === 0xff)).toBe(true);
    expect(() => identifiantDepuisOctets(new Uint8Array(15))).toThrow(RangeError);
  });

  it('draws a new version-4 identifier each time', () => {
    const ids = new Set(Array.from({ length: 50 }, () => nouvelIdentifiant()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(UUID_V4);
  });
});
