/*
 * Checks the cards built from a site's state: their order, wording, count and what each opens. The
 * state is a plain object holding the few fields alertesDuChantier reads, so no loading or server
 * is involved. Rentals and low stocks are passed in already selected, since the function turns
 * every one it gets into a card without testing dates or thresholds again. The texts compared are
 * the translated ones, which makes the results depend on the current language.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { definirLangueCourante, Langue } from '../../core/i18n/traduction';
import { LocationMateriel, Materiel } from '../models';
import { SuiviAnomalies } from '../models/anomalie';
import { alertesDuChantier, nombreDeSignaux } from './alertes_terrain';
import { ConsommableBas, LocationARendre } from '../models';

/**
 * The fields in `extra` are spread last, so a case can add or replace any of them. Without
 * `enRetard` the rental gives a warning card.
 */
const location = (nom: string, extra: object) =>
  new LocationARendre(
    LocationMateriel.fromJson({
      id: 'l',
      materielId: 'm',
      loueur: 'Loxam',
      dateDebut: '2025-01-02',
      ...extra,
    }),
    nom,
  );
/**
 * The name doubles as id and code. The threshold of 10 is there for the card's text; being in the
 * list is what makes the stock low.
 */
const bas = (nom: string, stockGlobal: number, extra: object = {}) =>
  new ConsommableBas(
    Materiel.fromJson({
      id: nom,
      code: nom,
      nom,
      type: 'consommable',
      chantierId: 'c1',
      seuilAlerte: 10,
      ...extra,
    }),
    stockGlobal,
  );

/**
 * Leaves `anomalies` out, which the function reads as no open anomaly. Cases that need some spread
 * this object and add them.
 */
const etat = (
  ecartsAExpliquer: number | undefined,
  locationsARendre: readonly LocationARendre[] = [],
  consommablesBas: readonly ConsommableBas[] = [],
) => ({ ecartsAExpliquer, locationsARendre, consommablesBas });

// The language is shared by the whole module. Without this reset, a test that switches to Arabic
// would change the texts expected by those after it.
afterEach(() => definirLangueCourante(Langue.fr));

describe('alertesDuChantier', () => {
  it('puts variances, then late rentals, then rentals due soon, then low stock', () => {
    // The rental due soon is given before the late one, so the expected order can come only from
    // the sort by severity.
    const alertes = alertesDuChantier(
      etat(
        3,
        [
          location('Nacelle', { joursRestants: 1, jours: 1 }),
          location('Groupe électrogène', { enRetard: true, joursDeRetard: 2, jours: 12 }),
        ],
        [bas('Ciment', 4, { unite: 'sac' })],
      ),
    );
    expect(alertes.map((a) => [a.ton, a.icone, a.libelle, a.titre, a.texte])).toEqual([
      [
        'erreur',
        'comptage',
        'Critique',
        '3 écarts de comptage à expliquer',
        'Le bureau attend la cause (perte, casse, erreur…).',
      ],
      [
        'erreur',
        'location',
        'Critique',
        'Groupe électrogène : location en retard de 2 j',
        'Loué chez Loxam depuis 12 jours. Prévenez le bureau pour le retour ou la prolongation.',
      ],
      [
        'avertissement',
        'location',
        'Attention',
        'Nacelle : location à rendre dans 1 j',
        'Loué chez Loxam depuis 1 jour. Prévenez le bureau pour le retour ou la prolongation.',
      ],
      ['avertissement', 'stock', 'Attention', 'Ciment : stock bas', '4 sacs restants · seuil 10'],
    ]);
  });

  it.each([
    [1, '1 écart de comptage à expliquer'],
    [2, '2 écarts de comptage à expliquer'],
  ])('titles %d variance(s) with the right plural', (n, titre) => {
    expect(alertesDuChantier(etat(n))[0].titre).toBe(titre);
  });

  it('shows no variance alert when they are unknown or none', () => {
    // Unknown counts as zero here, and a card needs a count above zero.
    expect(alertesDuChantier(etat(undefined))).toEqual([]);
    expect(alertesDuChantier(etat(0))).toEqual([]);
  });

  it('writes the stock of a consumable without unit with "unité", in one direction', () => {
    // The threshold arrives as text and must still be printed as a number, with a decimal comma.
    expect(alertesDuChantier(etat(0, [], [bas('Vis', 2.5, { seuilAlerte: '7.5' })]))[0].texte).toBe(
      '2,5 unités restants · seuil 7,5',
    );
    definirLangueCourante(Langue.ar);
    // U+2068 opens a Unicode isolate, which keeps the number and its unit together in a
    // right-to-left sentence.
    expect(alertesDuChantier(etat(0, [], [bas('Vis', 2.5)]))[0].texte).toContain('\u20682,5 ');
  });
});

describe('nombreDeSignaux', () => {
  // The home's tile and the alerts screen count the same things: three variances are one alert.
  it.each([
    ['nothing', etat(undefined), 0],
    ['unknown variances and one rental', etat(undefined, [location('N', { joursRestants: 0 })]), 1],
    [
      'three variances, one rental, two low stocks',
      etat(3, [location('N', {})], [bas('A', 1), bas('B', 2)]),
      4,
    ],
  ])('counts %s', (_cas, donnees, attendu) => {
    // In the last row, three variances make one card, the rental one and the low stocks two: 1 + 1
    // + 2 = 4.
    expect(nombreDeSignaux(donnees)).toBe(attendu);
  });
});

describe('what an alert opens', () => {
  const anomalie = (id: string, genre: string, etatAnomalie = 'detectee') => ({
    id,
    genre,
    etat: etatAnomalie,
    materielId: 'm1',
    materielNom: 'Linteau 1,40 m',
    unite: 'u',
    zoneId: 'z1',
    zoneNom: 'Magasin',
    quantite: -2,
    version: 1,
    detecteeLe: '2027-01-04T14:15:00.000Z',
  });
  // a2 has the same kind as a1, so its resolved state alone must keep it out. a3 and a4 are open
  // but of kinds left out of the anomaly cards.
  const suivi = SuiviAnomalies.fromJson({
    suiviActif: true,
    items: [
      anomalie('a1', 'stock_negatif'),
      anomalie('a2', 'stock_negatif', 'resolue'),
      anomalie('a3', 'ecart_comptage'),
      anomalie('a4', 'stock_sous_seuil'),
    ],
  });

  it('variances open the anomalies, a negative stock its own anomaly, a rental or low stock the material', () => {
    const alertes = alertesDuChantier({
      ...etat(1, [location('Nacelle', { enRetard: true })], [bas('Vis', 2)]),
      anomalies: suivi,
    });
    // The first three cards are all critical, so the stable sort leaves them as built: variances,
    // then anomalies, then rentals.
    expect(alertes.map((a) => a.cible?.genre)).toEqual(['anomalies', 'anomalie', 'materiel', 'materiel']);
    // Only the open negative stock gets a card of its own: the others have theirs already.
    const negatif = alertes[1];
    // The quantity is -2 but the sentence says "négatif de 2", so the sign must not be printed
    // twice.
    expect([negatif.titre, negatif.texte, negatif.critique]).toEqual([
      'Stock négatif',
      'Le stock calculé de Linteau 1,40 m est négatif de 2 u.',
      true,
    ]);
    expect(negatif.cible).toMatchObject({ anomalie: { id: 'a1' } });
    // The tile says as many as the cards listed.
    expect(
      nombreDeSignaux({
        ...etat(1, [location('Nacelle', { enRetard: true })], [bas('Vis', 2)]),
        anomalies: suivi,
      }),
    ).toBe(alertes.length);
  });
});
