/*
 * Drives the count screen as a user would, from a button that pushes it to the dialog or message
 * that ends it. Each test calls one opening helper, which scripts the HTTP replies, loads the zone
 * into the shared flow state and renders the screen inside a test environment. Assertions then
 * look at the visible labels, the bodies sent to the count endpoint and whether the pushed screen
 * has closed. The unit reference and the current language are shared between tests, so those that
 * change them rely on a reset afterwards.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useNavigation } from '../../../core/navigation';
import { couleursClaires } from '../../../core/theme/couleurs';
import {
  ClientHttpScripte,
  creerServicesEssai,
  EnvironnementEssai,
  type ReponseScriptee,
  type ServicesEssai,
} from '../../../../test/services_essai';
import { Materiel } from '../../models';
import { referentielUnites } from '../../referentiel/referentiel_unites';
import {
  materielsEssai as materiels,
  repondreStockZone,
  zoneEssai as zone,
} from '../state/zone_comptage_essai';
import { ComptageScreen } from './comptage_screen';
import { chargerTraductions, definirLangueCourante, Langue, tr } from '../../../core/i18n/traduction';

/**
 * The fractional 10.5 and 2.5 make the decimal comma visible in the expected quantities; m4 is
 * used only by the test that adds a fourth material.
 */
const quantites: Record<string, number> = { m1: 10.5, m2: 1, m3: 4, m4: 2.5 };

let essai: ServicesEssai;
afterEach(() => {
  // The unit reference is a module-level object, so units defined by one test would otherwise
  // still apply in the next.
  referentielUnites.definir({});
  return essai?.liberer();
});

/** Whether the pushed count screen has been closed. */
let ferme: boolean;

/**
 * Stands in for the page underneath: the screen has to be pushed so that going back has somewhere
 * to land and the push promise can resolve.
 */
function Ouvreur() {
  const navigation = useNavigation();
  return (
    <button
      aria-label="ouvrir"
      onClick={() => void navigation.pousser(<ComptageScreen />).then(() => (ferme = true))}
    />
  );
}

/** Opens the count screen on zone z1; `comptage` answers the count (no answer: no network). */
async function ouvrir(
  comptage?: ReponseScriptee | (() => Promise<ReponseScriptee>),
  materielsZone: readonly (typeof materiels)[number][] = materiels,
  titre = 'Compter · Stock A',
  codeLangue = 'fr',
) {
  const http = new ClientHttpScripte();
  repondreStockZone(http, quantites, materielsZone);
  if (comptage !== undefined) http.repondre('/comptages', comptage);
  essai = await creerServicesEssai({ http, codeLangue });
  // The zone must be in place before the screen opens, since the screen is pushed without any
  // props and its title is expected to carry the zone name.
  await essai.services.zoneFlow.definirZone(zone, materielsZone.map(Materiel.fromJson));
  // Reset here because the variable outlives each test and an earlier one may have left it true.
  ferme = false;
  render(
    <EnvironnementEssai services={essai.services}>
      <Ouvreur />
    </EnvironnementEssai>,
  );
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'ouvrir' }));
  // Waiting for the heading ensures the push is finished before a test starts clicking.
  await screen.findByRole('heading', { name: titre });
  return { user, http };
}

/**
 * Every line has buttons with the same names, so queries are narrowed to the group labelled with
 * the material.
 */
const ligne = (nom: string) => within(screen.getByRole('group', { name: nom }));
/**
 * Matches on the first word because the rest of the label changes with the number of flags.
 */
const boutonValider = () => screen.getByRole('button', { name: /^Valider/ });

/**
 * Flags a line, then steps it up from empty: fois = 3 leaves 3 in the field, and 0 leaves it
 * without a quantity.
 */
async function signaler(user: ReturnType<typeof userEvent.setup>, nom: string, fois = 0) {
  await user.click(ligne(nom).getByRole('button', { name: 'Ce n’est pas bon' }));
  for (let i = 0; i < fois; i++) await user.click(ligne(nom).getByRole('button', { name: 'Augmenter' }));
}

describe('ComptageScreen', () => {
  test.each([
    [Langue.fr, 'Compter · Stock A'],
    [Langue.en, 'Count · Stock A'],
    [Langue.ar, 'جرد · \u2068Stock A\u2069'],
  ])('in %s is titled with its zone, in the app bar and the browser tab', async (langue, titre) => {
    // Loaded before the screen opens, so that the English and Arabic titles are available at the
    // first render.
    await chargerTraductions();
    const avant = document.title;
    try {
      const { user } = await ouvrir(undefined, materiels, titre, langue.code.toLowerCase());
      // The Arabic heading wraps the zone name in direction isolates (U+2068 and U+2069), which
      // the tab title must not contain. For the other two languages the replacement changes
      // nothing.
      expect(document.title).toBe(`${titre.replace(/[\u2066-\u2069]/g, '')} · Quarvel`);
      await user.click(screen.getByRole('button', { name: tr('Retour') }));
      await waitFor(() => expect(ferme).toBe(true));
      // Closing the screen has to give the tab back the title it had before.
      expect(document.title).toBe(avant);
    } finally {
      // The language is global, and the other tests look elements up by their French labels, so it
      // is restored even when an assertion above fails.
      definirLangueCourante(Langue.fr);
    }
  });

  test('shows the zone, its lines as conforming, and counts the flags in the button', async () => {
    const { user } = await ouvrir();
    expect(screen.getByText('Stock A')).toBeDefined();
    expect(screen.getByText('3 articles à contrôler')).toBeDefined();
    expect(
      screen.getByText('Tout est conforme par défaut. Signalez seulement ce qui ne correspond pas.'),
    ).toBeDefined();
    // 10.5 is displayed with a comma and the unit in the plural.
    expect(ligne('Ciment').getByText(/^Attendu : .*10,5 sacs/)).toBeDefined();
    expect(screen.getAllByText('Conforme')).toHaveLength(3);

    expect(boutonValider().textContent).toBe('Valider le comptage');
    await signaler(user, 'Ciment');
    expect(boutonValider().textContent).toBe('Valider avec 1 signalement');
    await signaler(user, 'Vis');
    expect(boutonValider().textContent).toBe('Valider avec 2 signalements');
  });

  test('a flagged line starts empty, takes a typed count or steps, and forgets it when the flag is removed', async () => {
    const { user } = await ouvrir();
    await signaler(user, 'Perceuse');
    const perceuse = ligne('Perceuse');
    expect(perceuse.queryByText('Conforme')).toBeNull();
    expect(perceuse.getByText('Quantité observée')).toBeDefined();
    const champ = () => perceuse.getByRole('textbox', { name: 'Quantité' }) as HTMLInputElement;
    const diminuer = () => perceuse.getByRole('button', { name: 'Diminuer' });
    // An empty field is not 0: it shows no text, and there is nothing to step down from.
    expect([champ().value, champ().inputMode, diminuer().hasAttribute('disabled')]).toEqual([
      '',
      'numeric',
      true,
    ]);

    await user.click(perceuse.getByRole('button', { name: 'Augmenter' }));
    await user.click(perceuse.getByRole('button', { name: 'Augmenter' }));
    // Two steps up from empty give 2, and one down gives 1.
    await user.click(diminuer());
    expect(champ().value).toBe('1');
    // Whole pieces: a comma or a letter typed is dropped.
    await user.clear(champ());
    // Dropping the comma joins the digits around it, so 35,8a reads as 358 and not as 35 or 36.
    await user.type(champ(), '35,8a');
    expect(champ().value).toBe('358');
    await user.click(diminuer());
    expect(champ().value).toBe('357');

    await user.click(perceuse.getByRole('button', { name: 'Annuler le signalement' }));
    expect(perceuse.getByText('Conforme')).toBeDefined();
    await signaler(user, 'Perceuse');
    // Neither the 357 nor a 0 comes back: the quantity was removed along with the flag.
    expect(champ().value).toBe('');
  });

  test.each([
    ['"Enregistrer à 0" sends the empty line as 0', 'Enregistrer à 0', 1],
    ['"Saisir les quantités" sends nothing and keeps the count', 'Saisir les quantités', 0],
  ])('a flagged line left empty is asked about: %s', async (_cas, reponse, envois) => {
    const { user, http } = await ouvrir({ statut: 201, json: [] });
    await signaler(user, 'Ciment', 2);
    // Flagged with no step, so this is the single line the question counts; Ciment already holds
    // 2.
    await signaler(user, 'Perceuse');
    await user.click(boutonValider());
    const question = within(await screen.findByRole('dialog'));
    expect(question.getByText('1 ligne signalée sans quantité')).toBeDefined();
    await user.click(question.getByRole('button', { name: reponse }));
    await waitFor(() => expect(http.corpsEnvoyes('/comptages')).toHaveLength(envois));
    if (envois === 1) {
      await screen.findByText('Résultat du comptage');
      // toMatchObject leaves out of the comparison the fields not listed here, such as the client
      // id and the time.
      expect(http.corpsEnvoyes('/comptages')).toMatchObject([
        {
          lignes: [
            { materielId: 'm1', exception: true, quantiteObservee: 2 },
            { materielId: 'm2', exception: true, quantiteObservee: 0 },
            { materielId: 'm3', exception: false },
          ],
        },
      ]);
    } else {
      // Declining must also leave the entered quantities in place, so the field is read once the
      // dialog is gone.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect((ligne('Ciment').getByRole('textbox', { name: 'Quantité' }) as HTMLInputElement).value).toBe(
        '2',
      );
    }
  });

  test.each([
    ['without a flag, « Retour » leaves at once', false, undefined, true],
    ['with a flag, « Continuer le comptage » keeps the count', true, 'Continuer le comptage', false],
    ['with a flag, « Quitter » leaves', true, 'Quitter', true],
  ])('%s', async (_cas, avecSignalement, reponse, sorti) => {
    const { user } = await ouvrir();
    if (avecSignalement) await signaler(user, 'Vis', 3);
    await user.click(screen.getByRole('button', { name: 'Retour' }));
    if (reponse !== undefined) {
      const question = within(await screen.findByRole('dialog'));
      expect(question.getByText('Quitter ce comptage ?')).toBeDefined();
      await user.click(question.getByRole('button', { name: reponse }));
    }
    // In the first case no dialog was opened, so this passes at once; in the others it waits for
    // the closing to finish.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(ferme).toBe(sorti));
    if (!sorti)
      expect((ligne('Vis').getByRole('textbox', { name: 'Quantité' }) as HTMLInputElement).value).toBe('3');
  });

  test('a volume is counted as typed: 2,35 m³ goes as 2.35, pieces as whole numbers', async () => {
    // Declares m³ as another spelling of m3 and puts it in one family with the litre, 1000 to 1.
    // The field for this material is then expected to accept decimals.
    referentielUnites.definir({ unites: { m3: ['m³'], l: [] }, familles: [{ m3: 1000, l: 1 }] });
    const beton = {
      id: 'm4',
      code: 'BET',
      nom: 'Béton C25',
      type: 'consommable',
      chantierId: 'c1',
      unite: 'm3',
    };
    const { user, http } = await ouvrir({ statut: 201, json: [] }, [...materiels, beton]);
    expect(ligne('Béton C25').getByText(/^Attendu : .*2,5 m3/)).toBeDefined();
    await signaler(user, 'Béton C25');
    const champ = ligne('Béton C25').getByRole('textbox', { name: 'Quantité' });
    await user.clear(champ);
    // The third decimal is what gets refused: 2,35 alone is accepted further down.
    await user.type(champ, '2,355');
    expect(ligne('Béton C25').getByRole('alert').textContent).toBe('Deux décimales au maximum.');
    // The refused text stays visible and differs from any quantity kept, so validation is blocked
    // until the field is corrected.
    expect(boutonValider().hasAttribute('disabled')).toBe(true);
    await user.clear(champ);
    await user.type(champ, '2,35');
    await signaler(user, 'Vis', 2);
    // The two kinds of field coexist on one screen: the keyboard mode follows each line's unit.
    expect((ligne('Vis').getByRole('textbox') as HTMLInputElement).inputMode).toBe('numeric');
    expect((champ as HTMLInputElement).inputMode).toBe('decimal');
    await user.click(boutonValider());
    await screen.findByRole('dialog');
    expect(http.corpsEnvoyes('/comptages')).toMatchObject([
      {
        lignes: [
          { materielId: 'm1', exception: false },
          { materielId: 'm2', exception: false },
          { materielId: 'm3', exception: true, quantiteObservee: 2 },
          { materielId: 'm4', exception: true, quantiteObservee: 2.35 },
        ],
      },
    ]);
  });

  test('online, shows the server’s results with signed variances; "Fermer" closes the count', async () => {
    // The variance is counted minus expected, so 9 against 10.5 gives -1.5, a shortage.
    const resultat = (materielId: string, t: number, r: number, statut: string) => ({
      id: `r-${materielId}`,
      materielId,
      quantiteTheorique: t,
      quantiteReelle: r,
      ecart: r - t,
      statut,
    });
    // The reply order differs from the displayed one, which goes by size whatever the sign: 2 for
    // m9, 1.5 for m1, 1 for m2, then 0 for m3. As m9 is not in the zone, it appears under the
    // generic name.
    const { user, http } = await ouvrir({
      statut: 201,
      json: [
        resultat('m2', 1, 0, 'nonRendu'),
        resultat('m1', 10.5, 9, 'ecart'),
        resultat('m3', 4, 4, 'ok'),
        resultat('m9', 1, 3, 'ecart'),
      ],
    });
    await signaler(user, 'Ciment', 9);
    await signaler(user, 'Perceuse', 1);
    // Going from 1 down to 0 enters a real zero. The line is therefore not empty, and the next
    // dialog is the result, with no question about missing quantities before it.
    await user.click(ligne('Perceuse').getByRole('button', { name: 'Diminuer' }));
    await user.click(boutonValider());

    const dialogue = within(await screen.findByRole('dialog'));
    expect(dialogue.getByText('Résultat du comptage')).toBeDefined();
    const blocs = dialogue.getAllByRole('listitem');
    // Variances first, the largest first, then the conforming lines; a material the zone does not
    // list is still shown.
    expect(blocs.map((b) => b.getAttribute('aria-label'))).toEqual(['Matériel', 'Ciment', 'Perceuse', 'Vis']);
    const chiffres = blocs.map((b) => {
      // The word Écart is both a status and a figure's label; restricting the search to dt picks
      // the label, and its next sibling holds the value.
      const ecart = within(b).getByText('Écart', { selector: 'dt' }).nextElementSibling as HTMLElement;
      return {
        statut: within(b).getByText(/^(Conforme|Écart|Non rendu)$/, { selector: 'span' }).textContent,
        theorique: (within(b).getByText('Théorique').nextElementSibling as HTMLElement).textContent,
        compte: (within(b).getByText('Compté').nextElementSibling as HTMLElement).textContent,
        ecart: ecart.textContent,
        rouge: getComputedStyle(ecart).color === couleursClaires.erreurTexte,
      };
    });
    expect(chiffres).toEqual([
      { statut: 'Écart', theorique: '1', compte: '3', ecart: '+2', rouge: true },
      { statut: 'Écart', theorique: '10,5', compte: '9', ecart: '-1,5', rouge: true },
      { statut: 'Non rendu', theorique: '1', compte: '0', ecart: '-1', rouge: true },
      { statut: 'Conforme', theorique: '4', compte: '4', ecart: '0', rouge: false },
    ]);
    // The body carries what was observed and no variance: the figures shown above all come from
    // the reply.
    expect(http.corpsEnvoyes('/comptages')).toMatchObject([
      {
        lignes: [
          { materielId: 'm1', exception: true, quantiteObservee: 9 },
          { materielId: 'm2', exception: true, quantiteObservee: 0 },
          { materielId: 'm3', exception: false },
        ],
      },
    ]);

    await user.click(dialogue.getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(ferme).toBe(true));
  });

  test('leaving the result dialog another way keeps the count screen', async () => {
    const { user } = await ouvrir({ statut: 201, json: [] });
    await user.click(boutonValider());
    await screen.findByRole('dialog');
    // Escape dismisses the dialog without its Fermer button, and only that button is expected to
    // close the count as well.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(ferme).toBe(false);
    expect(screen.getByRole('heading', { name: 'Compter · Stock A' })).toBeDefined();
  });

  test('offline, the count is kept on the telephone: the note is shown and the screen closes', async () => {
    // No reply is scripted for the count, which the test client treats as having no network.
    const { user } = await ouvrir();
    await signaler(user, 'Vis', 2);
    await user.click(boutonValider());
    await screen.findByText(
      'Comptage gardé sur le téléphone. Le résultat (théorique, écart) sera calculé à l’envoi.',
    );
    await waitFor(() => expect(ferme).toBe(true));
    // The screen closes although nothing was sent, so the queue is checked to hold the count with
    // its summary.
    expect(essai.services.fileAttente.actions.map((a) => a.resume)).toEqual([
      'Comptage · Stock A · 3 articles · 1 signalé',
    ]);
  });

  test('a refused count keeps the screen, the flags and the quantities, and shows the server’s message', async () => {
    const { user } = await ouvrir({ statut: 400, json: { message: 'Zone introuvable.' } });
    await signaler(user, 'Ciment', 3);
    await user.click(boutonValider());
    // The message displayed is the one from the reply, word for word.
    expect((await screen.findByRole('alert')).textContent).toBe('Zone introuvable.');
    expect(ferme).toBe(false);
    expect((ligne('Ciment').getByRole('textbox', { name: 'Quantité' }) as HTMLInputElement).value).toBe('3');
    expect(boutonValider().textContent).toBe('Valider avec 1 signalement');
    // A refused count must not wait in the queue as an offline one does; it stays on screen to be
    // corrected.
    expect(essai.services.fileAttente.actions).toEqual([]);
  });

  test('while sending, the button is disabled and shows progress', async () => {
    let repondre: (reponse: ReponseScriptee) => void = () => {};
    // The reply is a promise whose resolver is stored outside, which holds the request open until
    // the test releases it.
    const { user } = await ouvrir(() => new Promise<ReponseScriptee>((r) => (repondre = r)));
    await user.click(boutonValider());
    await waitFor(() => expect(boutonValider().hasAttribute('disabled')).toBe(true));
    // The label still begins with the same word while sending, so the helper finds the button with
    // the progress indicator inside it.
    expect(within(boutonValider()).getByRole('progressbar')).toBeDefined();
    repondre({ statut: 201, json: [] });
    await screen.findByRole('dialog');
    // The open dialog hides the page behind it from the accessibility tree, so the button is found
    // only with hidden set.
    const bouton = screen.getByRole('button', { name: 'Valider le comptage', hidden: true });
    expect(bouton.hasAttribute('disabled')).toBe(false);
  });
});
