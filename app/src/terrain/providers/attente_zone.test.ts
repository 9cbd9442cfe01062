/*
 * Checks how queued movements add up into one signed change per material, seen from zone A. Each
 * case builds actions as the queue holds them, runs effetsEnAttente and turns the resulting map
 * into a plain object for comparison. A material without any effect must be absent from the
 * result, not present with zero.
 */
import { describe, expect, it } from 'vitest';
import { ActionTerrain, EtatAction, TypeAction, type CorpsAction } from '../socle/file_attente';
import { effetsEnAttente } from './attente_zone';

/**
 * The defaults describe a movement still waiting, so the table's cases give just the body.
 */
const action = (
  corps: CorpsAction,
  type: TypeAction = TypeAction.mouvement,
  etat: EtatAction = EtatAction.enAttente,
) => new ActionTerrain({ idClient: crypto.randomUUID(), type, chantierId: 'c1', resume: '', corps, etat });

describe('effetsEnAttente', () => {
  it.each([
    [
      'a move out of the zone',
      [{ materielId: 'm1', type: 'transfert', quantite: 2, zoneOrigineId: 'A', zoneDestinationId: 'B' }],
      { m1: -2 },
    ],
    [
      'a move into the zone',
      [{ materielId: 'm1', type: 'transfert', quantite: 2, zoneOrigineId: 'B', zoneDestinationId: 'A' }],
      { m1: 2 },
    ],
    [
      'two moves out add up',
      [
        { materielId: 'm1', type: 'transfert', quantite: 2, zoneOrigineId: 'A', zoneDestinationId: 'B' },
        { materielId: 'm1', type: 'sortie', quantite: 6, zoneOrigineId: 'A' },
      ],
      { m1: -8 },
    ],
    [
      'an assignment leaves the stock where it is',
      [{ materielId: 'm2', type: 'affectation', quantite: 1, zoneOrigineId: 'A', zoneDestinationId: 'A' }],
      {},
    ],
    [
      'another zone’s move counts for nothing here',
      [{ materielId: 'm1', type: 'sortie', quantite: 3, zoneOrigineId: 'C' }],
      {},
    ],
  ])('%s', (_cas, corps, attendu) => {
    // For the two moves out, -2 is stored first and then -6 is added to it, giving -8.
    expect(
      Object.fromEntries(
        effetsEnAttente(
          corps.map((c) => action(c)),
          'A',
        ),
      ),
    ).toEqual(attendu);
  });

  it('leaves out refused actions and actions of other kinds', () => {
    const sortie = { materielId: 'm1', type: 'sortie', quantite: 3, zoneOrigineId: 'A' };
    const actions = [
      action(sortie, TypeAction.mouvement, EtatAction.refusee),
      action({ zoneId: 'A', lignes: [] }, TypeAction.comptage),
      action(sortie, TypeAction.mouvement, EtatAction.enCours),
    ];
    // The same exit of 3 is queued as refused and as being sent. Just the second counts, hence -3
    // and not -6.
    expect(Object.fromEntries(effetsEnAttente(actions, 'A'))).toEqual({ m1: -3 });
  });
});
