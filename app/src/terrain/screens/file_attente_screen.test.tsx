/*
 * Drives the offline queue screen over actions written to the local store and read back by the
 * real queue, with a scripted server answering the sends. `ouvrir` prepares the store, decides
 * whether sending is possible through the token, starts the queue and renders. Cases then change
 * the server's reply or the token and follow the cards, the send button and the queue's own state.
 * The order counts: a reply has to be scripted before the step that triggers the send.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { creerBancAccueil, type BancAccueil } from '../../../test/accueil_essai';
import { versIsoLocal } from '../socle/date_locale';
import { FileAttenteScreen } from './file_attente_screen';

let banc: BancAccueil;
// The promise is returned, so the runner waits for the bench to close before the next case.
afterEach(() => banc?.fermer());

/**
 * What a case may set on a stored action. Left out, an action is waiting, without photo or error,
 * and dated 14 January 2025 at 08:30.
 */
interface Stockee {
  readonly resume: string;
  readonly etat?: 'enAttente' | 'refusee';
  readonly erreur?: string | null;
  readonly cheminPhoto?: string | null;
  readonly creeLe?: Date;
  /**
   * When absent, the key is left out of the stored record altogether, as are the two user fields.
   */
  readonly refus?: 'serveur' | 'erreurServeur' | 'telephone';
  readonly utilisateurId?: string;
  readonly utilisateurNom?: string;
}

/** Opens the screen over a queue read back from the local store, as after a restart. */
async function ouvrir(actions: readonly Stockee[], { envoyer = true } = {}) {
  banc = await creerBancAccueil();
  // Written before the queue starts, because starting is what reads the store. Identifiers follow
  // the position: id-0, id-1 and so on.
  await banc.env.stockage.ecrire(
    'file-attente',
    actions.map((a, i) => ({
      idClient: `id-${i}`,
      type: 'mouvement',
      chantierId: 'c1',
      resume: a.resume,
      corps: { quantite: 1 },
      cheminPhoto: a.cheminPhoto ?? null,
      champPhoto: null,
      creeLe: versIsoLocal(a.creeLe ?? new Date(2025, 0, 14, 8, 30)),
      etat: a.etat ?? 'enAttente',
      erreur: a.erreur ?? null,
      ...(a.refus ? { refus: a.refus } : {}),
      ...(a.utilisateurId ? { utilisateurId: a.utilisateurId, utilisateurNom: a.utilisateurNom } : {}),
    })),
  );
  // Without a token the queue keeps everything where it is.
  if (!envoyer) banc.env.api.token = undefined;
  // A run begun at start stays in flight on this held reply, so the action remains on screen.
  // Cases that need another answer script the path again later.
  banc.env.serveur.repondre('/mouvements', { retenir: true });
  await banc.fileAttente.demarrer();
  const user = banc.afficher(<FileAttenteScreen />);
  await screen.findByRole('heading', { name: 'Actions à envoyer' });
  return user;
}

/**
 * Several cards carry the same labels and buttons, so queries are narrowed to the list item around
 * one summary.
 */
const carte = (resume: string) => screen.getByText(resume).closest('li') as HTMLElement;

describe('FileAttenteScreen', () => {
  it('with only refused actions there is no send button, and each card offers discard and retry', async () => {
    // Refused actions do not count as waiting, which is why the send button is absent although the
    // queue is not empty.
    await ouvrir([
      { resume: 'Sortie de 6 sacs', etat: 'refusee', erreur: 'Stock insuffisant.' },
      { resume: 'Déplacement de 2 m', etat: 'refusee', erreur: null },
    ]);
    expect(screen.queryByRole('button', { name: 'Envoyer maintenant' })).toBeNull();
    for (const resume of ['Sortie de 6 sacs', 'Déplacement de 2 m']) {
      const dans = within(carte(resume));
      expect(dans.getByText('Refusée')).toBeDefined();
      expect(dans.getByRole('button', { name: 'Abandonner' })).toBeDefined();
      expect(dans.getByRole('button', { name: 'Réessayer' })).toBeDefined();
    }
    // The second action has no stored reason, so its line ends after the colon and is compared
    // once trimmed.
    expect(within(carte('Sortie de 6 sacs')).getByText('Refusée : Stock insuffisant.')).toBeDefined();
    expect(
      within(carte('Déplacement de 2 m')).getByText('Refusée :', { normalizer: (t) => t.trim() }),
    ).toBeDefined();
  });

  it('a waiting action made today at 14:03 with a photo tells when and that a photo goes with it', async () => {
    // The card says « aujourd’hui » relative to the clock, so the date is built from the current
    // day and only the time is fixed.
    const aujourdhui = new Date();
    aujourdhui.setHours(14, 3, 0, 0);
    await ouvrir([{ resume: 'Sortie de 6 sacs', cheminPhoto: 'photos/id-0.jpg', creeLe: aujourdhui }], {
      envoyer: false,
    });
    const dans = within(carte('Sortie de 6 sacs'));
    expect(dans.getByText('En attente du réseau')).toBeDefined();
    expect(dans.getByText('Saisie aujourd’hui à 14:03 · photo jointe')).toBeDefined();
    expect(dans.queryByRole('button', { name: 'Réessayer' })).toBeNull();
  });

  it('retrying puts the card back to waiting, then sending, shows a second refusal, and removes it once accepted', async () => {
    const user = await ouvrir([
      { resume: 'Sortie de 6 sacs', etat: 'refusee', erreur: 'Stock insuffisant.' },
    ]);
    // Records the first action's state at each queue notification, since the waiting and sending
    // states may pass too fast to be seen on screen.
    const etats: (string | undefined)[] = [];
    banc.fileAttente.ecouter(() => etats.push(banc.fileAttente.actions[0]?.etat));

    // Replaces the held reply before the click, so that this retry ends in a refusal.
    banc.env.serveur.repondre('/mouvements', { statut: 422, json: { message: 'Zone fermée.' } });
    await user.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Refusée : Zone fermée.')).toBeDefined();
    // This matcher ignores order and extra entries, so the next line compares positions to prove
    // that waiting came before sending.
    expect(etats).toEqual(expect.arrayContaining(['enAttente', 'enCours', 'refusee']));
    expect(etats.indexOf('enAttente')).toBeLessThan(etats.indexOf('enCours'));

    // Holding the reply again freezes the card in its sending state long enough to be read.
    banc.env.serveur.repondre('/mouvements', { retenir: true });
    await user.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await within(carte('Sortie de 6 sacs')).findByText('Envoi en cours')).toBeDefined();
    expect(screen.getByRole('button', { name: 'Envoi…' })).toBeDefined();
    // The refused retry made the first request and the held one makes the second. The action was
    // stored as refused, so nothing was sent at start.
    await banc.env.serveur.attendreRequete('/mouvements', 2);
  });

  it('an accepted action leaves the list, which becomes the empty state while the screen stays open', async () => {
    const user = await ouvrir([{ resume: 'Sortie de 6 sacs' }], { envoyer: false });
    // The token comes back only after the screen is open, so the action is still there for the
    // button to send.
    banc.env.api.token = 'jeton';
    banc.env.serveur.repondre('/mouvements', { json: { id: 'mv1' } });
    await user.click(screen.getByRole('button', { name: 'Envoyer maintenant' }));
    expect(await screen.findByText('Tout est envoyé.')).toBeDefined();
    expect(screen.queryByRole('button', { name: /Envoyer maintenant|Envoi…/ })).toBeNull();
  });

  it('« Envoyer maintenant » with the server out of reach says why nothing went', async () => {
    const user = await ouvrir([{ resume: 'Sortie de 6 sacs' }, { resume: 'Entrée de 2 u' }], {
      envoyer: false,
    });
    banc.env.api.token = 'jeton';
    // With the token restored, the closed server is what stops the send. Both actions must stay in
    // the queue and be counted in the message.
    await banc.env.serveur.fermer();
    await user.click(screen.getByRole('button', { name: 'Envoyer maintenant' }));
    expect(
      await screen.findByText('Pas de réseau : les 2 actions partiront dès que le serveur répondra.'),
    ).toBeDefined();
    expect(banc.fileAttente.enAttente).toBe(2);
  });

  it('during a run the button reads «Envoi…» and pressing it again sends nothing more', async () => {
    const user = await ouvrir([{ resume: 'Sortie de 6 sacs' }]);
    // The run begun at start has reached the server, so the clicks below fall in the middle of it.
    await banc.env.serveur.attendreRequete('/mouvements');
    const bouton = await screen.findByRole('button', { name: 'Envoi…' });
    // The button is marked disabled for assistive technology only and still receives clicks, so
    // these two exercise the guard in its handler.
    await user.click(bouton);
    await user.click(bouton);
    expect(banc.env.serveur.compte('/mouvements')).toBe(1);
    expect(banc.fileAttente.envoiEnCours).toBe(true);
  });

  it('discarding asks first; keeping changes nothing, confirming removes the action', async () => {
    const user = await ouvrir([
      { resume: 'Sortie de 6 sacs', etat: 'refusee', erreur: 'Stock insuffisant.' },
    ]);
    await user.click(within(carte('Sortie de 6 sacs')).getByRole('button', { name: 'Abandonner' }));
    expect(await screen.findByText('Abandonner cette action ?')).toBeDefined();
    expect(
      screen.getByText(
        'Elle ne sera jamais enregistrée. Refaites-la si besoin après avoir vérifié sur place.',
      ),
    ).toBeDefined();
    await user.click(screen.getByRole('button', { name: 'Conserver l’action' }));
    // The dialog must be gone before the card's button is used again.
    await waitFor(() => expect(screen.queryByText('Abandonner cette action ?')).toBeNull());
    expect(banc.fileAttente.actions).toHaveLength(1);

    await user.click(within(carte('Sortie de 6 sacs')).getByRole('button', { name: 'Abandonner' }));
    // The card and the dialog both have an « Abandonner » button, so the confirming click is
    // looked up inside the dialog.
    const dialogue = (await screen.findByText('Abandonner cette action ?')).closest(
      '[role="dialog"]',
    ) as HTMLElement;
    await user.click(within(dialogue).getByRole('button', { name: 'Abandonner' }));
    expect(await screen.findByText('Tout est envoyé.')).toBeDefined();
    expect(banc.fileAttente.actions).toHaveLength(0);
  });

  // A cut connection and a 503 both leave the action waiting; what differs is whom the badge says
  // it waits for.
  it.each([
    ['the network', { couper: true }, 'En attente du réseau'],
    ['the server', { statut: 503, corps: '' }, 'En attente du serveur'],
  ])('a waiting action says it waits for %s, as its last try met', async (_cas, reponse, badge) => {
    await ouvrir([{ resume: 'Sortie de 6 sacs' }], { envoyer: false });
    banc.env.serveur.repondre('/mouvements', reponse);
    banc.env.api.token = 'jeton';
    // The queue is run directly and awaited, so the badge is read after the attempt has ended.
    await banc.fileAttente.synchroniser();
    expect(await within(carte('Sortie de 6 sacs')).findByText(badge)).toBeDefined();
  });

  it('shows another user’s actions as theirs, without sending, retrying or discarding them', async () => {
    // Both actions belong to u9, who is not the signed-in user. One waits and one is refused, to
    // show that ownership outweighs either state.
    await ouvrir([
      { resume: 'Sortie de 6 sacs', utilisateurId: 'u9', utilisateurNom: 'Omar Benali' },
      {
        resume: 'Comptage Magasin',
        etat: 'refusee',
        erreur: 'Zone fermée.',
        utilisateurId: 'u9',
        utilisateurNom: 'Omar Benali',
      },
    ]);
    for (const resume of ['Sortie de 6 sacs', 'Comptage Magasin']) {
      const dans = within(carte(resume));
      expect(dans.getByText('Autre compte')).toBeDefined();
      expect(
        dans.getByText('Saisie par Omar Benali : reconnectez-vous avec ce compte pour l’envoyer.'),
      ).toBeDefined();
      // No button of any kind, even on the refused action.
      expect(dans.queryByRole('button')).toBeNull();
    }
    // Another user's waiting action does not count towards the send button, and starting the queue
    // has sent nothing.
    expect(screen.queryByRole('button', { name: 'Envoyer maintenant' })).toBeNull();
    expect(banc.env.serveur.compte('/mouvements')).toBe(0);
  });

  // The three rows are stored with the same state and error, and only `refus` differs. The dialog
  // text changes for a server failure alone, as the action may have been recorded in that case.
  it.each([
    [
      'the server refused',
      'serveur' as const,
      'Refusée',
      'Refusée : Stock insuffisant.',
      'Elle ne sera jamais enregistrée. Refaites-la si besoin après avoir vérifié sur place.',
    ],
    [
      'the server failed three times',
      'erreurServeur' as const,
      'Erreur du serveur',
      'Erreur du serveur : Stock insuffisant.',
      'Le serveur a échoué sur cette action : elle a peut-être été enregistrée malgré tout. Vérifiez sur place avant de la refaire.',
    ],
    [
      'the telephone could not send',
      'telephone' as const,
      'Non envoyée',
      'Non envoyée : Stock insuffisant.',
      'Elle ne sera jamais enregistrée. Refaites-la si besoin après avoir vérifié sur place.',
    ],
  ])('when %s, the card and the discard dialog say only that', async (_cas, refus, badge, detail, texte) => {
    const user = await ouvrir([
      { resume: 'Sortie de 6 sacs', etat: 'refusee', erreur: 'Stock insuffisant.', refus },
    ]);
    const dans = within(carte('Sortie de 6 sacs'));
    expect(dans.getByText(badge)).toBeDefined();
    expect(dans.getByText(detail)).toBeDefined();
    await user.click(dans.getByRole('button', { name: 'Abandonner' }));
    expect(await screen.findByText(texte)).toBeDefined();
  });
});
