/*
 * Checks how the signing key is read from the environment: without one the option stays undefined,
 * 16 characters are kept unchanged, and anything shorter, down to 15, throws at once with an
 * explicit message.
 */
import { describe, expect, it } from 'vitest';
import { optionsDepuisEnvironnement } from '../src/configuration.ts';

describe('configuration from the environment', () => {
  it.each([
    ['no key', {}, undefined],
    ['a key of 16 characters', { QUARVEL_SECRET: 'k'.repeat(16) }, 'k'.repeat(16)],
  ])('keeps %s', (_cas, env, secret) => {
    expect(optionsDepuisEnvironnement(env).secret).toBe(secret);
  });

  it.each(['a', 'changeme', 'k'.repeat(15)])(
    'refuses the signing key %j as too short to keep links unforgeable',
    (cle) => {
      expect(() => optionsDepuisEnvironnement({ QUARVEL_SECRET: cle })).toThrow(
        'QUARVEL_SECRET trop courte : 16 caractères au moins.',
      );
    },
  );
});
