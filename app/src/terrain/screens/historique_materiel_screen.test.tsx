/*
 * Checks the history sheet of an equipment or a consumable through the texts on the page, with the
 * HTTP replies scripted. Each test calls `monter`, which scripts the holder and history replies,
 * builds the services and renders the screen; the test then waits for an element that appears
 * after the read and compares texts. The services sit in the shared `essai`, released after each
 * test. Two fixtures, `historique` and `ciment`, are written oldest first, while the screen draws
 * them in reverse.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ClientHttpScripte,
  creerServicesEssai,
  EnvironnementEssai,
  type ServicesEssai,
} from '../../../test/services_essai';
import { HistoriqueMaterielScreen } from './historique_materiel_screen';

/**
 * The id doubles as the day of the month, so it must be a single digit from 1 to 9: id '3' gives
 * 2025-03-03T08:30:00. `extra` is spread last, so it can replace the default quantity and name.
 */
const evenement = (id: string, type: string, extra: object) => ({
  id,
  date: `2025-03-0${id}T08:30:00`,
  type,
  quantite: 2,
  utilisateurNom: 'Ali',
  ...extra,
});
/**
 * Kinds come in lower and upper case, and event 4 names no zone, which exercises the dash shown
 * for a missing one.
 */
const historique = [
  evenement('1', 'entree', { zoneDestinationNom: 'Stock central', quantite: 5, receptionId: 'r1' }),
  evenement('2', 'AFFECTATION', {
    zoneDestinationNom: 'Zone A',
    quantite: 1,
    utilisateurNom: 'Karim',
    responsableNom: 'Lucas Martin',
    intervenantNom: 'Câblage Express',
  }),
  evenement('3', 'transfert', { zoneOrigineNom: 'Zone A', zoneDestinationNom: 'Zone B', quantite: 3 }),
  evenement('4', 'ENTREE', { quantite: 7, utilisateurNom: 'Sami' }),
];

let essai: ServicesEssai;
afterEach(async () => {
  cleanup();
  // Released after the unmount, so no mounted screen still uses the services. The `?.` covers a
  // `monter` that failed before `essai` was set.
  await essai?.liberer();
});

async function monter({
  responsable = { statut: 200, json: {} as object },
  evenements = historique,
  consommable = false,
} = {}) {
  const http = new ClientHttpScripte();
  // Scripted before the render, because the screen sends its requests from an effect as soon as it
  // mounts.
  http.repondre('/materiels/m1/responsable', responsable);
  http.repondre('/materiels/m1/historique', { json: evenements });
  essai = await creerServicesEssai({ http });
  render(
    <EnvironnementEssai services={essai.services}>
      <HistoriqueMaterielScreen materielId="m1" nom="Perceuse" consommable={consommable} />
    </EnvironnementEssai>,
  );
  return userEvent.setup();
}

/**
 * The first `p` of each list item is the label of its kind, so this gives the labels in display
 * order, and `[]` when no list is drawn.
 */
const etapes = () => screen.queryAllByRole('listitem').map((li) => li.querySelector('p')?.textContent);

describe('HistoriqueMaterielScreen', () => {
  it('an equipment never assigned shows "Non affecté" and no "Depuis le" line', async () => {
    await monter();
    expect(await screen.findByText('Non affecté')).toBeDefined();
    expect(screen.getByText('Position inconnue')).toBeDefined();
    expect(screen.queryByText(/Depuis le/)).toBeNull();
  });

  it('a consumable’s sheet is its movements only: no holder is asked for nor shown', async () => {
    // A 500 on the holder route would replace the sheet with the error banner if it were
    // requested, so seeing the history proves that it was not.
    await monter({ consommable: true, responsable: { statut: 500, json: { message: 'Erreur.' } } });
    await screen.findByText('Traçabilité');
    expect(etapes()).toEqual(['Entrée', 'Déplacement', 'Affectation', 'Entrée']);
    expect([screen.queryByText('Responsable actuel'), screen.queryByText('Zone actuelle')]).toEqual([
      null,
      null,
    ]);
  });

  // The history is empty so that 'Karim' occurs once: event 2 of the default history also draws a
  // line reading just 'Karim', and `findByText` fails on two matches.
  it('shows the holder and since when', async () => {
    await monter({
      responsable: {
        statut: 200,
        json: { zoneNom: 'Zone B', utilisateurNom: 'Karim', depuis: '2025-03-02T08:30:00' },
      },
      evenements: [],
    });
    expect(await screen.findByText('Karim')).toBeDefined();
    expect(screen.getByText('Zone B')).toBeDefined();
    expect(screen.getByText(/^Depuis le /)).toBeDefined();
    expect(screen.getByText('Aucun mouvement enregistré')).toBeDefined();
  });

  it('lists the events in the reverse of the server’s order, each kind described', async () => {
    await monter();
    await screen.findByText('Traçabilité');
    expect(etapes()).toEqual(['Entrée', 'Déplacement', 'Affectation', 'Entrée']);
    expect(screen.getByText('Zone A → Zone B')).toBeDefined();
    expect(screen.getByText('Entrée dans —')).toBeDefined();
    expect(screen.getByText('Pris en charge dans Zone A')).toBeDefined();
    expect(screen.getByText('Issu d’une réception')).toBeDefined();
    // No quantity for an assignment.
    expect(screen.getByText('Karim')).toBeDefined();
    expect(screen.getByText('Ali · 3')).toBeDefined();
    expect(screen.getByText('Affecté à Lucas Martin · Câblage Express')).toBeDefined();
  });

  // Each row runs as its own test on a fresh screen. Together they cover case, outer spaces and
  // accents: 'cablage' finds 'Câblage Express'.
  it.each([
    ['karim', ['Affectation']],
    ['ENTRÉE', ['Entrée', 'Entrée']],
    ['  entrée ', ['Entrée', 'Entrée']],
    ['zone b', ['Déplacement']],
    // The person the equipment went to, and their company, find it.
    ['lucas', ['Affectation']],
    ['cablage', ['Affectation']],
  ])('searching "%s" keeps only the matching events', async (recherche, attendu) => {
    const user = await monter();
    await user.type(await screen.findByRole('textbox', { name: 'Rechercher dans l’historique' }), recherche);
    expect(etapes()).toEqual(attendu);
  });

  it('a search that hides every event shows the empty state', async () => {
    const user = await monter();
    await user.type(await screen.findByRole('textbox', { name: 'Rechercher dans l’historique' }), 'personne');
    expect(screen.getByText('Aucun mouvement enregistré')).toBeDefined();
  });

  // The history reply is scripted as a success, yet one rejected read is enough to put the whole
  // screen in its failed state.
  it('a failed holder read shows the error banner even though the history could be read', async () => {
    await monter({ responsable: { statut: 500, json: { message: 'Erreur interne du serveur.' } } });
    expect(await screen.findByText('Impossible de charger la fiche du matériel.')).toBeDefined();
    expect(screen.queryByText('Traçabilité')).toBeNull();
  });

  // A consumable taken out with its photo, the exit taken back, then counted short.
  const ciment = [
    evenement('1', 'SORTIE', {
      zoneOrigineNom: 'Stock',
      quantite: 4,
      photoUrl: '/api/fichiers/f1?expire=9&signature=s',
    }),
    evenement('2', 'ENTREE', { zoneDestinationNom: 'Stock', quantite: 4, annuleMouvementId: '1' }),
    evenement('3', 'COMPTAGE', {
      zoneOrigineNom: 'Stock',
      zoneDestinationNom: 'Stock',
      quantite: 7,
      quantiteTheorique: 10,
      ecart: -3,
      utilisateurNom: 'Karim',
    }),
    evenement('4', 'COMPTAGE', { zoneDestinationNom: 'R+1', quantite: 5, quantiteTheorique: 5, ecart: 0 }),
  ];

  it('lists counts with what they found, and a reversal naming the movement it undoes', async () => {
    await monter({ consommable: true, evenements: ciment });
    await screen.findByText('Traçabilité');
    expect(etapes()).toEqual(['Comptage', 'Comptage', 'Annulation', 'Sortie']);
    expect(screen.getByText('Comptage dans Stock')).toBeDefined();
    // Page order puts event 4 before event 3, hence the count without variance first.
    // `getAllByText` matches on the paragraph's own text, while `textContent` also takes in the
    // nested span holding the variance.
    const [apresRecomptage, court] = screen.getAllByText(/^Théorique/).map((p) => p.textContent);
    expect([apresRecomptage, court]).toEqual([
      'Théorique 5 · Compté 5 · Écart 0',
      'Théorique 10 · Compté 7 · Écart -3',
    ]);
    expect(screen.getByText('Annule : Sortie du 01/03/2025 08:30')).toBeDefined();
    // The exit undone says so; the reversal itself does not.
    const sortie = screen.getAllByRole('listitem')[3];
    expect(sortie.textContent).toContain('Annulé');
    // The match is on the exact text, so 'Annulation' and 'Annule : …' do not count.
    expect(screen.getAllByText('Annulé')).toHaveLength(1);
  });

  it('a search for the count finds the counts', async () => {
    const user = await monter({ consommable: true, evenements: ciment });
    await user.type(await screen.findByRole('textbox', { name: 'Rechercher dans l’historique' }), 'comptage');
    expect(etapes()).toEqual(['Comptage', 'Comptage']);
  });

  it('shows the exit photo small and opens it full screen', async () => {
    const user = await monter({ consommable: true, evenements: ciment });
    const photo = await screen.findByRole('button', { name: 'Photo de la sortie' });
    expect(photo.querySelector('img')?.getAttribute('src')).toMatch(
      /\/api\/fichiers\/f1\?expire=9&signature=s$/,
    );
    await user.click(photo);
    // Looked up as a heading, because the thumbnail button carries the same name.
    expect(await screen.findByRole('heading', { name: 'Photo de la sortie' })).toBeDefined();
  });
});
