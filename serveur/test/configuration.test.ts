/*
 * Checks how environment variables become server options and which values stop the start-up. The
 * cases pass plain objects instead of changing `process.env`, so they share nothing and can run in
 * any order. Accepted values are compared with the resulting options, refused ones with the error
 * thrown.
 */
import { describe, expect, it } from 'vitest';
import { optionsDepuisEnvironnement } from '../src/configuration.ts';

describe('configuration from the environment', () => {
  // Having no key is allowed and stays `undefined`; 16 characters is the shortest key accepted.
  it.each([
    ['no key', {}, undefined],
    ['a key of 16 characters', { QUARVEL_SECRET: 'k'.repeat(16) }, 'k'.repeat(16)],
  ])('keeps %s', (_cas, env, secret) => {
    expect(optionsDepuisEnvironnement(env).secret).toBe(secret);
  });

  // 15 characters is one below the limit.
  it.each(['a', 'changeme', 'k'.repeat(15)])(
    'refuses the signing key %j as too short to keep links unforgeable',
    (cle) => {
      expect(() => optionsDepuisEnvironnement({ QUARVEL_SECRET: cle })).toThrow(
        'QUARVEL_SECRET trop courte : 16 caractères au moins.',
      );
    },
  );

  // Lists are split at commas, with or without a space after them. The reserve is given in
  // megabytes and kept in bytes: 600 becomes 629,145,600.
  it.each([
    [
      'nothing said',
      {},
      {
        semer: true,
        connexionsBase: undefined,
        lecture: { taille: undefined },
        octetsEnReceptionMax: undefined,
        originesPermises: undefined,
      },
    ],
    [
      'a production database',
      {
        QUARVEL_DEMO: '0',
        QUARVEL_CONNEXIONS_BASE: '4',
        QUARVEL_LECTEURS: '2',
        QUARVEL_PROXYS: '10.0.0.5, 10.1.0.0/16,fd00::/8',
        QUARVEL_RESERVE_ENVOIS_MO: '600',
        QUARVEL_ORIGINES: 'https://terrain.example.com, http://localhost:5173',
      },
      {
        semer: false,
        connexionsBase: 4,
        lecture: { taille: 2 },
        proxysDeConfiance: ['10.0.0.5', '10.1.0.0/16', 'fd00::/8'],
        octetsEnReceptionMax: 600 * 1024 * 1024,
        originesPermises: ['https://terrain.example.com', 'http://localhost:5173'],
      },
    ],
  ])('reads the start-up and capacity settings with %s', (_cas, env, attendu) => {
    expect(optionsDepuisEnvironnement(env)).toMatchObject(attendu);
  });

  // Counts must be whole and at least 1. An IPv4 prefix stops at 32 and may appear once. An origin
  // is an http or https scheme and a host, without even a final slash.
  it.each([
    ['QUARVEL_CONNEXIONS_BASE', '0'],
    ['QUARVEL_LECTEURS', 'deux'],
    ['QUARVEL_LECTEURS', '1.5'],
    ['QUARVEL_PROXYS', 'nginx'],
    ['QUARVEL_PROXYS', '10.0.0.0/33'],
    ['QUARVEL_PROXYS', '10.0.0.2/8/8'],
    ['QUARVEL_RESERVE_ENVOIS_MO', '0'],
    ['QUARVEL_RESERVE_ENVOIS_MO', '1,5'],
    ['QUARVEL_ORIGINES', '*'],
    ['QUARVEL_ORIGINES', 'https://terrain.example.com/'],
    ['QUARVEL_ORIGINES', 'terrain.example.com'],
    ['QUARVEL_ORIGINES', 'ftp://terrain.example.com'],
  ])('refuses %s=%j', (nom, valeur) => {
    expect(() => optionsDepuisEnvironnement({ [nom]: valeur })).toThrow(`${nom} invalide : ${valeur}`);
  });

  it('holds the previous signing key to the same length', () => {
    expect(() => optionsDepuisEnvironnement({ QUARVEL_SECRET_PRECEDENT: 'court' })).toThrow(
      'QUARVEL_SECRET_PRECEDENT trop courte',
    );
  });

  // Unset gives `undefined`, so the default zone is not filled in at this stage.
  it('reads the sites’ time zone, Europe/Paris unless set, and refuses one it does not know', () => {
    expect(optionsDepuisEnvironnement({}).fuseau).toBeUndefined();
    expect(optionsDepuisEnvironnement({ QUARVEL_FUSEAU: 'Indian/Reunion' }).fuseau).toBe('Indian/Reunion');
    expect(() => optionsDepuisEnvironnement({ QUARVEL_FUSEAU: 'Paris' })).toThrow(
      'Fuseau horaire inconnu : Paris',
    );
  });
});
