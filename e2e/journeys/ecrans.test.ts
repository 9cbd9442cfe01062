/*
 * Walks one telephone through the field screens twice, in light French and in dark Arabic, and has
 * each settled screen examined along the way. The steps form a single journey: the camera is
 * pointed at a zone label, movements and a count are made, and later histories are expected to
 * show what earlier steps recorded. Most waits therefore serve two ends, proving that a step
 * worked and making sure the screen is still before it is examined. Findings gather in one object
 * that must be empty at the end of the run.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { DEMO_MATERIELS, DEMO_ZONES } from '../../serveur/src/demo.ts';
import { essaiDuFichier } from '../outils/essai_du_fichier.ts';
import { examinateur, traduire } from '../outils/examen_ecran.ts';
import { accueilDuChef, titreAccueil } from '../outils/parcours.ts';
import { photoJpeg } from '../outils/photo.ts';
import type { Telephone } from '../outils/telephone.ts';

const zone = DEMO_ZONES.tilleulsStock;
const destination = DEMO_ZONES.tilleulsR2;
const { ciment, groupe, vis, parpaing } = DEMO_MATERIELS;

interface Reglage {
  readonly nom: string;
  readonly locale: string;
  readonly colorScheme: 'light' | 'dark';
  readonly arabe: boolean;
  /** The line that the count flags, one per run: a flagged count sets that stock to what was counted. */
  readonly compte: string;
}

/**
 * Two runs cover both languages, both colour schemes and both writing directions without crossing
 * them all.
 */
const REGLAGES: readonly Reglage[] = [
  { nom: 'fr-clair', locale: 'fr-FR', colorScheme: 'light', arabe: false, compte: vis.nom },
  { nom: 'ar-sombre', locale: 'ar', colorScheme: 'dark', arabe: true, compte: parpaing.nom },
];

/**
 * The zone's label is in front of the camera from the start, but each run sets the camera again
 * before its first scan, so the second does not depend on how the first left it.
 */
const essai = essaiDuFichier({ etiquetteFilmee: zone.qrCode });

describe('every field screen, read by a person and by axe-core', () => {
  for (const reglage of REGLAGES) {
    test(`${reglage.nom}: home, alerts, scan, zone, history, movement, count, queue`, async () => {
      const { banc } = essai;
      const telephone: Telephone = await banc.telephone({
        locale: reglage.locale,
        colorScheme: reglage.colorScheme,
        permissions: ['camera'],
      });
      const page: Page = telephone.page;

      /** The text as the screen shows it in this run's language; values are isolated in Arabic. */
      const t = (fr: string, valeurs: Record<string, string | number> = {}): string =>
        traduire(reglage.arabe, fr, valeurs);
      const bouton = (nom: string) => page.getByRole('button', { name: t(nom), exact: true });
      const titre = (texte: string) => page.getByRole('heading', { level: 1, name: texte, exact: true });
      // A tile's accessible name goes on after its label, so the pattern asks for the label
      // followed by a full stop. The search stays inside the field actions group, away from other
      // buttons that share the word.
      const tuile = (nom: string) =>
        page.getByRole('group', { name: t('Actions terrain') }).getByRole('button', {
          name: new RegExp(`^${t(nom)}\\.`),
        });
      // A click on a locator that matches several elements fails, hence the explicit first one.
      const retour = () =>
        page
          .getByRole('button', { name: t('Retour'), exact: true })
          .first()
          .click();

      // The findings are compared at the very end of the journey, so one failure there can report
      // on several screens.
      const { constats, examiner } = examinateur(telephone, `ecran-${reglage.nom}`);

      /** From the home screen, the zone's label scanned, then the history of `nom`, found by searching. */
      const historiqueDepuisLaZone = async (nom: string) => {
        // No zone is chosen by hand: the camera must already be filming the zone's label, and the
        // home screen must be showing.
        await tuile('Scanner').click();
        await titre(zone.nom).waitFor({ timeout: 20_000 });
        await page.getByRole('textbox', { name: t('Rechercher un matériel ou un code') }).fill(nom);
        await page.getByRole('heading', { level: 3, name: nom }).waitFor();
        // The search has to leave a single card, since this click would fail with several history
        // buttons on the screen.
        await bouton('Historique').click();
        await page.getByText(t('Traçabilité')).waitFor();
        // The title is drawn while the movements are still loading; waiting for the loading text
        // to go keeps a half-filled list from being read.
        await page.getByText(t('Chargement…')).waitFor({ state: 'detached' });
      };

      /** The outline that `controle` shows when the keyboard brings the focus to it. */
      const anneauAuClavier = async (controle: Locator): Promise<string> => {
        // Focus given by a script does not have to show the keyboard's ring. Stepping back and
        // forward again with Tab brings the focus in as a person's keyboard would.
        await controle.focus();
        await page.keyboard.press('Shift+Tab');
        await page.keyboard.press('Tab');
        // Without this check, a Tab order that leads elsewhere would have the outline of an
        // unfocused control measured.
        expect(await controle.evaluate((e) => e === document.activeElement)).toBe(true);
        return controle.evaluate((e) => {
          const style = getComputedStyle(e);
          return `${style.outlineStyle} ${style.outlineWidth}`;
        });
      };

      await accueilDuChef(page);
      // The writing direction is read on the root element, from which the whole page inherits it.
      expect(await page.locator('html').getAttribute('dir')).toBe(reglage.arabe ? 'rtl' : 'ltr');
      await page.getByText(t('En ligne : tout est envoyé')).waitFor();
      await page.getByRole('heading', { name: t('Dernières traces') }).waitFor();
      await examiner('accueil');

      await tuile('Alertes').click();
      await titre(t('Alertes')).waitFor();
      // Either severity will do, as the alerts present depend on the data; the anchors keep longer
      // group names from matching.
      await page
        .getByRole('group', { name: new RegExp(`^(${t('Critique')}|${t('Attention')})$`) })
        .first()
        .waitFor();
      await examiner('alertes');
      await retour();
      await titreAccueil(page).waitFor();

      // The viewfinder with a label outside its aiming frame: nothing is read, the screen stays.
      await banc.camera.filmerEtiquettes([{ texte: zone.qrCode, cote: 140, centreVertical: 0.11 }]);
      await tuile('Scanner').click();
      await titre(t('Scanner une zone')).waitFor();
      await page.locator('video').waitFor();
      // Ready state 4 means the video has enough data to play on, so the viewfinder is examined
      // with a picture and not as an empty frame.
      await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.readyState)).toBe(4);
      await examiner('scan');
      await retour();
      await titreAccueil(page).waitFor();

      // The label now fills its normal place in front of the camera, so the same tile leads
      // through the scanner to the zone.
      await banc.camera.filmer(zone.qrCode);
      await tuile('Scanner').click();
      await titre(zone.nom).waitFor({ timeout: 20_000 });
      await page.getByRole('heading', { level: 3, name: ciment.nom }).waitFor();
      await examiner('zone');
      const puceStatut = page.getByRole('button', { name: t('Disponible'), exact: true });
      // The keyboard ring is measured on three kinds of control during the journey: this filter, a
      // material choice and the photo button.
      expect(await anneauAuClavier(puceStatut)).toBe('solid 3px');

      // A consumable's history: its movements, no holder.
      await bouton('Historique').first().click();
      await page.getByText(t('Traçabilité')).waitFor();
      await page.getByText(t('Chargement…')).waitFor({ state: 'detached' });
      await examiner('historique-consommable');
      await retour();
      await page.getByRole('heading', { level: 3, name: ciment.nom }).waitFor();

      await page.getByRole('tab', { name: t('Équipements') }).click();
      await page.getByRole('heading', { level: 3, name: groupe.nom }).waitFor();
      // No first one is picked here, unlike on the consumables tab: the equipment tab must offer a
      // single history button.
      await bouton('Historique').click();
      await titre(groupe.nom).waitFor();
      await page.getByText(t('Chargement…')).waitFor({ state: 'detached' });
      await examiner('historique');
      await retour();
      await page.getByRole('heading', { level: 3, name: groupe.nom }).waitFor();

      // Every kind of movement, from the zone's own button, the last of its name.
      await bouton('Bouger').last().click();
      await titre(t('Bouger')).waitFor();
      const puceMateriel = (nom: string) =>
        page.getByRole('group', { name: t('Matériel') }).getByRole('button', { name: nom });
      // The material chooser, searched without accents or capitals.
      const rechercheMateriel = page.getByRole('textbox', { name: t('Rechercher un matériel') });
      await rechercheMateriel.fill('CIMENT');
      // Polled because the list is filtered after the typing; one remaining button shows that
      // capitals did not prevent the match.
      await expect
        .poll(() =>
          page
            .getByRole('group', { name: t('Matériel') })
            .getByRole('button')
            .count(),
        )
        .toBe(1);
      await examiner('mouvement-choix-materiel');
      // The filter is emptied so that the other materials come back, among them the equipment
      // whose ring is measured below.
      await rechercheMateriel.fill('');
      await puceMateriel(ciment.nom).click();
      await page
        .getByRole('group', { name: t('Destination') })
        .getByRole('button', { name: destination.nom })
        .click();
      // The button opens up once material and destination are both set. It is not pressed here, so
      // this pass over the kinds of movement leaves the stock alone.
      await expect.poll(() => bouton('Confirmer le déplacement').isEnabled()).toBe(true);
      await examiner('mouvement-deplacer');
      expect(await anneauAuClavier(puceMateriel(groupe.nom))).toBe('solid 3px');

      await bouton('Sortie').click();
      // The material is picked again after each change of kind, so these steps do not count on the
      // choice surviving the switch.
      await puceMateriel(ciment.nom).click();
      await bouton('Prendre une photo').waitFor();
      await examiner('mouvement-sortie');
      expect(await anneauAuClavier(bouton('Prendre une photo'))).toBe('solid 3px');
      // The wait for the file chooser starts before the click; begun afterwards, it could miss the
      // event and hang until its timeout.
      const [selecteur] = await Promise.all([
        page.waitForEvent('filechooser'),
        bouton('Prendre une photo').click(),
      ]);
      await selecteur.setFiles(await photoJpeg(page, 1200, 800, 'sortie.jpg'));
      await bouton('Photo prise : toucher pour la refaire').waitFor();
      await examiner('mouvement-sortie-photo');

      await bouton('Déplacer').click();
      await puceMateriel(groupe.nom).click();
      // Equipment asks for a person in charge where the consumable above asked for a destination,
      // and this field is the sign that the form has changed.
      await page.getByRole('combobox', { name: t('Choisir le responsable') }).waitFor();
      await examiner('mouvement-affecter');
      await retour();
      // Two levels to leave: going back returned from the movement to the zone, and closing the
      // zone returns home.
      await page.getByRole('button', { name: t('Fermer la zone') }).click();
      await titreAccueil(page).waitFor();

      // The zone list, searched without accents or capitals.
      await page.getByText(t('Sans QR : sélectionner dans la liste')).click();
      await titre(t('Choisir une zone')).waitFor();
      await page.getByRole('textbox', { name: t('Rechercher une zone') }).fill('MAGASIN');
      // The name may also be in the page without being shown; keeping the visible matches proves
      // that the search result itself is on screen.
      await page.getByText(zone.nom, { exact: true }).filter({ visible: true }).waitFor();
      await examiner('liste-zones-recherche');
      await retour();
      await titreAccueil(page).waitFor();

      // A transfer confirmed, then taken back from its note.
      await tuile('Bouger').click();
      await titre(t('Bouger')).waitFor({ timeout: 20_000 });
      await puceMateriel(ciment.nom).click();
      await page
        .getByRole('group', { name: t('Destination') })
        .getByRole('button', { name: destination.nom })
        .click();
      await expect.poll(() => bouton('Confirmer le déplacement').isEnabled()).toBe(true);
      await bouton('Confirmer le déplacement').click();
      await page.getByText(t('Déplacement enregistré')).waitFor();
      await examiner('annulation');
      // The transfer and its cancellation both stay in the material's history, where the last part
      // of this journey looks for the cancelled mark.
      await bouton('Annuler').click();
      await page.getByText(t('Mouvement annulé'), { exact: true }).waitFor();
      await titreAccueil(page).waitFor();

      // A count with one flagged line, and its result.
      await tuile('Compter').click();
      await titre(t('Compter · {zone}', { zone: zone.nom })).waitFor({ timeout: 20_000 });
      const ligne = page.getByRole('group', { name: reglage.compte });
      await ligne.getByRole('button', { name: t('Ce n’est pas bon') }).click();
      await ligne.getByText(t('Quantité observée')).waitFor();
      // Typed in one go on the numeric keyboard.
      await ligne.getByRole('textbox', { name: t('Quantité') }).fill('12');
      await examiner('comptage');
      // The button states how many lines are flagged, so finding it with n = 1 also proves that no
      // other line was flagged by mistake.
      await page.getByRole('button', { name: t('Valider avec {n} signalement', { n: 1 }) }).click();
      const dialogue = page.getByRole('dialog');
      await dialogue.getByText(t('Résultat du comptage')).waitFor();
      // The dialog fades in. Examined halfway, its colours would be blended with the page behind
      // and the contrast measured would be wrong.
      await expect
        .poll(() => page.locator('.MuiDialog-container').evaluate((e) => getComputedStyle(e).opacity))
        .toBe('1');
      await examiner('comptage-resultat');
      await dialogue.getByRole('button', { name: t('Fermer') }).click();
      await titreAccueil(page).waitFor();

      // The counted material's history, the count and its variance on top.
      await historiqueDepuisLaZone(reglage.compte);
      // The first entry has to be the count just made, which also checks that the newest movement
      // comes on top.
      await page.getByRole('listitem').first().getByText(t('Comptage'), { exact: true }).waitFor();
      await examiner('historique-comptage');
      await retour();
      await page.getByRole('button', { name: t('Fermer la zone') }).click();
      await titreAccueil(page).waitFor();

      // Offline, an exit waits in the queue, which the network banner opens.
      await telephone.contexte.setOffline(true);
      await tuile('Bouger').click();
      await titre(t('Bouger')).waitFor({ timeout: 20_000 });
      await bouton('Sortie').click();
      await puceMateriel(ciment.nom).click();
      // Same order as for the earlier photo: the chooser is awaited before the button is pressed,
      // this time without a network.
      const [photo] = await Promise.all([
        page.waitForEvent('filechooser'),
        bouton('Prendre une photo').click(),
      ]);
      await photo.setFiles(await photoJpeg(page, 1200, 800, 'sortie.jpg'));
      // The picture is scaled down first: confirming before it is there asks for one.
      await bouton('Photo prise : toucher pour la refaire').waitFor();
      await bouton('Confirmer la sortie').click();
      const gardee = page.getByText(t('Sortie gardée sur le téléphone : envoi au retour du réseau'));
      await gardee.waitFor();
      // With n = 1, the banner proves that this exit is waiting alone and that nothing from the
      // earlier steps was still unsent.
      await page.getByText(t('Hors ligne : {n} action partira au retour du réseau', { n: 1 })).click();
      await titre(t('Actions à envoyer')).waitFor();
      await page.getByText(t('En attente du réseau')).waitFor();
      // The notice goes away by itself; the screen is looked at as it stays.
      await gardee.waitFor({ state: 'detached', timeout: 20_000 });
      await examiner('file-attente');

      // The queue screen stays open while the network returns, so the change to its empty state is
      // seen without reloading; the long limit leaves time for the photo to go up.
      await telephone.contexte.setOffline(false);
      await page.getByText(t('Tout est envoyé.')).waitFor({ timeout: 60_000 });
      await retour();
      await titreAccueil(page).waitFor();
      // The history is opened after the queue has emptied, so the exit and its photo are looked
      // for among the movements already sent.
      await historiqueDepuisLaZone(ciment.nom);
      await page
        .getByRole('button', { name: t('Photo de la sortie') })
        .first()
        .waitFor();
      await page.getByText(t('Annulé'), { exact: true }).first().waitFor();
      await examiner('historique-photo-annulation');
      // An empty object means that no examined screen left a finding; otherwise the comparison
      // prints what was gathered.
      expect(constats).toEqual({});
      await banc.fermerTelephones();
    }, 180_000);
  }
});
