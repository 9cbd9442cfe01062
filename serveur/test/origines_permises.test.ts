/*
 * Checks which origins the API opens itself to, by reading the access-control headers of its
 * answers. Two servers are mounted on the first kind of base in BASES, one with a list of allowed
 * origins and one without the setting. Each case sends an ordinary request and a preflight, both
 * injected without a network.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BASES, type BaseEssai } from './bases_essai.ts';

const TERRAIN = 'https://terrain.example.com';
const [SQLITE] = BASES;

let permises: BaseEssai;
let sansReglage: BaseEssai;
beforeAll(async () => {
  // The localhost entry is there for its port: 5173 is listed, and a case below tries 5174.
  permises = await SQLITE.monter({ originesPermises: [TERRAIN, 'http://localhost:5173'] });
  sansReglage = await SQLITE.monter();
});
afterAll(async () => {
  await permises?.fermer();
  await sansReglage?.fermer();
});

/**
 * Keeps only the CORS headers, so toEqual also fails on one too many.
 */
const entetesCors = (entetes: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(entetes).filter(([nom]) => nom.startsWith('access-control-')));

describe('pages of another origin calling the API', () => {
  it('a listed origin is named back, with the wait header readable, and its preflight is answered', async () => {
    const lecture = await permises.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { origin: TERRAIN },
      payload: { username: 'chef', motDePasse: 'faux' },
    });
    // A refused login is used on purpose: error answers need the headers too, or the page could
    // not read them.
    expect(lecture.statusCode).toBe(401);
    expect(entetesCors(lecture.headers)).toEqual({
      'access-control-allow-origin': TERRAIN,
      'access-control-expose-headers': 'Retry-After',
    });
    // Without it a shared cache could hand one origin the answer made for another.
    expect(lecture.headers.vary).toContain('Origin');

    const avant = await permises.app.inject({
      method: 'OPTIONS',
      url: '/api/bons-livraison?chantierId=x',
      headers: {
        origin: TERRAIN,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type',
      },
    });
    expect(avant.statusCode).toBe(204);
    expect(entetesCors(avant.headers)).toEqual({
      'access-control-allow-origin': TERRAIN,
      'access-control-expose-headers': 'Retry-After',
      'access-control-allow-methods': 'GET, POST, PUT, DELETE',
      'access-control-allow-headers': 'Authorization, Content-Type',
      'access-control-max-age': '600',
    });
  });

  // The base is a function because the servers are mounted only after this table is built.
  it.each([
    ['an origin not listed', () => permises, 'https://ailleurs.example.com'],
    ['a listed origin on another port', () => permises, 'http://localhost:5174'],
    ['any origin, when none is set', () => sansReglage, TERRAIN],
  ])('%s gets no CORS header, its preflight no answer', async (_, base, origine) => {
    const lecture = await base().app.inject({
      method: 'GET',
      url: '/api/auth/moi',
      headers: { origin: origine },
    });
    const avant = await base().app.inject({
      method: 'OPTIONS',
      url: '/api/auth/moi',
      headers: { origin: origine, 'access-control-request-method': 'GET' },
    });
    expect([entetesCors(lecture.headers), entetesCors(avant.headers)]).toEqual([{}, {}]);
    // The preflight is treated like a request for an unknown route.
    expect(avant.statusCode).toBe(404);
  });
});
