/*
 * Sends delivery notes again for the same site and checks that a repeat is refused with a 409
 * describing the first one, unless the sender forces it. One helper builds the notes and gives
 * each a fresh client id, so that a second sending is a new action and not the same one repeated.
 * The tests share a database and keep adding to it, so stock is compared with a reading taken just
 * before, not with a fixed figure.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CHANTIERS as C, DEMO_MATERIELS as M, DEMO_ZONES as Z } from '../src/demo.ts';
import { idClient, jeton, requete, stockEnZone } from './aide.ts';
import { BASES, baseAvecChef } from './bases_essai.ts';

describe.each(BASES)('a delivery note received twice on $nom', (entree) => {
  const { absente } = entree;
  const essai = baseAvecChef(entree);
  // Shared by the tests of one suite so that each note number is new: DBL-1, DBL-2, then SIMUL-4
  // and on. A number used again would meet the note of an earlier test.
  let notes = 0;

  // `plus` is spread last, so it can replace a field as well as add one; the third test changes
  // the supplier this way.
  const note = (numero: string, plus: object = {}) => ({
    chantierId: C.tilleuls.id,
    source: 'mobile',
    numero,
    fournisseur: 'Gedimat Lyon',
    lignes: [
      { materielId: M.vis.id, quantiteStock: 4, allocations: [{ zoneId: Z.tilleulsStock.id, quantite: 4 }] },
    ],
    idClient: idClient(),
    ...plus,
  });
  // The default token is evaluated at each call, so it is the one `essai` holds by then.
  const recevoir = (corps: object, qui = essai.chef) =>
    requete(essai.base.app, qui, { method: 'POST', url: '/api/bons-livraison', payload: corps });
  const stock = () => stockEnZone(essai.base.app, essai.chef, M.vis.id, Z.tilleulsStock.id);
  const nombreDeNotes = async (numero: string) => {
    const r = await requete(essai.base.app, essai.chef, {
      method: 'GET',
      url: `/api/bons-livraison?chantierId=${C.tilleuls.id}`,
    });
    return (r.json() as { numero: string }[]).filter((b) => b.numero === numero).length;
  };

  it.skipIf(absente)(
    'is refused with the first note’s number, day and receiver, and enters nothing more',
    async () => {
      const numero = `DBL-${++notes}`;
      const premiere = await recevoir(note(numero));
      expect(premiere.statusCode, premiere.body).toBe(201);
      const avant = await stock();
      const magasinier = await jeton(essai.base.app, 'magasinier');
      // Blanks and case aside, and by another user: the same note.
      for (const [variante, qui] of [
        [numero, essai.chef],
        [` ${numero.toLowerCase()} `, magasinier],
      ] as const) {
        const r = await recevoir(note(variante), qui);
        // The first ten characters of the timestamp are year-month-day; splitting on the dashes
        // and reversing gives the day/month/year that the message prints.
        const jour = premiere.json().createdAt.slice(0, 10).split('-').reverse().join('/');
        expect([r.statusCode, r.json()]).toEqual([
          409,
          {
            message: `Ce bon est déjà enregistré : n° ${numero}, reçu le ${jour} par ${premiere.json().validePar.nom}.`,
            doublon: {
              id: premiere.json().id,
              numero,
              fournisseur: 'Gedimat Lyon',
              dateBon: null,
              recuLe: premiere.json().createdAt,
              recuPar: premiere.json().validePar.nom,
            },
          },
        ]);
      }
      expect(await stock()).toBe(avant);
      expect(await nombreDeNotes(numero)).toBe(1);
    },
  );

  it.skipIf(absente)('is recorded when forced, and a refused action may be sent again forced', async () => {
    const numero = `DBL-${++notes}`;
    expect((await recevoir(note(numero))).statusCode).toBe(201);
    const avant = await stock();
    // Kept in a variable so that the forced sending carries the same client id as the refused one.
    const corps = note(numero);
    expect((await recevoir(corps)).statusCode).toBe(409);
    // The refusal was not kept for that client id: the same action, forced, goes through.
    const forcee = await recevoir({ ...corps, forcerDoublon: true });
    expect(forcee.statusCode, forcee.body).toBe(201);
    // Only the forced note adds its 4; the refusal before it moved nothing.
    expect(await stock()).toBe(avant + 4);
    expect(await nombreDeNotes(numero)).toBe(2);
  });

  it.skipIf(absente)(
    'is told apart by supplier, and a note without number is never a duplicate',
    async () => {
      const numero = `DBL-${++notes}`;
      expect((await recevoir(note(numero))).statusCode).toBe(201);
      expect((await recevoir(note(numero, { fournisseur: 'Point P' }))).statusCode).toBe(201);
      // The number is left out altogether, not sent empty. The client id stays in `sansNumero`, so
      // the second sending needs a new one to count as another note.
      const { numero: _sans, ...sansNumero } = note(numero);
      expect((await recevoir(sansNumero)).statusCode).toBe(201);
      expect((await recevoir({ ...sansNumero, idClient: idClient() })).statusCode).toBe(201);
    },
  );

  it.skipIf(absente)('received by two telephones at the same moment, is recorded exactly once', async () => {
    const magasinier = await jeton(essai.base.app, 'magasinier');
    // A race may not show in one go, so it is run eight times, each with its own number.
    for (let tour = 0; tour < 8; tour++) {
      const numero = `SIMUL-${++notes}`;
      const avant = await stock();
      const reponses = await Promise.all([
        recevoir(note(numero)),
        recevoir(note(numero), magasinier),
        recevoir(note(numero)),
      ]);
      // Which of the three gets in is not fixed; sorting the codes makes the comparison
      // independent of it.
      expect(reponses.map((r) => r.statusCode).sort()).toEqual([201, 409, 409]);
      expect(await nombreDeNotes(numero)).toBe(1);
      expect(await stock()).toBe(avant + 4);
    }
  });
});
