/*
 * Lets the user flag the lines of the identified zone that do not match, then validates the whole
 * count at once. The zone and its stock come from the shared `zoneFlow`, while flags and observed
 * quantities live in a controller built for this screen and handed to each `LigneComptage`. Both
 * are observed, so a change in either renders the screen again. Validation first asks about
 * flagged lines without a quantity, then calls the controller, and ends either with an undo note
 * when the count is kept on the telephone or with a result dialog when figures came back.
 */
import CheckOutlined from '@mui/icons-material/CheckOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActionButton,
  AppButtonLoading,
  AppListCard,
  QvBandeau,
  QvBarreAction,
  ResponsiveContent,
} from '../../../core/composants';
import { QvBarreHaut } from '../../../core/composants/qv_barre_haut';
import { tr, trn } from '../../../core/i18n/traduction';
import { confirmer, useGardeSortie, useNavigation, type Navigation } from '../../../core/navigation';
import { rem } from '../../../core/theme/couleurs';
import { useObservable } from '../../../core/use_observable';
import { useServices } from '../../contexte/services';
import { ComptageController } from '../state/comptage_controller';
import { DialogueResultatComptage } from './dialogue_resultat_comptage';
import { LigneComptage } from './ligne_comptage';
import { useTitreDocument } from '../../../core/use_titre_document';
import { noteAvecAnnulation } from '../../mouvement/ui/note_annulation';

/** Counts the identified zone; closes once the count is recorded or kept on the telephone. */
export function ComptageScreen() {
  const services = useServices();
  const navigation = useNavigation();
  // The initializer form builds one controller per mounted screen. Building it in the render body
  // would give a new one at each render and drop the flags already set.
  const [controller] = useState(() => new ComptageController(services.zoneFlow, services.comptages));
  // The controller belongs to this screen, which must release it on unmount; `zoneFlow` is shared
  // and is not released here.
  useEffect(() => () => controller.liberer(), [controller]);
  useObservable(controller);
  const flux = useObservable(services.zoneFlow);
  // A ref rather than state: `_valider` reads it after its awaits, when a value captured at render
  // time could be out of date.
  const affiche = useRef(false);
  // Set to true in the effect and not just at creation, so that an effect run again after its
  // cleanup, as React's strict mode does, leaves the flag right.
  useEffect(() => {
    affiche.current = true;
    return () => {
      affiche.current = false;
    };
  }, []);

  const signale = controller.nombreExceptions > 0;
  // Memoized so that the guard keeps its identity while the user edits quantities; it changes when
  // the first flag appears or the last one goes. With no flag it is `undefined`, and there is no
  // question to ask.
  const garde = useMemo(
    () => (signale ? () => _confirmerSortie(navigation) : undefined),
    [signale, navigation],
  );
  useGardeSortie(garde);
  // Titled with its zone, in the app bar and the browser tab alike.
  const titrePage = flux.zone === undefined ? tr('Compter') : tr('Compter · {zone}', { zone: flux.zone.nom });
  useTitreDocument(titrePage);

  // Runs from the action button, which gets no action while a send is in progress or a typed
  // quantity is refused. Each await below can outlast the screen, hence the repeated looks at
  // `affiche` before anything navigates or shows a message.
  const _valider = async () => {
    const sansQuantite = controller.nombreSansQuantite;
    // With three lines flagged and one of them empty, the question is about 1 line. Declining
    // returns before anything is sent, so the quantity can still be typed.
    if (sansQuantite > 0 && !(await _confirmerZero(navigation, sansQuantite))) return;
    if (!affiche.current) return;
    let issue;
    try {
      issue = await controller.valider();
    } catch {
      // Not a refusal with a message of its own: the flags stay for another try.
      if (affiche.current) void navigation.afficherMessage(tr('Une erreur est survenue. Réessayez.'));
      return;
    }
    // Without an outcome the screen stays open; `controller.erreur`, when set, appears as a banner
    // under the lines.
    if (issue === undefined || !affiche.current) return;
    // No results means that the count waits on the telephone, so there are no figures for a
    // dialog.
    if (issue.resultats === undefined) {
      // Not awaited, so the screen closes at once while the undo is still offered. The callback
      // can therefore run after the screen is gone and must not depend on it; the boolean from
      // `abandonnerGarde` picks between the "cancelled" and "already sent" messages.
      void noteAvecAnnulation(
        navigation,
        tr('Comptage gardé sur le téléphone. Le résultat (théorique, écart) sera calculé à l’envoi.'),
        async () =>
          (await controller.abandonnerGarde())
            ? tr('Comptage annulé avant son envoi')
            : tr('Comptage déjà envoyé : recomptez la zone pour le corriger.'),
      );
      navigation.retour();
      return;
    }
    // Awaited so that the zone is read again once the dialog has closed, not underneath it.
    const fermer = await navigation.ouvrirDialogue<boolean>(
      <DialogueResultatComptage resultats={issue.resultats} zoneFlow={services.zoneFlow} />,
    );
    // The count changed the zone's stock on the server: the zone screen shows it as it now is.
    void services.zoneFlow.relire();
    // Just an explicit `true` from the dialog leaves the screen; any other way of closing it keeps
    // the count on display.
    if (fermer === true && affiche.current) navigation.retour();
  };

  // While no zone is identified, the page shows its top bar alone: both the list and the action
  // bar depend on this value.
  const zone = flux.zone;
  // Chooses the button's label: 0 gives the plain wording, 1 "Valider avec 1 signalement", 2
  // "Valider avec 2 signalements".
  const n = controller.nombreExceptions;
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <QvBarreHaut titre={titrePage} bouton="retour" />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: rem(16) }}>
        {zone !== undefined && (
          <ResponsiveContent>
            <Stack spacing={rem(12)}>
              <AppListCard
                icone={<PlaceOutlined />}
                titre={zone.nom}
                sousTitre={trn(flux.stock.length, '{n} article à contrôler', '{n} articles à contrôler')}
              />
              <Typography variant="bodyMedium" component="p">
                {tr('Tout est conforme par défaut. Signalez seulement ce qui ne correspond pas.')}
              </Typography>
              <Stack component="ul" spacing={rem(12)} sx={{ listStyle: 'none', p: 0, m: 0 }}>
                {flux.stock.map((ligne) => (
                  <li key={ligne.materiel.id}>
                    <LigneComptage controller={controller} ligne={ligne} />
                  </li>
                ))}
              </Stack>
              {controller.erreur !== undefined && <QvBandeau ton="erreur" message={controller.erreur} />}
            </Stack>
          </ResponsiveContent>
        )}
      </Box>
      {zone !== undefined && (
        <QvBarreAction
          boutons={[
            <ActionButton
              key="valider"
              libelle={
                n === 0
                  ? tr('Valider le comptage')
                  : trn(n, 'Valider avec {n} signalement', 'Valider avec {n} signalements')
              }
              icone={controller.envoiEnCours ? <AppButtonLoading /> : <CheckOutlined />}
              surAction={
                controller.envoiEnCours || controller.saisieRefusee ? undefined : () => void _valider()
              }
            />,
          ]}
        />
      )}
    </Box>
  );
}

/** Asked before leaving a count with flags: nothing of it has been recorded. */
function _confirmerSortie(navigation: Navigation): Promise<boolean> {
  // Resolves to true to leave and false to stay; the screen installs this as its exit guard while
  // at least one line is flagged.
  return confirmer(navigation, {
    titre: tr('Quitter ce comptage ?'),
    message: tr('Rien n’a été enregistré. Vos signalements seront perdus.'),
    confirmer: tr('Quitter'),
    annuler: tr('Continuer le comptage'),
  });
}

/** A flagged line left empty would count as none found: asked rather than assumed. */
function _confirmerZero(navigation: Navigation, n: number): Promise<boolean> {
  // Called with `n` of at least 1. True lets `_valider` go on with the empty lines, false takes
  // the user back to them.
  return confirmer(navigation, {
    titre: trn(n, '{n} ligne signalée sans quantité', '{n} lignes signalées sans quantité'),
    message: trn(
      n,
      'Sans quantité saisie, elle sera enregistrée à 0 (rien trouvé).',
      'Sans quantité saisie, elles seront enregistrées à 0 (rien trouvé).',
    ),
    confirmer: tr('Enregistrer à 0'),
    annuler: tr('Saisir les quantités'),
  });
}
