/*
 * Checks how a material's conversions travel between the form's rows and the object the server
 * keeps. The first suite goes through donneesConsole to a test server, so the mapping is exercised
 * on creation, on each way of reading and on update; the second calls versServeur alone on cases
 * that need no server. The server is started once and shared, so records created by one test
 * remain for the next.
 */
import type { RaRecord } from 'react-admin';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleSurServeur, type ServeurEssai } from '../test/serveur_essai';
import { donneesConsole } from './donnees_console';
import { versServeur } from './ressources/materiels_conversions';

let serveur: ServeurEssai;
// Awaited before the first test, since the provider's calls need the server to answer.
beforeAll(async () => {
  serveur = await consoleSurServeur();
});
afterAll(() => serveur.fermer());

const tri = { field: 'nom', order: 'ASC' as const };

describe('materials through the console provider and the reference back-end', () => {
  it('edits conversions as rows: created, read by every path, replaced, cleared', async () => {
    const { data: cree } = await donneesConsole.create('materiels', {
      data: {
        chantierId: 'ch-tilleuls',
        nom: 'Mortier colle',
        type: 'consommable',
        unite: 'sac',
        seuilAlerte: 0,
        conversionsListe: [
          { unite: 'palette', facteur: 40 },
          { unite: '', facteur: 3 },
        ],
      },
    });
    // The row with an empty unit is dropped even though it has a factor of 3; only the palette row
    // comes back.
    expect(cree.conversionsListe).toEqual([{ unite: 'palette', facteur: 40 }]);

    // getOne, getMany and getList are separate calls of the provider, so each needs the conversion
    // back to rows; missing one would leave that path without conversionsListe.
    const lus = [
      (await donneesConsole.getOne('materiels', { id: cree.id })).data,
      (await donneesConsole.getMany('materiels', { ids: [cree.id] })).data[0],
      (await donneesConsole.getList('materiels', { filter: { q: 'Mortier colle' }, sort: tri })).data[0],
    ];
    for (const lu of lus) expect(lu.conversionsListe).toEqual([{ unite: 'palette', facteur: 40 }]);

    // The whole record is sent back with other rows. The result must hold kg alone: the new rows
    // replace palette rather than being merged with it.
    const { data: modifie } = await donneesConsole.update('materiels', {
      id: cree.id,
      previousData: lus[0],
      data: { ...lus[0], conversionsListe: [{ unite: 'kg', facteur: 0.04 }] },
    });
    expect(modifie.conversionsListe).toEqual([{ unite: 'kg', facteur: 0.04 }]);

    const { data: vide } = await donneesConsole.update('materiels', {
      id: cree.id,
      previousData: modifie,
      data: { ...modifie, conversionsListe: [] },
    });
    // An empty list is a value to save, not an absent one, and the second read shows that the
    // server kept it.
    expect(vide.conversionsListe).toEqual([]);
    expect((await donneesConsole.getOne('materiels', { id: cree.id })).data.conversionsListe).toEqual([]);
  });

  it('leaves the other resources as the server sends them', async () => {
    const { data: zones } = await donneesConsole.getList('zones', {
      filter: { chantierId: 'ch-tilleuls' },
      sort: tri,
      pagination: { page: 1, perPage: 5 },
    });
    // Without this, an empty answer would let the loop below pass without checking anything.
    expect(zones.length).toBeGreaterThan(0);
    for (const zone of zones) expect(zone).not.toHaveProperty('conversionsListe');
  });
});

describe('versServeur', () => {
  // The presence of the conversionsListe key decides, not its value: present but undefined gives
  // an empty conversions object, absent leaves the data untouched.
  it.each<[string, RaRecord, RaRecord]>([
    [
      'rows become the object by unit, rows without a unit dropped',
      { id: 'm', conversionsListe: [{ unite: 'palette', facteur: 40 }, null, { unite: '', facteur: 2 }] },
      { id: 'm', conversions: { palette: 40 } },
    ],
    ['no rows clear the conversions', { id: 'm', conversionsListe: undefined }, { id: 'm', conversions: {} }],
    // A change that does not carry the form's rows (archiving from a list) must not wipe them.
    ['data without rows is sent as it is', { id: 'm', archive: true }, { id: 'm', archive: true }],
  ])('%s', (_cas, donnees, attendu) => {
    expect(versServeur(donnees)).toEqual(attendu);
  });
});
