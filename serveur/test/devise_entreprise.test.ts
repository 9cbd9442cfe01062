/*
 * Changes a company's currency through the admin route and checks where it shows: in the sites a
 * chief receives, in the header of the exported CSV, and nowhere in another company. The suite is
 * registered for each entry of BASES, with one server and one pair of tokens made before its
 * tests. Those tests share a database, so the first one, which switches to EUR, has to put TND
 * back for the refusals checked after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CHANTIERS as C, DEMO_ENTREPRISE } from '../src/demo.ts';
import { jeton, requete } from './aide.ts';
import { AUTRE, BASES, semerAutreEntreprise, type BaseEssai } from './bases_essai.ts';

interface Moi {
  chantiers: { id: string; devise: string }[];
}

describe.each(BASES)('a company’s currency on $nom', ({ monter, absente }) => {
  let base: BaseEssai;
  let admin: string;
  let chef: string;
  // The body is `unknown` so that malformed ones can be sent too. The id defaults to the
  // administrator's own company; only the last test passes another.
  const changer = (corps: unknown, id: string = DEMO_ENTREPRISE.id) =>
    requete(base.app, admin, {
      method: 'PUT',
      url: `/api/admin/entreprises/${id}`,
      payload: corps as object,
    });
  const devisesDuChef = async () =>
    (await requete(base.app, chef, { method: 'GET', url: '/api/auth/moi' }))
      .json<Moi>()
      .chantiers.map((c) => c.devise);
  // The byte order mark is stripped first, or the first column title would not compare equal;
  // everything after the first CRLF is dropped.
  const enteteCsv = async (langue: string) =>
    (
      await requete(base.app, admin, {
        method: 'GET',
        url: `/api/admin/exports/tableau-de-bord.csv?graphique=receptions&chantierId=${C.tilleuls.id}&langue=${langue}`,
      })
    ).body
      .replace(/^\uFEFF/, '')
      .split('\r\n')[0];

  beforeAll(async () => {
    if (absente) return;
    base = await monter();
    await semerAutreEntreprise(base.connexion);
    admin = await jeton(base.app, 'admin');
    chef = await jeton(base.app, 'chef');
  });
  // When `absente` is set, beforeAll returns before assigning `base`, hence the optional call.
  afterAll(() => base?.fermer());

  it.skipIf(absente)('is the dinar until chosen, then reaches the telephone and the exports', async () => {
    const liste = await requete(base.app, admin, { method: 'GET', url: '/api/admin/entreprises' });
    expect(liste.json()).toMatchObject({ elements: [{ id: DEMO_ENTREPRISE.id, devise: 'TND' }], total: 1 });
    // The Set folds the sites into their distinct currencies: one site with another code fails the
    // test, and so does an empty list.
    expect(new Set(await devisesDuChef())).toEqual(new Set(['TND']));
    expect(await enteteCsv('fr')).toBe('Semaine du;Bons reçus;Montant (DT)');

    const change = await changer({ devise: 'EUR' });
    expect(change.statusCode).toBe(200);
    expect(change.json()).toMatchObject({ id: DEMO_ENTREPRISE.id, devise: 'EUR' });
    expect(new Set(await devisesDuChef())).toEqual(new Set(['EUR']));
    // The separator follows the language too: semicolons in French and Arabic, commas in English.
    expect([await enteteCsv('fr'), await enteteCsv('en'), await enteteCsv('ar')]).toEqual([
      'Semaine du;Bons reçus;Montant (€)',
      'Week of,Notes received,Amount (€)',
      'أسبوع;الوصولات المستلمة;المبلغ (€)',
    ]);
    // Another company keeps its own.
    const autre = await jeton(base.app, AUTRE.admin);
    expect(
      (
        await requete(base.app, autre, { method: 'GET', url: `/api/admin/entreprises/${AUTRE.entreprise}` })
      ).json(),
    ).toMatchObject({ devise: 'TND' });
    await changer({ devise: 'TND' });
  });

  it.skipIf(absente).each([
    ['a lower-case code', { devise: 'eur' }, 400],
    ['a code no currency has', { devise: 'ZZZ' }, 400],
    ['no code', {}, 400],
    ['a number', { devise: 978 }, 400],
  ])('refuses %s', async (_, corps, statut) => {
    const r = await changer(corps);
    expect([r.statusCode, r.json().message]).toEqual([
      statut,
      'Devise inconnue : choisissez un code ISO 4217 de la liste, comme TND ou EUR.',
    ]);
    expect(new Set(await devisesDuChef())).toEqual(new Set(['TND']));
  });

  it.skipIf(absente)('answers for the administrator’s own company only', async () => {
    const lue = await requete(base.app, admin, {
      method: 'GET',
      url: `/api/admin/entreprises/${AUTRE.entreprise}`,
    });
    // Reading and writing both answer 404, as if the company did not exist; its own administrator
    // then reads it, still in TND.
    const changee = await changer({ devise: 'EUR' }, AUTRE.entreprise);
    expect([lue.statusCode, changee.statusCode]).toEqual([404, 404]);
    const autre = await jeton(base.app, AUTRE.admin);
    expect(
      (
        await requete(base.app, autre, { method: 'GET', url: `/api/admin/entreprises/${AUTRE.entreprise}` })
      ).json(),
    ).toMatchObject({ devise: 'TND' });
  });
});
