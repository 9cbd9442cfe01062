/*
 * Checks how texts keyed by their French wording are translated, filled, counted and joined in
 * French, English and Arabic. The functions share one current language held by the module, so a
 * test sets it before asking for a text and a hook puts it back. The translated expectations need
 * the tables to be loaded beforehand, since until then a lookup gives back the French. Arabic
 * results also carry invisible direction marks around inserted values: some tests compare those
 * marks exactly, others strip them to compare the words.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  Langue,
  definirLangueCourante,
  estRtl,
  fleche,
  isoler,
  joindre,
  langueCourante,
  tr,
  trServeur,
  trajet,
  trn,
} from './traduction';

/**
 * First-strong isolate: the enclosed value takes its direction from its own first strongly
 * directed letter, without disturbing the text around it.
 */
const FSI = '\u2068';
/**
 * Right-to-left isolate, put around a whole route so that its steps keep that order wherever it is
 * inserted.
 */
const RLI = '\u2067';
/**
 * Closes either isolate, so a route ends with two of these: one for its last step, one for itself.
 */
const PDI = '\u2069';

/** Code points in hexadecimal, so that invisible marks show in a failure. */
const points = (texte: string): string[] => [...texte].map((c) => c.codePointAt(0)!.toString(16));

// The language outlives a test; left in Arabic, it would add marks to the values in later tests
// that expect plain French.
afterEach(() => definirLangueCourante(Langue.fr));

describe('Langue', () => {
  it('lists the three languages in chooser order with their code, label and locale', () => {
    expect(Langue.valeurs.map((l) => [l.name, l.libelle, l.code, l.locale])).toEqual([
      ['fr', 'Français', 'FR', 'fr'],
      ['en', 'English', 'EN', 'en'],
      ['ar', 'العربية', 'AR', 'ar'],
    ]);
    // The lookup compares the lower-case name, not the upper-case `code` field shown in the list
    // above.
    expect(Langue.depuisCode('ar')).toBe(Langue.ar);
    expect(Langue.depuisCode('de')).toBeUndefined();
  });

  it('is French until set, and only Arabic is right to left', () => {
    expect(langueCourante()).toBe(Langue.fr);
    expect(estRtl()).toBe(false);
    definirLangueCourante(Langue.en);
    expect(estRtl()).toBe(false);
    definirLangueCourante(Langue.ar);
    expect(langueCourante()).toBe(Langue.ar);
    expect(estRtl()).toBe(true);
  });
});

describe('tr', () => {
  // The Arabic row alone expects marks: a value is isolated when the current language reads right
  // to left.
  it.each([
    [Langue.fr, 'Erreur 500'],
    [Langue.en, 'Error 500'],
    [Langue.ar, `خطأ ${FSI}500${PDI}`],
  ])('fills "Erreur {code}" in %s', (langue, attendu) => {
    definirLangueCourante(langue);
    const texte = tr('Erreur {code}', { code: 500 });
    expect(points(texte)).toEqual(points(attendu));
  });

  it.each([Langue.fr, Langue.en, Langue.ar])('keeps a text without a row in French (%s)', (langue) => {
    definirLangueCourante(langue);
    // The expected value is built after the language is set, so in Arabic it has its marks even
    // though the sentence around it stays French.
    expect(tr('Texte sans traduction {x}', { x: 'a' })).toBe(`Texte sans traduction ${isoler('a')}`);
  });

  it('leaves unknown placeholders, ignores extra values and fills repeated ones', () => {
    // A placeholder is filled when its name is a key of the values; `b` is not, so its braces
    // stay.
    expect(tr('{a} et {a} puis {b}', { a: 2.5, c: 'x' })).toBe('2.5 et 2.5 puis {b}');
    // A key that is present but undefined counts as given and leaves an empty string, unlike an
    // absent key.
    expect(tr('Valeur : {v}', { v: undefined })).toBe('Valeur : ');
  });

  it('never fills a placeholder that arrives inside a value', () => {
    // Filling is a single pass over the text. Replacing one name after another would turn the
    // inserted "{n}" into 3 and give "Zone 3, 3 lignes".
    expect(tr('Zone {zone}, {n} lignes', { zone: '{n}', n: 3 })).toBe('Zone {n}, 3 lignes');
  });

  it('moves the placeholder where the Arabic puts it', () => {
    definirLangueCourante(Langue.ar);
    expect(points(tr('Voir les {n} alertes', { n: 4 }))).toEqual(points(`عرض التنبيهات (${FSI}4${PDI})`));
  });
});

describe('trn', () => {
  const formes = ['{n} zone', '{n} zones'] as const;

  // French uses the singular for 0, 1 and -1, while English uses the plural for 0. The sign does
  // not affect the French choice but stays in the text.
  it.each([
    [Langue.fr, 0, '0 zone'],
    [Langue.fr, 1, '1 zone'],
    [Langue.fr, -1, '-1 zone'],
    [Langue.fr, 2, '2 zones'],
    [Langue.fr, -2, '-2 zones'],
    [Langue.en, 0, '0 zones'],
    [Langue.en, 1, '1 zone'],
    [Langue.en, 2, '2 zones'],
  ])('in %s with n = %i gives %s', (langue, n, attendu) => {
    definirLangueCourante(langue);
    expect(trn(n, ...formes)).toBe(attendu);
  });

  // The language's own plural rules over the counts that tell them apart.
  const jours = [
    'Loué chez {loueur} depuis {n} jour. Prévenez le bureau pour le retour ou la prolongation.',
    'Loué chez {loueur} depuis {n} jours. Prévenez le bureau pour le retour ou la prolongation.',
  ] as const;
  // In Arabic each of these counts falls in a different plural category. 0 and 3 start from the
  // plural text, the others from the singular one, whose noun is then put in the right form; for 2
  // the dual replaces both number and noun.
  it.each<[Langue, readonly [string, string], readonly string[]]>([
    [Langue.fr, formes, ['0 zone', '1 zone', '2 zones', '3 zones', '11 zones', '100 zones']],
    [Langue.en, formes, ['0 zones', '1 zone', '2 zones', '3 zones', '11 zones', '100 zones']],
    [Langue.ar, formes, ['0 مناطق', '1 منطقة', 'منطقتان', '3 مناطق', '11 منطقة', '100 منطقة']],
    [
      Langue.ar,
      ['{n} article', '{n} articles'],
      ['0 مواد', '1 مادة', 'مادتان', '3 مواد', '11 مادة', '100 مادة'],
    ],
    [
      Langue.ar,
      ['Valider avec {n} signalement', 'Valider avec {n} signalements'],
      [
        'تأكيد مع 0 إبلاغات',
        'تأكيد مع 1 إبلاغ',
        'تأكيد مع إبلاغين',
        'تأكيد مع 3 إبلاغات',
        'تأكيد مع 11 إبلاغًا',
        'تأكيد مع 100 إبلاغ',
      ],
    ],
  ])('in %s over 0, 1, 2, 3, 11 and 100 (%j)', (langue, [un, plusieurs], attendus) => {
    definirLangueCourante(langue);
    const textes = [0, 1, 2, 3, 11, 100].map((n) => trn(n, un, plusieurs).replace(/[\u2066-\u2069]/g, ''));
    expect(textes).toEqual(attendus);
  });

  // After a preposition, or completing a verbal noun, the standing dual is oblique (ـين); as a
  // subject it stays in ـان. The other forms are written alike in both cases.
  const affecte = 'Vous êtes affecté à {n} chantiers. Sur lequel travaillez-vous maintenant ?';
  // Where both French texts are identical, the form comes entirely from the noun's agreement. In
  // the last row the verb changes too, because it belongs to whichever text was chosen: plural for
  // 0 and 3, singular for the rest.
  it.each<[string, string, readonly string[]]>([
    [
      'Session expirée : reconnectez-vous pour envoyer {n} action.',
      'Session expirée : reconnectez-vous pour envoyer {n} actions.',
      [
        'لإرسال 0 إجراءات.',
        'لإرسال 1 إجراء.',
        'لإرسال إجراءين.',
        'لإرسال 3 إجراءات.',
        'لإرسال 11 إجراءً.',
        'لإرسال 100 إجراء.',
      ],
    ],
    [
      jours[0],
      jours[1],
      ['منذ 0 أيام.', 'منذ 1 يوم.', 'منذ يومين.', 'منذ 3 أيام.', 'منذ 11 يومًا.', 'منذ 100 يوم.'],
    ],
    [
      'en retard de {n} j',
      'en retard de {n} j',
      [
        'متأخر بـ 0 أيام',
        'متأخر بـ 1 يوم',
        'متأخر بيومين',
        'متأخر بـ 3 أيام',
        'متأخر بـ 11 يومًا',
        'متأخر بـ 100 يوم',
      ],
    ],
    [
      'à rendre dans {n} j',
      'à rendre dans {n} j',
      ['خلال 0 أيام', 'خلال 1 يوم', 'خلال يومين', 'خلال 3 أيام', 'خلال 11 يومًا', 'خلال 100 يوم'],
    ],
    [
      affecte,
      affecte,
      ['إلى 0 ورشات.', 'إلى 1 ورشة.', 'إلى ورشتين.', 'إلى 3 ورشات.', 'إلى 11 ورشة.', 'إلى 100 ورشة.'],
    ],
    [
      'Hors ligne : {n} action partira au retour du réseau',
      'Hors ligne : {n} actions partiront au retour du réseau',
      [
        'ستُرسل 0 إجراءات',
        'سيُرسل 1 إجراء',
        'سيُرسل إجراءان',
        'ستُرسل 3 إجراءات',
        'سيُرسل 11 إجراءً',
        'سيُرسل 100 إجراء',
      ],
    ],
  ])(
    'in Arabic puts the counted words of « %s » in their case over 0, 1, 2, 3, 11, 100',
    (un, plusieurs, attendus) => {
      definirLangueCourante(Langue.ar);
      // `loueur` is given to every row; texts without that placeholder ignore it.
      const textes = [0, 1, 2, 3, 11, 100].map((n) =>
        trn(n, un, plusieurs, { loueur: 'Loxam' }).replace(/[\u2066-\u2069]/g, ''),
      );
      textes.forEach((texte, i) => expect(texte).toContain(attendus[i]));
    },
  );

  // For 2 in Arabic the digit disappears, although `n` is supplied, because the dual already says
  // two. The word before it is the delivery number, not a preposition, so the dual keeps its
  // subject form.
  it.each([
    [
      Langue.fr,
      ['Livraison BL-1 : 1 produit', 'Livraison BL-1 : 2 produits', 'Livraison BL-1 : 11 produits'],
    ],
    [Langue.en, ['Delivery BL-1: 1 product', 'Delivery BL-1: 2 products', 'Delivery BL-1: 11 products']],
    [Langue.ar, ['التسليم BL-1: 1 منتج', 'التسليم BL-1: منتجان', 'التسليم BL-1: 11 منتجًا']],
  ])('in %s a queued delivery names its products in the count’s form', (langue, attendus) => {
    definirLangueCourante(langue);
    const resume = (n: number) =>
      trn(n, 'Livraison {numero} : {n} produit', 'Livraison {numero} : {n} produits', {
        numero: 'BL-1',
      }).replace(/[\u2066-\u2069]/g, '');
    expect([1, 2, 11].map(resume)).toEqual(attendus);
  });

  it('in Arabic counts days as the language does: 3 أيام, 20 يومًا, 21 يومًا, 100 يوم', () => {
    definirLangueCourante(Langue.ar);
    const duree = (n: number) =>
      trn(n, ...jours, { loueur: 'Loxam' })
        .replace(/[\u2066-\u2069]/g, '')
        .match(/منذ (.*?)\./)?.[1];
    // 20 and 21 share a form because Arabic goes by the last two digits, from 11 to 99; 21 is not
    // treated like 1.
    expect([3, 20, 21, 100].map(duree)).toEqual(['3 أيام', '20 يومًا', '21 يومًا', '100 يوم']);
  });

  it('lets an explicit "n" value replace the count in the text', () => {
    // The form is still chosen from 3; the given value changes just what is written in place of
    // the number.
    expect(trn(3, '{n} zone', '{n} zones', { n: 'trois' })).toBe('trois zones');
    expect(
      trn(
        2,
        'Session expirée : reconnectez-vous pour envoyer {n} action.',
        'Session expirée : reconnectez-vous pour envoyer {n} actions.',
      ),
    ).toBe('Session expirée : reconnectez-vous pour envoyer 2 actions.');
  });
});

describe('trServeur', () => {
  it('translates a known server message and fills nothing', () => {
    definirLangueCourante(Langue.en);
    expect(trServeur('Zone introuvable.')).toBe('Zone not found.');
    // The message is itself a key, so the direct lookup answers before any sentence pattern is
    // tried, and the placeholder is left as it is.
    expect(trServeur('Erreur {code}')).toBe('Error {code}');
  });

  // Keys match character for character, so one small difference misses the row. The message then
  // has to fit none of the sentences with placeholders either.
  it.each([
    ['an unknown message', 'Le serveur a pris feu.'],
    ['a typographic apostrophe instead of a straight one', 'Zone d’origine manquante.'],
    ['a doubled space', 'Zone  introuvable.'],
    ['a missing full stop', 'Zone introuvable'],
  ])('returns %s unchanged, even in Arabic', (_cas, message) => {
    for (const langue of Langue.valeurs) {
      definirLangueCourante(langue);
      expect(trServeur(message)).toBe(message);
    }
  });
});

describe('isoler, joindre, trajet, fleche', () => {
  it('gives the plain text form outside Arabic and wraps it in Arabic', () => {
    expect([isoler(3), isoler(2.5), isoler(undefined), isoler('B12')]).toEqual(['3', '2.5', '', 'B12']);
    definirLangueCourante(Langue.ar);
    expect(points(isoler(3))).toEqual(['2068', '33', '2069']);
    // An empty value still gets its pair of marks in Arabic, so testing for an empty string is not
    // enough to drop it from a list.
    expect(points(isoler(undefined))).toEqual(['2068', '2069']);
  });

  it('joins the non-empty parts with a middle dot', () => {
    const parties = ['Sortie', undefined, '', 'Zone A'];
    expect(joindre(parties)).toBe('Sortie · Zone A');
    definirLangueCourante(Langue.en);
    expect(joindre(parties)).toBe('Sortie · Zone A');
    definirLangueCourante(Langue.ar);
    // The separator stays outside the isolates, so each part keeps its own direction.
    expect(points(joindre(parties))).toEqual(points(`${FSI}Sortie${PDI} · ${FSI}Zone A${PDI}`));
    expect(joindre([])).toBe('');
  });

  it.each(Langue.valeurs.map((langue) => [langue.code, langue]))(
    'in %s, a route with no known step and parts of isolation marks alone give nothing visible',
    (_code, langue) => {
      definirLangueCourante(langue);
      expect(trajet([])).toBe('');
      expect(trajet(['', isoler('')])).toBe('');
      // The empty route is dropped before joining, so no separator trails after the first part.
      expect(joindre(['2 sacs', trajet(['', ''])])).toBe(joindre(['2 sacs']));
      // Marks are ignored in every language when deciding whether a part is visible, even in
      // French, where none are added.
      expect(joindre([isoler(''), trajet([]), `${FSI}${PDI}`])).toBe('');
    },
  );

  it('writes a route in reading order', () => {
    expect(fleche()).toBe('→');
    // The empty step is removed before the arrows are placed, leaving one arrow rather than two in
    // a row.
    expect(trajet(['Stock', '', 'Zone B'])).toBe('Stock → Zone B');
    definirLangueCourante(Langue.ar);
    expect(fleche()).toBe('←');
    // Each step is isolated, then the whole route is enclosed as right to left; otherwise the
    // order of Latin names around the arrow would depend on the surrounding text.
    expect(points(trajet(['Stock', 'Zone B']))).toEqual(
      points(`${RLI}${FSI}Stock${PDI} ← ${FSI}Zone B${PDI}${PDI}`),
    );
  });
});
