/*
 * Checks, on each database of BASES, what becomes of the lines of a delivery note that could not
 * be received. Notes are posted with one valid received line and a varying list of unreceived
 * ones, then read back through the site list and the admin route. Databases marked absente have
 * their tests skipped.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CHANTIERS as C, DEMO_MATERIELS as M, DEMO_ZONES as Z } from '../src/demo.ts';
import { idClient, jeton, requete } from './aide.ts';
import { BASES, baseAvecChef } from './bases_essai.ts';

describe.each(BASES)('the lines of a note that were not received, on $nom', (entree) => {
  const { absente } = entree;
  const essai = baseAvecChef(entree);

  // The received line is valid and its single allocation adds up to its quantity, 2 for 2, so the
  // outcome depends on lignesNonRecues alone. The list is typed unknown so that malformed values
  // can be sent too.
  const recevoir = (numero: string, lignesNonRecues: unknown) =>
    requete(essai.base.app, essai.chef, {
      method: 'POST',
      url: '/api/bons-livraison',
      payload: {
        chantierId: C.tilleuls.id,
        numero,
        lignes: [
          {
            materielId: M.vis.id,
            quantiteStock: 2,
            allocations: [{ zoneId: Z.tilleulsStock.id, quantite: 2 }],
          },
        ],
        lignesNonRecues,
        idClient: idClient(),
      },
    });
  const lister = async (url: string, qui = essai.chef) =>
    (await requete(essai.base.app, qui, { method: 'GET', url })).json();

  it.skipIf(absente)(
    'are kept in their order and listed with the note, to the field and to the office',
    async () => {
      const r = await recevoir('NR-1', [
        { libelleBon: ' TUBE PVC 100 ', quantiteBon: 12, uniteBon: 'ml', motif: 'sansMateriel' },
        { libelleBon: 'COLLE PVC', motif: 'sansQuantite' },
      ]);
      expect(r.statusCode, r.body).toBe(201);
      // What is stored differs from what was sent: spaces around the label are trimmed, and a
      // quantity or unit left out becomes null.
      const attendues = [
        { libelleBon: 'TUBE PVC 100', quantiteBon: 12, uniteBon: 'ml', motif: 'sansMateriel' },
        { libelleBon: 'COLLE PVC', quantiteBon: null, uniteBon: null, motif: 'sansQuantite' },
      ];
      expect(r.json().lignesNonRecues).toEqual(attendues);
      // The two unreceived lines must not be mixed in with the received one.
      expect(r.json().lignes).toHaveLength(1);
      const duChantier = await lister(`/api/bons-livraison?chantierId=${C.tilleuls.id}`);
      expect(duChantier.find((b: { id: string }) => b.id === r.json().id).lignesNonRecues).toEqual(attendues);
      const admin = await lister(
        `/api/admin/receptions/${r.json().id}`,
        await jeton(essai.base.app, 'admin'),
      );
      expect(admin.lignesNonRecues).toEqual(attendues);
    },
  );

  it.skipIf(absente)('are none when the body lists none', async () => {
    // JSON drops a field that is undefined, so the body has no lignesNonRecues at all, and the
    // reply must still give an empty list.
    const r = await recevoir('NR-2', undefined);
    expect([r.statusCode, r.json().lignesNonRecues]).toEqual([201, []]);
  });

  it.skipIf(absente).each([
    [
      [{ libelleBon: 'X', motif: 'perdu' }],
      'Le champ « motif » d’une ligne non reçue doit valoir sansMateriel ou sansQuantite.',
    ],
    [[{ libelleBon: 'X' }], 'Le champ « motif » est obligatoire.'],
    [[{ motif: 'sansMateriel', quantiteBon: 'douze' }], 'Le champ « quantiteBon » doit être un nombre.'],
    ['TUBE', 'Le champ « lignesNonRecues » doit être une liste.'],
  ])('refuse %j and record nothing', async (lignesNonRecues, message) => {
    // Each row posts under its own number, so the search below looks for that attempt and no other
    // note.
    const numero = `NR-REFUS-${idClient()}`;
    const r = await recevoir(numero, lignesNonRecues);
    expect([r.statusCode, r.json()]).toEqual([400, { message }]);
    const bons = await lister(`/api/bons-livraison?chantierId=${C.tilleuls.id}`);
    // The note also held a valid received line. Finding nothing shows that one bad unreceived line
    // refuses the note as a whole.
    expect(bons.filter((b: { numero: string }) => b.numero === numero)).toEqual([]);
  });
});
