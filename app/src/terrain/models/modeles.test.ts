/*
 * Checks how the site records decode JSON, which defaults they fill in and which texts they
 * derive. Most cases spread a small valid record and override a member or two, so a failure points
 * at that member. Refusals are checked by the TypeError class alone, leaving the message wording
 * free to change. The current language is state shared between tests, so the rental tests put it
 * back to French after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { definirLangueCourante, Langue } from '../../core/i18n/traduction';
import {
  DetailStockMateriel,
  EvenementHistorique,
  Intervenant,
  LigneComptageEnvoi,
  LocationMateriel,
  Materiel,
  ResponsableActuel,
  ResultatComptage,
  StatutComptage,
  TypeMateriel,
  typeMaterielDepuis,
  UtilisateurChantier,
  Zone,
} from './index';
import { listeDe, lireDateIso } from './lecture_json';

/**
 * Smallest records the decoders accept; tests spread them into new objects and never change them.
 */
const zone = { id: 'z1', nom: 'Stock', qrCode: 'QR-1', chantierId: 'c1' };
const materiel = { id: 'm1', code: 'CIM', nom: 'Ciment', type: 'consommable', chantierId: 'c1' };
const location = { id: 'l1', materielId: 'm1', loueur: 'Loxam', dateDebut: '2024-05-01' };

describe('Zone', () => {
  // The avancementPct cases only prove that both forms are accepted; the decoded value itself is
  // not compared.
  it.each([
    ['without estStock is not the stock zone', {}, false],
    ['with estStock null', { estStock: null }, false],
    ['with estStock true', { estStock: true }, true],
    ['with avancementPct as the text 12.5', { avancementPct: '12.5' }, false],
    ['with avancementPct as a number', { avancementPct: 40 }, false],
  ])('decodes a zone %s', (_cas, extra, estStock) => {
    // The extra members come last in the spread, so they replace those of the base record.
    const lue = Zone.fromJson({ ...zone, ...extra });
    expect(lue).toMatchObject({ ...zone, estStock });
  });

  // An undefined value stands for a missing member here, since reading either one gives undefined.
  it.each([
    ['avancementPct is the text n/a', { avancementPct: 'n/a' }],
    ['avancementPct is a boolean', { avancementPct: true }],
    ['estStock is a text', { estStock: 'oui' }],
    ['id is missing', { id: undefined }],
    ['nom is a number', { nom: 3 }],
    ['qrCode is null', { qrCode: null }],
  ])('refuses a zone whose %s', (_cas, extra) => {
    expect(() => Zone.fromJson({ ...zone, ...extra })).toThrow(TypeError);
  });

  it('refuses what is not an object', () => {
    // A list and null are both "object" to typeof, so each needs a case of its own. The list even
    // holds a valid zone, which must not be unwrapped.
    expect(() => Zone.fromJson([zone])).toThrow(TypeError);
    expect(() => Zone.fromJson(null)).toThrow(TypeError);
  });
});

describe('Materiel', () => {
  // The upper-case row pins exact matching, and "outil" pins the fallback for unknown texts.
  it.each([
    ['utilisable', TypeMateriel.utilisable],
    ['consommable', TypeMateriel.consommable],
    ['UTILISABLE', TypeMateriel.consommable],
    ['outil', TypeMateriel.consommable],
  ])('typeMaterielDepuis(%s)', (texte, attendu) => {
    expect(typeMaterielDepuis(texte)).toBe(attendu);
  });

  // The last two rows guard against plain Number() conversion, which would turn true into 1 and
  // [5] into 5. The " 3 " row shows that surrounding blanks are trimmed before parsing.
  it.each([
    [undefined, 0],
    [null, 0],
    ['abc', 0],
    [5, 5],
    ['7.5', 7.5],
    [' 3 ', 3],
    [true, 0],
    [[5], 0],
  ])('seuilAlerte %j gives %d', (seuilAlerte, attendu) => {
    expect(Materiel.fromJson({ ...materiel, seuilAlerte }).seuilAlerte).toBe(attendu);
  });

  it('keeps only the conversions whose value reads as a number', () => {
    const lu = Materiel.fromJson({
      ...materiel,
      conversions: { sac: 25, palette: 'x', rouleau: '12.5', lot: null },
    });
    // The null factor is dropped and does not become 0, which would wipe out any quantity
    // multiplied by it.
    expect(lu.conversions).toEqual({ sac: 25, rouleau: 12.5 });
    // Without conversions the table is empty, so callers can look up a unit without testing for
    // undefined first.
    expect(Materiel.fromJson(materiel).conversions).toEqual({});
    expect(Materiel.fromJson({ ...materiel, conversions: null }).conversions).toEqual({});
  });

  it('reads the optional unit and absence of a unit', () => {
    expect(Materiel.fromJson({ ...materiel, unite: 'sac' }).unite).toBe('sac');
    expect(Materiel.fromJson({ ...materiel, unite: null }).unite).toBeUndefined();
  });

  // Covers members that are checked without being kept, such as photoUrl, as well as the stored
  // ones. An unreadable factor is tolerated, but a conversions member that is not an object fails
  // the whole record.
  it.each([
    ['chantierId is missing', { chantierId: undefined }],
    ['photoUrl is a number', { photoUrl: 1 }],
    ['unite is a number', { unite: 2 }],
    ['type is missing', { type: undefined }],
    ['conversions is a list', { conversions: [1] }],
    ['conversions is a text', { conversions: 'sac' }],
  ])('refuses a material whose %s', (_cas, extra) => {
    expect(() => Materiel.fromJson({ ...materiel, ...extra })).toThrow(TypeError);
  });
});

describe('stock records', () => {
  // z2 is given before z1 on purpose: the decoded list has to keep the order received, not sort
  // it.
  it('reads the global stock and the zones in order', () => {
    const detail = DetailStockMateriel.fromJson({
      global: 12.5,
      parZone: [
        { zoneId: 'z2', zoneNom: 'B', quantite: 10 },
        { zoneId: 'z1', zoneNom: 'A', quantite: 2.5 },
      ],
    });
    expect(detail.global).toBe(12.5);
    expect(detail.parZone.map((s) => [s.zoneId, s.quantite])).toEqual([
      ['z2', 10],
      ['z1', 2.5],
    ]);
  });

  // Quantities are strict here, unlike a material's alert threshold: the text "1" is refused.
  it.each([
    ['a zone line without zoneNom', { global: 1, parZone: [{ zoneId: 'z', quantite: 1 }] }],
    ['a quantity as text', { global: 1, parZone: [{ zoneId: 'z', zoneNom: 'A', quantite: '1' }] }],
    ['no parZone list', { global: 1 }],
    ['a global as text', { global: '1', parZone: [] }],
  ])('refuses %s', (_cas, json) => {
    expect(() => DetailStockMateriel.fromJson(json)).toThrow(TypeError);
  });
});

describe('ResponsableActuel', () => {
  it('reads a holder with the date since when', () => {
    const lu = ResponsableActuel.fromJson({
      zoneId: 'z1',
      zoneNom: 'Stock',
      utilisateurId: 'u1',
      utilisateurNom: 'Karim',
      depuis: '2024-05-03T14:22:05',
    });
    expect(lu).toMatchObject({ zoneNom: 'Stock', utilisateurId: 'u1', utilisateurNom: 'Karim' });
    // Text without a zone is local time, and this constructor is local too, so the check holds in
    // whichever time zone the tests run. Month index 4 is May.
    expect(lu.depuis).toEqual(new Date(2024, 4, 3, 14, 22, 5));
  });

  // Every member may be absent, but one that is present must be well formed: null gives undefined,
  // while "hier" throws.
  it('reads an empty holder and refuses a malformed date', () => {
    expect(ResponsableActuel.fromJson({ depuis: null })).toEqual(
      new ResponsableActuel(undefined, undefined, undefined, undefined),
    );
    expect(() => ResponsableActuel.fromJson({ depuis: 'hier' })).toThrow(TypeError);
    expect(() => ResponsableActuel.fromJson({ zoneId: 4 })).toThrow(TypeError);
  });
});

describe('EvenementHistorique', () => {
  const evenement = {
    id: 'e1',
    date: '2024-05-03T08:00:00Z',
    type: 'entree',
    quantite: 4,
    utilisateurNom: 'Ali',
  };

  it('reads an event', () => {
    const lu = EvenementHistorique.fromJson({ ...evenement, zoneDestinationNom: 'Stock', receptionId: 'r1' });
    // The text ends in Z, so it names an exact instant and the UTC form can be compared literally.
    expect(lu.date.toISOString()).toBe('2024-05-03T08:00:00.000Z');
    expect(lu).toMatchObject({ type: 'entree', quantite: 4, zoneDestinationNom: 'Stock', receptionId: 'r1' });
    expect(lu.zoneOrigineNom).toBeUndefined();
  });

  // The malformed date is written day first, a form the ISO pattern does not match.
  it.each([
    ['a malformed date', { date: '03/05/2024' }],
    ['no date', { date: null }],
    ['no id', { id: undefined }],
    ['no author', { utilisateurNom: undefined }],
  ])('refuses an event with %s', (_cas, extra) => {
    expect(() => EvenementHistorique.fromJson({ ...evenement, ...extra })).toThrow(TypeError);
  });
});

describe('Intervenant and UtilisateurChantier', () => {
  // Rank 1.9 is cut to 1 before the label is chosen; rank 5 falls through to the last label, which
  // serves every rank other than 0 and 1.
  it.each([
    [0, 'Entreprise principale'],
    [1, 'Sous-traitant rang 1'],
    [1.9, 'Sous-traitant rang 1'],
    [2, 'Sous-traitant rang 2'],
    [5, 'Sous-traitant rang 2'],
  ])('rank %d is %s', (rang, libelle) => {
    const lu = Intervenant.fromJson({ id: 'i1', nom: 'Béton SA', rang, parentId: null, lot: 'Gros œuvre' });
    expect(lu.rang).toBe(Math.trunc(rang));
    expect(lu.libelleRang).toBe(libelle);
    expect(lu.lot).toBe('Gros œuvre');
  });

  it('refuses a company without a numeric rank', () => {
    expect(() => Intervenant.fromJson({ id: 'i1', nom: 'X', rang: '1' })).toThrow(TypeError);
    // parentId is not stored, yet a number there must still refuse the record.
    expect(() => Intervenant.fromJson({ id: 'i1', nom: 'X', rang: 1, parentId: 3 })).toThrow(TypeError);
  });

  // A missing role and a null one both give "ouvrier"; a given role comes through unchanged.
  it.each([
    [undefined, 'ouvrier'],
    [null, 'ouvrier'],
    ['magasinier', 'magasinier'],
  ])('a user with role %j has role %s', (role, attendu) => {
    const lu = UtilisateurChantier.fromJson({ id: 'u1', nom: 'Ali', fonction: 'Maçon', role });
    expect(lu).toMatchObject({ id: 'u1', nom: 'Ali', fonction: 'Maçon', role: attendu });
  });
});

describe('LocationMateriel', () => {
  // One test below switches to Arabic; without this reset, the French texts expected afterwards
  // would no longer match.
  afterEach(() => definirLangueCourante(Langue.fr));

  // An explicit enCours wins over dateRetour, as the last row shows; dateRetour decides only when
  // enCours is absent. That "x" is accepted also shows that the return date's format is not
  // checked.
  it.each([
    ['no enCours and no dateRetour', {}, true],
    ['no enCours and a dateRetour', { dateRetour: '2024-05-09' }, false],
    ['no enCours and a null dateRetour', { dateRetour: null }, true],
    ['enCours false', { enCours: false }, false],
    ['enCours true and a dateRetour', { enCours: true, dateRetour: 'x' }, true],
  ])('with %s, running is %s', (_cas, extra, enCours) => {
    expect(LocationMateriel.fromJson({ ...location, ...extra }).enCours).toBe(enCours);
  });

  it('reads the defaults and makes the counts integers', () => {
    const defaut = LocationMateriel.fromJson(location);
    expect(defaut).toMatchObject({
      jours: 0,
      joursDeRetard: 0,
      enRetard: false,
      materielId: 'm1',
      loueur: 'Loxam',
    });
    expect(defaut.joursRestants).toBeUndefined();
    expect(defaut.dateFinPrevue).toBeUndefined();
    // Counts are cut towards zero, not rounded: 6.7 gives 6, and -1.5 gives -1, where rounding
    // down would give -2.
    const lue = LocationMateriel.fromJson({
      ...location,
      jours: 6.7,
      joursRestants: 2.2,
      joursDeRetard: -1.5,
    });
    expect(lue).toMatchObject({ jours: 6, joursRestants: 2, joursDeRetard: -1 });
  });

  it('gives nothing for a malformed planned end, but fails without a start date', () => {
    expect(
      LocationMateriel.fromJson({ ...location, dateFinPrevue: 'bientôt' }).dateFinPrevue,
    ).toBeUndefined();
    // The number 12 is refused for its type, the other three because no readable date results.
    for (const dateDebut of [undefined, null, 'demain', 12]) {
      expect(() => LocationMateriel.fromJson({ ...location, dateDebut })).toThrow(TypeError);
    }
    expect(() => LocationMateriel.fromJson({ ...location, enRetard: 'oui' })).toThrow(TypeError);
  });

  // Rows follow the order of the tests in echeance, with 0 and 3 as the edges of the countdown. In
  // the last row the instant is 1 January 10:30 UTC, yet the text must keep the written 31/12.
  it.each([
    [
      'overdue by 4 days whatever remains',
      { enRetard: true, joursDeRetard: 4, joursRestants: 10 },
      'en retard de 4 j',
    ],
    ['without joursRestants', {}, 'sans date de retour'],
    ['due today', { joursRestants: 0 }, 'à rendre aujourd’hui'],
    ['due in 2 days', { joursRestants: 2 }, 'à rendre dans 2 j'],
    ['due in 3 days', { joursRestants: 3 }, 'à rendre dans 3 j'],
    ['due in 10 days', { joursRestants: 10, dateFinPrevue: '2024-09-03' }, 'retour le 03/09'],
    // The day as written, even when the instant falls on another day in local time.
    [
      'ending at midnight UTC',
      { joursRestants: 10, dateFinPrevue: '2024-09-03T00:00:00.000Z' },
      'retour le 03/09',
    ],
    [
      'ending late in a far zone',
      { joursRestants: 10, dateFinPrevue: '2024-12-31T23:30:00-11:00' },
      'retour le 31/12',
    ],
  ])('echeance when %s', (_cas, extra, attendu) => {
    expect(LocationMateriel.fromJson({ ...location, ...extra }).echeance).toBe(attendu);
  });

  it('summarises the rental with its non-empty parts', () => {
    const lue = LocationMateriel.fromJson({ ...location, jours: 6, joursRestants: 2 });
    expect(lue.resume).toBe('Loué chez Loxam · 6 j · à rendre dans 2 j');
    // The same object is read again: the text is built on each access, so it follows the language
    // change. The expected character is the Unicode first strong isolate, which keeps inserted
    // text from disturbing the right-to-left order around it.
    definirLangueCourante(Langue.ar);
    expect(lue.resume).toContain('\u2068');
  });
});

// The upper-case row shows that an unrecognised status is read as ok and does not throw.
describe('counts', () => {
  it.each([
    ['ecart', StatutComptage.ecart],
    ['nonRendu', StatutComptage.nonRendu],
    ['ok', StatutComptage.ok],
    ['ECART', StatutComptage.ok],
  ])('statut %s', (statut, attendu) => {
    const lu = ResultatComptage.fromJson({
      id: 'r1',
      materielId: 'm1',
      quantiteTheorique: 10,
      quantiteReelle: 8,
      ecart: -2,
      statut,
    });
    // The difference is taken from the JSON as sent, sign included: 8 counted against 10 expected
    // arrives as -2.
    expect(lu).toEqual(new ResultatComptage('m1', 10, 8, -2, attendu));
  });

  it('writes a count line, with no quantiteObservee member at all when there is none', () => {
    expect(JSON.stringify(new LigneComptageEnvoi('m1', false).toJson())).toBe(
      '{"materielId":"m1","exception":false}',
    );
    // JSON.stringify leaves out undefined members, so the text comparison above could not reveal
    // one; looking at the keys can.
    expect(Object.keys(new LigneComptageEnvoi('m1', false).toJson())).not.toContain('quantiteObservee');
    expect(JSON.stringify(new LigneComptageEnvoi('m2', true, 7).toJson())).toBe(
      '{"materielId":"m2","exception":true,"quantiteObservee":7}',
    );
    // A divisible unit is counted in hundredths: the quantity goes as entered.
    expect(new LigneComptageEnvoi('m4', true, 2.35).toJson()).toMatchObject({ quantiteObservee: 2.35 });
    // A count of zero is a real answer and must be sent; a truthiness test in toJson would lose
    // it.
    expect(new LigneComptageEnvoi('m3', true, 0).toJson()).toEqual({
      materielId: 'm3',
      exception: true,
      quantiteObservee: 0,
    });
  });
});

describe('lists and dates', () => {
  it('fails as a whole when one element is malformed', () => {
    const zones = [zone, { ...zone, id: 'z2' }];
    // The decoder is passed detached from its class, so it cannot rely on "this".
    expect(listeDe(zones, 'zones', Zone.fromJson)).toHaveLength(2);
    // Two valid zones come before the bad one, yet the call must throw and not return those two.
    expect(() => listeDe([...zones, { ...zone, qrCode: 3 }], 'zones', Zone.fromJson)).toThrow(TypeError);
    expect(() => listeDe({ items: zones }, 'zones', Zone.fromJson)).toThrow(TypeError);
  });

  // With an offset the instant is shifted back to UTC: 14:22 at +02:00 is 12:22 UTC. 29 February
  // is accepted because 2024 is a leap year.
  it.each([
    ['2024-05-03', new Date(2024, 4, 3)],
    ['2024-05-03T14:22', new Date(2024, 4, 3, 14, 22)],
    ['2024-05-03T14:22:05.123', new Date(2024, 4, 3, 14, 22, 5, 123)],
    ['2024-05-03 14:22:05', new Date(2024, 4, 3, 14, 22, 5)],
    ['2024-05-03T14:22:05Z', new Date(Date.UTC(2024, 4, 3, 14, 22, 5))],
    ['2024-05-03T14:22:05+02:00', new Date(Date.UTC(2024, 4, 3, 12, 22, 5))],
    ['2024-02-29', new Date(2024, 1, 29)],
  ])('reads the ISO date %s', (texte, attendue) => {
    expect(lireDateIso(texte)?.date).toEqual(attendue);
  });

  // Some texts fail on their shape, such as "2024-5-3" with its single digits. Others match the
  // pattern and fail on their values: month 13, hour 25, or 29 February in 2023, when the month
  // has 28 days. A bare Date would roll such values over into a later date.
  it.each(['2024-13-01', '2023-02-29', '2024-05-03T25:00', '03/05/2024', '2024-5-3', '', 'aujourd’hui'])(
    'finds %j malformed',
    (texte) => {
      expect(lireDateIso(texte)).toBeUndefined();
    },
  );
});
