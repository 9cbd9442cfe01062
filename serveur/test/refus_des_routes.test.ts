// Every route, sent a field of the wrong type, one missing and one it does not know, answers with
// the status and French message it gave when each route read its fields by hand.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Messages } from '../src/messages.ts';
import { BASES, type BaseEssai } from './bases_essai.ts';
import { reponsesDesRoutes, type Reponses } from './refus_des_routes.ts';

const AVANT: Reponses = JSON.parse(
  readFileSync(new URL('./fixtures/refus_des_routes.json', import.meta.url), 'utf-8'),
);

/** Answers that changed on purpose, each with why. */
const ECARTS: Reponses = {
  // A transfer never reads its photo, but a photo that is not a text is refused on every kind.
  'POST /api/mouvements: photoUrl mal typé': [400, Messages.champTexte('photoUrl')],
};

describe.each(BASES)('refusals of every route on $nom', ({ monter, absente }) => {
  let base: BaseEssai;
  beforeAll(async () => {
    if (!absente) base = await monter();
  });
  afterAll(() => base?.fermer());

  it.skipIf(absente)(
    'are those the routes gave before their schemas',
    async () => {
      const maintenant = await reponsesDesRoutes(base.app);
      const attendues = { ...AVANT, ...ECARTS };
      const differentes = Object.keys(attendues)
        .filter((cas) => JSON.stringify(maintenant[cas]) !== JSON.stringify(attendues[cas]))
        .map((cas) => ({ cas, attendue: attendues[cas], maintenant: maintenant[cas] }));
      expect(differentes).toEqual([]);
    },
    120_000,
  );
});
