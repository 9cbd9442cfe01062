/*
 * Runs noteAvecAnnulation against a fake navigation that records each note's text and action
 * label, so the tests can compare the whole sequence of notes, whether the undo resolves, rejects
 * or is never asked for.
 */
import { describe, expect, it } from 'vitest';
import type { Navigation } from '../../../core/navigation';
import { ApiException } from '../../socle/api_client';
import { noteAvecAnnulation } from './note_annulation';

/** A navigation whose notes are noted, the first one's action tapped or not. */
function navigationNotee(actionTouchee: boolean) {
  const notes: [string, string | undefined][] = [];
  const navigation = {
    afficherMessage: (texte: string, options?: { readonly action?: string }) => {
      notes.push([texte, options?.action]);
      // Tested after the push, so the length is 1 during the first call; the outcome note that
      // follows resolves to false.
      return Promise.resolve(notes.length === 1 && actionTouchee);
    },
  } as unknown as Navigation;
  return { navigation, notes };
}

describe('noteAvecAnnulation', () => {
  // An ApiException's message reaches the user word for word, while a plain Error's text is
  // replaced by the general sentence.
  it.each<[string, () => Promise<string>, string]>([
    ['undone', () => Promise.resolve('Mouvement annulé'), 'Mouvement annulé'],
    [
      'refused by the server',
      () =>
        Promise.reject(
          new ApiException(409, 'Annulation impossible : ce stock a déjà été utilisé ou déplacé.'),
        ),
      'Annulation impossible : ce stock a déjà été utilisé ou déplacé.',
    ],
    [
      'failed otherwise',
      () => Promise.reject(new Error('disque plein')),
      'Une erreur est survenue. Réessayez.',
    ],
  ])('tapped and %s: the next note says how it went', async (_cas, annuler, attendu) => {
    const { navigation, notes } = navigationNotee(true);
    await noteAvecAnnulation(navigation, 'Déplacement enregistré', annuler);
    // The outcome note is not awaited by noteAvecAnnulation, but the fake records it
    // synchronously, so it is already listed here.
    expect(notes).toEqual([
      ['Déplacement enregistré', 'Annuler'],
      [attendu, undefined],
    ]);
  });

  it('left to fade, undoes nothing', async () => {
    const { navigation, notes } = navigationNotee(false);
    let annule = false;
    await noteAvecAnnulation(navigation, 'Sortie enregistrée', () => {
      annule = true;
      return Promise.resolve('');
    });
    expect([annule, notes]).toEqual([false, [['Sortie enregistrée', 'Annuler']]]);
  });
});
