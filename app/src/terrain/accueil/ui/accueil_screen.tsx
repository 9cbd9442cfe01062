/*
 * Draws the home screen of a signed-in user around one AccueilController, which the screen
 * creates, starts and releases. Header and body subscribe separately to the session, and the body
 * also to the controller, so new data redraws those parts and not the whole page. Without a site
 * in the session, the body is a single message; with one, it stacks the actions, the items to
 * handle, the latest traces and the deliveries. Taps push pages or dialogs on the navigation, and
 * some wait for the answer before they go on. The controller is told when the home comes back to
 * the front, when the browser page becomes visible again, and when an action is submitted with the
 * home in front.
 */
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import ViewListOutlined from '@mui/icons-material/ViewListOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { lazy, memo, Suspense, useEffect, useRef, useState } from 'react';
import { AppListCard } from '../../../core/composants/app_card';
import { AppLoading } from '../../../core/composants/etats';
import { QvSymbole } from '../../../core/composants/marque';
import { ResponsiveContent } from '../../../core/composants/mise_en_page';
import { QvBoutonDeconnexion, QvBoutonPreferences } from '../../../core/composants/qv_barre_haut';
import { joindre, tr, trn } from '../../../core/i18n/traduction';
import { useAuPremierPlan, useNavigation, type Navigation } from '../../../core/navigation';
import { rem } from '../../../core/theme/couleurs';
import { estArabe } from '../../../core/theme/polices';
import { useQv } from '../../../core/theme/qv_contexte';
import { useObservable } from '../../../core/use_observable';
import { useServices } from '../../contexte/services';
import { IntentionZone } from '../../providers/zone_flow_state';
import { AlertesScreen } from '../../screens/alertes_screen';
import { FileAttenteScreen } from '../../screens/file_attente_screen';
import { ScanScreen } from '../../screens/scan_screen';
import { SelectionZoneScreen } from '../../screens/selection_zone_screen';
import { ZoneScreen } from '../../screens/zone_screen';
import { AccueilController } from '../state/accueil_controller';
import { BandeauReseau } from './bandeau_reseau';
import { choisirChantier } from './choisir_chantier';
import { GrilleActions } from './grille_actions';
import { SectionATraiter } from './section_a_traiter';
import { ouvreurDAlertes } from '../../anomalies/ouvrir_alerte';
import { SectionDernieresTraces } from './section_dernieres_traces';
import { TirerPourActualiser } from '../../../core/composants/tirer_pour_actualiser';
import { TitreChantier } from './titre_chantier';

// The delivery screens and what they read with load when first opened.
const LivraisonScreen = lazy(() =>
  import('../../livraison/ui/livraison_screen').then((m) => ({ default: m.LivraisonScreen })),
);
/**
 * Declared at module level, like the one above: a lazy component created during a render would be
 * a new type each time and would lose its state. React.lazy expects a default export, hence the
 * mapping of the named one.
 */
const LivraisonsScreen = lazy(() =>
  import('../../livraison/ui/livraisons_screen').then((m) => ({ default: m.LivraisonsScreen })),
);

/** Opens the reception of a delivery; true when the user ended it with "Terminer". */
function ouvrirLivraison(navigation: Navigation, chantierId: string): Promise<boolean | undefined> {
  // The Suspense boundary travels with the pushed page, so the loading indicator stands in for
  // that page alone while its code arrives.
  return navigation.pousser<boolean>(
    <Suspense fallback={<AppLoading />}>
      <LivraisonScreen chantierId={chantierId} />
    </Suspense>,
  );
}

/** The first screen of a signed-in user: the site, the network, the field actions, what to handle. */
export function AccueilScreen() {
  const services = useServices();
  const navigation = useNavigation();
  // The initialiser form keeps the same controller for as long as the screen is mounted; the
  // effects below depend on that identity and would restart if it changed.
  const [controleur] = useState(() => AccueilController.depuisServices(services));

  useEffect(() => {
    // A failed start is dropped here so that it does not surface as an unhandled rejection; the
    // screen goes on drawing whatever state the controller holds.
    void controleur.demarrer().catch(() => undefined);
    return () => controleur.liberer();
  }, [controleur]);

  // A note must read offline tomorrow without the delivery screen opened today.
  const arabe = estArabe(useObservable(services.preferences).langue);
  // What preparerEnFond returns becomes the cleanup of this effect, run before the next
  // preparation and at unmount. The dependency is the boolean and not the language, so a switch
  // between two languages that are not Arabic leaves it false and starts nothing again.
  useEffect(() => services.horsLigne.preparerEnFond(arabe), [services, arabe]);

  // Browsers pause a page in the background: coming back to it is a reason to reload the site.
  useEffect(() => {
    // visibilitychange fires on leaving as well as on coming back; the test keeps only the return.
    const auRetour = () => {
      if (document.visibilityState === 'visible') controleur.reprendre();
    };
    document.addEventListener('visibilitychange', auRetour);
    return () => document.removeEventListener('visibilitychange', auRetour);
  }, [controleur]);

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <SuiviPremierPlan controleur={controleur} />
      <EnteteAccueil controleur={controleur} navigation={navigation} />
      <Box component="main">
        <CorpsAccueil controleur={controleur} navigation={navigation} />
      </Box>
    </Box>
  );
}

// Apart, so that only this follows every change of the page stack.
function SuiviPremierPlan({ controleur }: { readonly controleur: AccueilController }) {
  const auPremierPlan = useAuPremierPlan();
  // An action handed over while the home is in front (a movement undone from its note).
  const { soumissions } = useObservable(controleur.fileAttente);
  // Remembers that another page has covered the home. Without it the first render, where the home
  // may already be in front, would count as a return and add a call on top of demarrer. In order:
  // in front at mount, nothing; covered, the mark is set; in front again, the mark is cleared and
  // the controller is told once. It is a ref because changing it must not cause a redraw.
  const cache = useRef(false);
  useEffect(() => {
    if (!auPremierPlan) cache.current = true;
    else if (cache.current) {
      cache.current = false;
      controleur.auPremierPlan();
    }
  }, [auPremierPlan, controleur]);
  // Starts at the value seen on mount, so submissions made before the home was drawn do not
  // trigger anything.
  const vues = useRef(soumissions);
  useEffect(() => {
    if (soumissions === vues.current) return;
    // Recorded even while the home is covered. When the home returns, this effect runs again
    // because auPremierPlan changed, finds the value already seen and stops, which leaves the
    // effect above to make the call.
    vues.current = soumissions;
    if (auPremierPlan) controleur.auPremierPlan();
  }, [soumissions, auPremierPlan, controleur]);
  return null;
}

interface PartieAccueilProps {
  readonly controleur: AccueilController;
  readonly navigation: Navigation;
}

/**
 * Follows the session but not the controller itself, so plusieursChantiers is read again when the
 * session changes or the parent redraws, not at each step of the load.
 */
function EnteteAccueil({ controleur, navigation }: PartieAccueilProps) {
  const services = useServices();
  const session = useObservable(controleur.session);
  // Stays undefined when there is no other site to choose, and the title then receives no handler
  // at all instead of one that does nothing.
  const surChanger = controleur.plusieursChantiers
    ? async () => {
        const id = await choisirChantier(
          navigation,
          session.utilisateur?.chantiers ?? [],
          session.chantier?.id,
        );
        // The choice can end without an answer, which gives undefined. The controller may also
        // have stopped being active while the dialog was open, so actif has to be read after the
        // wait, not before it.
        if (id !== undefined && controleur.actif) await controleur.changerChantier(id);
      }
    : undefined;
  return (
    <AppBar position="sticky" elevation={0}>
      <Toolbar sx={{ gap: rem(8) }}>
        <Box sx={{ flexShrink: 0, display: 'flex' }}>
          <QvSymbole hauteur={28} inverse />
        </Box>
        <TitreChantier chantier={session.chantier} surChanger={surChanger && (() => void surChanger())} />
        <QvBoutonPreferences color="inherit" preferences={services.preferences} />
        <QvBoutonDeconnexion
          color="inherit"
          edge="end"
          surDeconnexion={() => void _deconnecter(controleur, navigation)}
        />
      </Toolbar>
    </AppBar>
  );
}

/** Signs out; actions still waiting stay on the telephone for this user's next sign-in. */
async function _deconnecter(controleur: AccueilController, navigation: Navigation): Promise<void> {
  const enAttente = controleur.actionsEnAttente;
  if (enAttente > 0) {
    const confirme = await navigation.ouvrirDialogue<boolean>(<DialogueActionsNonEnvoyees n={enAttente} />);
    // Only an explicit true signs out: the stay button gives false, a dialog closed without an
    // answer gives undefined, and both stop here with the session untouched.
    if (confirme !== true) return;
  }
  await controleur.deconnecter();
}

/**
 * Reports its answer through navigation.retour, whose value is what the ouvrirDialogue call in
 * _deconnecter waits for. It is opened only with n of at least 1.
 */
function DialogueActionsNonEnvoyees({ n }: { readonly n: number }) {
  const qv = useQv();
  const navigation = useNavigation();
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: rem(24), color: qv.avertissementTexte }}>
        <WarningAmberOutlined aria-hidden sx={{ fontSize: rem(32), color: 'inherit' }} />
      </Box>
      <DialogTitle sx={{ textAlign: 'center' }}>{tr('Des actions ne sont pas encore envoyées')}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {trn(
            n,
            '{n} action n’est pas encore envoyée. Elle reste sur ce téléphone et partira quand vous vous reconnecterez avec ce compte.',
            '{n} actions ne sont pas encore envoyées. Elles restent sur ce téléphone et partiront quand vous vous reconnecterez avec ce compte.',
          )}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => navigation.retour(false)}>
          {tr('Rester connecté')}
        </Button>
        <Button variant="contained" onClick={() => navigation.retour(true)}>
          {tr('Se déconnecter')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the zone identification for an intention, or the zone already identified on this site. */
function _identifierZone(
  navigation: Navigation,
  controleur: AccueilController,
  chantierId: string,
  intention: IntentionZone,
  liste = false,
): void {
  // The list wins over the intention: with liste true, even consulter opens the selection. Without
  // it, bouger and compter go to the scan even when a zone is already known; only consulter
  // carries on below.
  if (liste || intention !== IntentionZone.consulter) {
    void navigation.pousser(
      liste ? (
        <SelectionZoneScreen chantierId={chantierId} intention={intention} />
      ) : (
        <ScanScreen chantierId={chantierId} intention={intention} />
      ),
    );
    return;
  }
  // The known zone is reused only if it belongs to the current site. With a zone of site c1 and
  // the home now on c2, the comparison fails and the scan opens instead.
  const zone = controleur.zoneFlow.zone;
  void navigation.pousser(
    zone !== undefined && zone.chantierId === chantierId ? (
      <ZoneScreen />
    ) : (
      <ScanScreen chantierId={chantierId} intention={IntentionZone.consulter} />
    ),
  );
}

function CorpsAccueil({ controleur, navigation }: PartieAccueilProps) {
  // Called for the subscription alone: the values are read straight from the controller further
  // down, and without this line its changes would not redraw the body.
  useObservable(controleur);
  const session = useObservable(controleur.session);
  const qv = useQv();
  const chantier = session.chantier;
  const utilisateur = session.utilisateur;
  // Must stay below the hooks, since React needs them called in the same order on every render,
  // with or without a site.
  if (chantier === undefined) {
    return (
      <Box
        sx={{
          minHeight: '60dvh',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: rem(24),
        }}
      >
        <Typography variant="bodyLarge" sx={{ textAlign: 'center' }}>
          {tr('Aucun chantier n’est assigné à ce compte. Demandez au bureau de vous en attribuer un.')}
        </Typography>
      </Box>
    );
  }
  const etat = controleur.monChantier;
  const ouvrirAlertes = () => _ouvrirAlertes(navigation, controleur);
  // The name line is left out when the session has no user, and a role other than 'magasinier'
  // reads as "Chef de chantier".
  return (
    <TirerPourActualiser surActualiser={() => controleur.recharger()}>
      <ResponsiveContent>
        <Stack spacing={rem(16)} sx={{ p: rem(16), pt: rem(8) }}>
          {utilisateur !== undefined && (
            <Typography variant="bodyMedium" component="p" sx={{ color: qv.texteSecondaire }}>
              {joindre([
                utilisateur.nom,
                utilisateur.role === 'magasinier' ? tr('Magasinier') : tr('Chef de chantier'),
              ])}
            </Typography>
          )}
          <ActionsAccueil
            controleur={controleur}
            navigation={navigation}
            chantierId={chantier.id}
            nombreAlertes={controleur.nombreAlertes}
            critiques={controleur.critiques}
          />
          <SectionATraiter
            etat={etat}
            alertes={controleur.alertes}
            surToutesLesAlertes={ouvrirAlertes}
            surAlerte={ouvreurDAlertes(navigation, etat, () => controleur.recharger())}
          />
          <SectionDernieresTraces traces={etat.tracesRecentes} />
          <BoutonLivraisons navigation={navigation} chantierId={chantier.id} />
        </Stack>
      </ResponsiveContent>
    </TirerPourActualiser>
  );
}

/**
 * Reads monChantier at the moment of the tap, not at the last render; the alerts page receives a
 * reload function along with that state.
 */
function _ouvrirAlertes(navigation: Navigation, controleur: AccueilController): void {
  void navigation.pousser(
    <AlertesScreen etat={controleur.monChantier} actualiser={() => controleur.recharger()} />,
  );
}

/**
 * The counts come as plain values so that the shallow comparison of memo can see them change; the
 * controller keeps the same identity whatever it holds. An undefined nombreAlertes is allowed, and
 * is distinct from zero.
 */
interface ActionsAccueilProps extends PartieAccueilProps {
  readonly chantierId: string;
  readonly nombreAlertes: number | undefined;
  readonly critiques: number;
}

// Drawn again only when the alert counts change, not at each step of the site's load.
const ActionsAccueil = memo(function ActionsAccueil({
  controleur,
  navigation,
  chantierId,
  nombreAlertes,
  critiques,
}: ActionsAccueilProps) {
  // Binds the site and the controller so that each button gives only its intention. The zone list
  // entry below is the one caller that passes true.
  const identifier = (intention: IntentionZone, liste = false) =>
    _identifierZone(navigation, controleur, chantierId, intention, liste);
  // The banner handler checks sessionExpiree when tapped, so it picks between signing in again and
  // opening the queue correctly even if this component was not redrawn since the session expired.
  return (
    <>
      <BandeauReseau
        fileAttente={controleur.fileAttente}
        enLigne={controleur.api.enLigne}
        surOuvrirFile={() =>
          void (controleur.fileAttente.sessionExpiree
            ? controleur.reconnecter()
            : navigation.pousser(<FileAttenteScreen />))
        }
      />
      <GrilleActions
        nombreAlertes={nombreAlertes}
        critiques={critiques}
        surScanner={() => identifier(IntentionZone.consulter)}
        surBouger={() => identifier(IntentionZone.bouger)}
        surCompter={() => identifier(IntentionZone.compter)}
        surAlertes={() => _ouvrirAlertes(navigation, controleur)}
      />
      <Stack spacing={rem(8)}>
        {/* Offline too: a delivery is received on the telephone and sent later. */}
        <AppListCard
          icone={<LocalShippingOutlined />}
          titre={tr('Réception')}
          sousTitre={tr('Recevoir une livraison sur le chantier')}
          surTap={() => void ouvrirLivraison(navigation, chantierId)}
        />
        <AppListCard
          icone={<ViewListOutlined />}
          titre={tr('Choisir une zone')}
          sousTitre={tr('Sans QR : sélectionner dans la liste')}
          surTap={() => identifier(IntentionZone.consulter, true)}
        />
      </Stack>
    </>
  );
});

/**
 * Takes the site's id and not the site object, so a redraw of the body with the same id and
 * navigation skips this button.
 */
const BoutonLivraisons = memo(function BoutonLivraisons({
  navigation,
  chantierId,
}: {
  readonly navigation: Navigation;
  readonly chantierId: string;
}) {
  return (
    <Box>
      <Button
        variant="text"
        startIcon={<LocalShippingOutlined />}
        onClick={() =>
          void navigation.pousser(
            <Suspense fallback={<AppLoading />}>
              <LivraisonsScreen chantierId={chantierId} />
            </Suspense>,
          )
        }
      >
        {tr('Livraisons')}
      </Button>
    </Box>
  );
});
