// The delivery screen's word on whether a note can be read offline, as the files come.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { ValeurObservable } from '../../../core/valeur_observable';
import type {
  EtatLectureHorsLigne as Etat,
  PreparationHorsLigne,
} from '../../../plateforme/preparation_hors_ligne';
import { creerServicesEssai, EnvironnementEssai, type ServicesEssai } from '../../../../test/services_essai';
import { EtatLectureHorsLigne } from './etat_lecture_hors_ligne';

let essai: ServicesEssai | undefined;
// Unmounting comes first, so the component has let go of the services before they are released.
// The optional call covers a test that failed before creating them.
afterEach(async () => {
  cleanup();
  await essai?.liberer();
});

it('asks for the files on opening, shows their progress, says when they are missing, and goes once they are kept', async () => {
  const lecture = new ValeurObservable<Etat>({ etat: 'inconnue' });
  // The mocked preparation resolves without moving the observable, so the states drawn are those
  // the test sets by hand.
  const horsLigne: PreparationHorsLigne = {
    lecture,
    preparerLecture: vi.fn(async () => true),
    preparerEnFond: vi.fn(),
  };
  essai = await creerServicesEssai({ remplacements: { horsLigne } });
  const { container } = render(
    <EnvironnementEssai services={essai.services}>
      <EtatLectureHorsLigne />
    </EnvironnementEssai>,
  );
  expect(horsLigne.preparerLecture).toHaveBeenCalledTimes(1);
  // The steps run in order on one mounted component. A fraction of 0.424 gives 42.4, rounded to 42
  // %; an undefined text stands for an empty container.
  const etapes: [Etat, string | undefined][] = [
    [{ etat: 'preparation', fraction: 0.424 }, 'Préparation de la lecture hors ligne : 42 %'],
    [{ etat: 'absente' }, "La lecture du bon n'est pas encore disponible hors ligne."],
    [{ etat: 'prete' }, undefined],
  ];
  for (const [etat, texte] of etapes) {
    act(() => lecture.changer(etat));
    if (texte === undefined) expect(container.textContent).toBe('');
    else expect(screen.getByRole('status').textContent).toContain(texte);
  }
  // Going back to preparation after the banner has gone shows that drawing nothing did not end the
  // subscription.
  act(() => lecture.changer({ etat: 'preparation', fraction: 0.7 }));
  expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('70');
});
