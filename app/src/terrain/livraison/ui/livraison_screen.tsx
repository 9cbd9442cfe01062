/*
 * Loads the materials and zones of a work site, builds one LivraisonController from them, and
 * draws the view that matches the controller's current step. LivraisonScreen owns the loading, the
 * retry and the controller's lifetime; Corps takes over once a controller exists. From there the
 * controller is the shared state: the components select single values from it, so a change of step
 * swaps the body and moves the step bar. While a delivery is between its first and last steps,
 * leaving goes through a confirmation dialog whose answer comes back as a boolean.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { memo, useEffect, useMemo, useState } from 'react';
import { AppLoading } from '../../../core/composants/etats';
import { ResponsiveContent } from '../../../core/composants/mise_en_page';
import { QvBandeau } from '../../../core/composants/qv_bandeau';
import { QvBarreHaut } from '../../../core/composants/qv_barre_haut';
import { QvEtapes } from '../../../core/composants/qv_etapes';
import { QvProgression } from '../../../core/composants/qv_progression';
import { tr } from '../../../core/i18n/traduction';
import { useGardeSortie, useNavigation, type Navigation } from '../../../core/navigation';
import { rem } from '../../../core/theme/couleurs';
import { useSelection } from '../../../core/use_observable';
import { useServices, type ServicesQuarvel } from '../../contexte/services';
import type { Materiel, Zone } from '../../models';
import { LectureLocaleMlKit } from '../../ocr/lecture_locale_ml_kit';
import { EtapeLivraison, LivraisonController } from '../state/livraison_controller';
import { EcranRecue } from './ecran_recue';
import { EtapeDocument } from './etape_document';
import { EtapeRepartition } from './etape_repartition';
import { EtapeRevue } from './etape_revue';

/** The one place where a delivery's controller is built, with a new on-device reader. */
export function creerControleurLivraison(
  services: ServicesQuarvel,
  chantierId: string,
  materiels: readonly Materiel[],
  zones: readonly Zone[],
): LivraisonController {
  const lecteur = new LectureLocaleMlKit(services.reconnaisseurTexte);
  return new LivraisonController(chantierId, lecteur, materiels, services.materiels, services.bons, zones);
}

/** Plain comparison of the names, as the controller keeps its materials. */
function parNom(a: Materiel, b: Materiel): number {
  // The operators compare UTF-16 code units, not French alphabetical order: "Zinc" comes before
  // "acier", and "Écrou" after "Vis". Equal names give 0 and keep their loaded order, since the
  // sort is stable.
  return a.nom < b.nom ? -1 : a.nom > b.nom ? 1 : 0;
}

/**
 * One delivery, from the photograph of its note to the received screen. Its route gives true
 * when the user ends with "Terminer", nothing otherwise.
 */
export function LivraisonScreen({ chantierId }: { readonly chantierId: string }) {
  const services = useServices();
  // Stays undefined until both lists have arrived. Together with erreur it selects one of three
  // views: error banner, loading, or the delivery itself.
  const [controleur, setControleur] = useState<LivraisonController>();
  const [erreur, setErreur] = useState<string>();

  // Each retry is a new attempt; a closed screen ignores the answer of the one under way.
  const [tentative, setTentative] = useState(0);
  useEffect(() => {
    let affiche = true;
    // Both requests run together and the controller needs both results, so one failure is enough
    // to show the single error message.
    Promise.all([services.materiels.duChantier(chantierId), services.zones.duChantier(chantierId)]).then(
      ([materiels, zones]) => {
        // The flag is tested before the controller is built: one created after the cleanup would
        // never reach the state, so nothing would release it. The list is copied because sort
        // works in place and would otherwise reorder the array the service returned.
        if (affiche)
          setControleur(creerControleurLivraison(services, chantierId, [...materiels].sort(parNom), zones));
      },
      () => {
        if (affiche) setErreur(tr('Impossible de charger les matériels et les zones du chantier.'));
      },
    );
    // Each run of the effect has its own flag, so a change of site or a retry also silences the
    // earlier request, not just the closing of the screen.
    return () => {
      affiche = false;
    };
  }, [services, chantierId, tentative]);
  // Tied to the controller rather than to the loading: the cleanup calls liberer on the controller
  // it captured, when another replaces it or when the screen unmounts. The optional call covers
  // the first render, when there is none yet.
  useEffect(() => () => controleur?.liberer(), [controleur]);

  // The error is tested before the missing controller, because a failed first load leaves both
  // conditions true and would otherwise show the loading view for good.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <QvBarreHaut titre={tr('Nouvelle réception')} bouton="retour" />
      {erreur !== undefined ? (
        <Box sx={{ p: rem(16) }}>
          <QvBandeau
            ton="erreur"
            message={erreur}
            fin={
              <Button
                color="inherit"
                onClick={() => {
                  // Clearing the error brings the loading view back, and the new count, being a
                  // dependency of the loading effect, starts the requests again. Without the count
                  // nothing would be reloaded.
                  setErreur(undefined);
                  setTentative((n) => n + 1);
                }}
                sx={{ minHeight: 48 }}
              >
                {tr('Réessayer')}
              </Button>
            }
          />
        </Box>
      ) : controleur === undefined ? (
        <AppLoading />
      ) : (
        <Corps controleur={controleur} />
      )}
    </Box>
  );
}

/** Position of the step bar for each step of the controller. */
export function _rang(etape: EtapeLivraison): number {
  // The result is an index into the four labels given to QvEtapes. Document and lecture share 0,
  // so the bar stays still when reading starts and moves to 1 at revue.
  switch (etape) {
    case EtapeLivraison.document:
    case EtapeLivraison.lecture:
      return 0;
    case EtapeLivraison.revue:
      return 1;
    case EtapeLivraison.repartition:
      return 2;
    case EtapeLivraison.recue:
      return 3;
  }
}

// Follows the step and its error only: what a step shows is its own to follow.
function Corps({ controleur }: { readonly controleur: LivraisonController }) {
  const etape = useSelection(controleur, (c) => c.etape);
  const erreur = useSelection(controleur, (c) => c.erreur);
  const navigation = useNavigation();
  // True for lecture, revue and repartition. Before them there is no entry to lose, and at recue
  // the user leaves through "Terminer" without being asked.
  const enCours = etape !== EtapeLivraison.document && etape !== EtapeLivraison.recue;
  // The memo keeps the same function from one render to the next until enCours or navigation
  // changes; undefined stands for no guard.
  const garde = useMemo(
    () => (enCours ? () => _confirmerSortie(navigation) : undefined),
    [enCours, navigation],
  );
  useGardeSortie(garde);
  // During repartition the error is withheld from the shared banner, while the other steps show it
  // under the step bar.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Etapes position={_rang(etape)} erreur={etape === EtapeLivraison.repartition ? undefined : erreur} />
      <CorpsEtape controleur={controleur} etape={etape} navigation={navigation} />
    </Box>
  );
}

// Not drawn again at each keystroke of the steps below it.
const Etapes = memo(function Etapes({
  position,
  erreur,
}: {
  /**
   * Both props are primitives, so memo's shallow comparison holds as long as their values are
   * equal. An object or inline callback added here would defeat it.
   */
  readonly position: number;
  readonly erreur: string | undefined;
}) {
  return (
    <Box sx={{ px: rem(16), pt: rem(12), pb: rem(4) }}>
      <ResponsiveContent>
        <QvEtapes
          etapes={[tr('Document'), tr('Vérification'), tr('Répartition'), tr('Confirmation')]}
          position={position}
        />
        {erreur !== undefined && (
          <Box sx={{ mt: rem(12) }}>
            <QvBandeau ton="erreur" message={erreur} />
          </Box>
        )}
      </ResponsiveContent>
    </Box>
  );
});

function CorpsEtape({
  controleur,
  etape,
  navigation,
}: {
  readonly controleur: LivraisonController;
  readonly etape: EtapeLivraison;
  readonly navigation: Navigation;
}) {
  switch (etape) {
    case EtapeLivraison.document:
      return <EtapeDocument controleur={controleur} />;
    case EtapeLivraison.lecture:
      return <LectureSuivie controleur={controleur} />;
    case EtapeLivraison.revue:
      return <EtapeRevue controleur={controleur} />;
    case EtapeLivraison.repartition:
      return <EtapeRepartition controleur={controleur} />;
    case EtapeLivraison.recue:
      return <EcranRecue controleur={controleur} surTerminer={() => navigation.retour(true)} />;
  }
}

/**
 * Progress is selected here rather than in Corps, so each advance of the reading redraws this
 * small part and leaves the step bar and the exit guard alone.
 */
function LectureSuivie({ controleur }: { readonly controleur: LivraisonController }) {
  return <Lecture progression={useSelection(controleur, (c) => c.progressionLecture)} />;
}

/** The reading step; a reading on the telephone takes seconds, so it shows how far it is. */
function Lecture({ progression }: { readonly progression: number | undefined }) {
  // The progress is a fraction, rounded to a whole percentage for both bar and label: 0.426 gives
  // 43 out of 100. While it is undefined only the loading text appears; 0 does draw an empty bar.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', px: rem(24) }}>
      <AppLoading texte={tr('Lecture du document…')} />
      {progression !== undefined && (
        <Box sx={{ maxWidth: rem(320), width: '100%', mx: 'auto' }}>
          <QvProgression
            valeur={Math.round(progression * 100)}
            total={100}
            ton="info"
            libelle={tr('Lecture du bon : {p} %', { p: Math.round(progression * 100) })}
          />
        </Box>
      )}
    </Box>
  );
}

/** Asked before leaving a delivery that is under way: nothing of it has been recorded. */
function _confirmerSortie(navigation: Navigation): Promise<boolean> {
  // Only an explicit true allows the exit. A dialog that closes with false or without a value
  // counts as a refusal, so the entry is kept.
  return navigation.ouvrirDialogue<boolean>(<DialogueSortie />).then((r) => r === true);
}

/**
 * Each button closes the dialog with its answer, which becomes the result awaited in
 * _confirmerSortie: false to stay, true to leave.
 */
function DialogueSortie() {
  const navigation = useNavigation();
  return (
    <>
      <DialogTitle>{tr('Quitter cette livraison ?')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{tr('Rien n’a été enregistré. Votre saisie sera perdue.')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => navigation.retour(false)}>
          {tr('Continuer la saisie')}
        </Button>
        <Button variant="contained" onClick={() => navigation.retour(true)}>
          {tr('Quitter')}
        </Button>
      </DialogActions>
    </>
  );
}
