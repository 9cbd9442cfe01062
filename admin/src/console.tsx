/*
 * Assembles the signed-in console: language direction, theme, data, sign-in and translation
 * providers around the library's interface, then one resource per record kind. The language and
 * the mode come from hooks at the top, so changing either redraws the whole tree with a new theme.
 * Pages reach the resources through differe, which pairs a module's import function with the name
 * of one of its exports and runs the import when the page is first drawn. Being sent to the
 * library's login page leads out of this tree: the session is dropped and the browser loads the
 * page afresh.
 */
import { useEffect, useMemo } from 'react';
import { CssBaseline } from '@mui/material';
import { AdminContext, CoreAdminUI, LoadingPage, Resource } from 'react-admin';
import { garderSession } from './api';
import { useModeConsole } from './apparence/apparence';
import { differe } from './differe';
import { Direction } from './direction';
import ApartmentOutlined from '@mui/icons-material/ApartmentOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import ChecklistOutlined from '@mui/icons-material/ChecklistOutlined';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import ToggleOnOutlined from '@mui/icons-material/ToggleOnOutlined';
import EngineeringOutlined from '@mui/icons-material/EngineeringOutlined';
import EventRepeatOutlined from '@mui/icons-material/EventRepeatOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import QrCode2Outlined from '@mui/icons-material/QrCode2Outlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SwapHorizOutlined from '@mui/icons-material/SwapHorizOutlined';
import { fournisseurAuth } from './fournisseur_auth';
import { donneesConsole } from './donnees_console';
import { fournisseurTraduction, useLangueConsole } from './i18n/traduction';
import { MiseEnPage } from './mise_en_page';
import {
  AccesRefuse,
  ErreurAuthentification,
  Notifications,
  PageErreur,
  PageIntrouvable,
} from './pages_differees';
import { themeConsole } from './theme';

// Each record kind's pages load when first opened: the sign-in and the first page load only the frame.
const chantiers = () => import('./ressources/chantiers');
/**
 * These are functions, not started imports: calling one is what fetches the module. The list,
 * creation and edition pages of a resource share the same function, and a module is loaded once,
 * so opening a form after its list fetches no second copy.
 */
const zones = () => import('./ressources/zones');
const materiels = () => import('./ressources/materiels');
/**
 * The names given to differe are the module's exports, not derived from the resource: utilisateurs
 * exports ListePersonnes, CreationPersonne and EditionPersonne. differe's types accept only names
 * the module exports, so renaming a page there shows up here as a type error.
 */
const utilisateurs = () => import('./ressources/utilisateurs');
const intervenants = () => import('./ressources/intervenants');
const locations = () => import('./ressources/locations');
/**
 * One module serves four resources: stock, mouvements, comptages and receptions. None of them is
 * given a creation or edition page below; comptages and receptions add a detail page to their
 * list.
 */
const consultation = () => import('./ressources/consultation');
/**
 * Shared by two resources: anomalies, with a list and a detail page, and suivi-anomalies, which
 * has a list only.
 */
const anomalies = () => import('./ressources/anomalies');
/**
 * Listed and edited, but given no creation page below.
 */
const entreprises = () => import('./ressources/entreprises');
/**
 * Created once at module level, so the dashboard keeps the same component type across renders of
 * Console; React remounts a component whose type changes, losing its state.
 */
const TableauDeBord = differe(() => import('./tableau/tableau_de_bord'), 'TableauDeBord');

/** Signing in again (after signing out, or a session the server no longer knows) starts from the sign-in page. */
function RetourConnexion() {
  useEffect(() => {
    // Has to come before the navigation: the session is in localStorage, which outlives the page,
    // so the reloaded page would otherwise still find it.
    garderSession(undefined);
    // Only the path is kept, so the query and the fragment of the page being left are dropped.
    // With no fragment in the new address the browser loads the document again, which also clears
    // what the console held in memory, and replace leaves no entry to go back to.
    window.location.replace(window.location.pathname);
  }, []);
  // Nothing to draw, since the page is about to be replaced.
  return null;
}

/**
 * The office console: one resource per record kind of the company. Put together from the
 * library's parts rather than its whole application, which brings its own sign-in form and the
 * form library with it into the first page.
 */
export function Console() {
  const langue = useLangueConsole();
  const mode = useModeConsole();
  // Rebuilt only when the language or the mode changes; other renders hand AdminContext the same
  // object.
  const theme = useMemo(() => themeConsole(langue, mode), [langue, mode]);
  // Direction is outermost so that the library's styles, notifications included, go through the
  // cache of the language's direction. In Arabic it suspends until the mirroring plugin has
  // loaded, so a boundary above Console has to cover that wait unless preparerSens has already
  // run.
  return (
    <Direction langue={langue}>
      <AdminContext
        dataProvider={donneesConsole}
        authProvider={fournisseurAuth}
        i18nProvider={fournisseurTraduction()}
        theme={theme}
      >
        <CssBaseline enableColorScheme />
        <CoreAdminUI
          title="quarvel.titre"
          layout={MiseEnPage}
          dashboard={TableauDeBord}
          loginPage={RetourConnexion}
          loading={LoadingPage}
          error={PageErreur}
          accessDenied={AccesRefuse}
          authenticationError={ErreurAuthentification}
          catchAll={PageIntrouvable}
          requireAuth
          disableTelemetry
        >
          <Resource
            name="chantiers"
            list={differe(chantiers, 'ListeChantiers')}
            create={differe(chantiers, 'CreationChantier')}
            edit={differe(chantiers, 'EditionChantier')}
            icon={ApartmentOutlined}
            recordRepresentation="nom"
          />
          <Resource
            name="zones"
            list={differe(zones, 'ListeZones')}
            create={differe(zones, 'CreationZone')}
            edit={differe(zones, 'EditionZone')}
            icon={QrCode2Outlined}
            recordRepresentation="nom"
          />
          <Resource
            name="materiels"
            list={differe(materiels, 'ListeMateriels')}
            create={differe(materiels, 'CreationMateriel')}
            edit={differe(materiels, 'EditionMateriel')}
            icon={CategoryOutlined}
            recordRepresentation="nom"
          />
          <Resource
            name="utilisateurs"
            list={differe(utilisateurs, 'ListePersonnes')}
            create={differe(utilisateurs, 'CreationPersonne')}
            edit={differe(utilisateurs, 'EditionPersonne')}
            icon={BadgeOutlined}
            recordRepresentation="nom"
          />
          <Resource
            name="intervenants"
            list={differe(intervenants, 'ListeIntervenants')}
            create={differe(intervenants, 'CreationIntervenant')}
            edit={differe(intervenants, 'EditionIntervenant')}
            icon={EngineeringOutlined}
            recordRepresentation="nom"
          />
          <Resource
            name="locations"
            list={differe(locations, 'ListeLocations')}
            create={differe(locations, 'CreationLocation')}
            edit={differe(locations, 'EditionLocation')}
            icon={EventRepeatOutlined}
            recordRepresentation="loueur"
          />
          <Resource name="stock" list={differe(consultation, 'ListeStock')} icon={Inventory2Outlined} />
          <Resource
            name="mouvements"
            list={differe(consultation, 'ListeMouvements')}
            icon={SwapHorizOutlined}
          />
          <Resource
            name="comptages"
            list={differe(consultation, 'ListeComptages')}
            show={differe(consultation, 'DetailComptage')}
            icon={ChecklistOutlined}
          />
          <Resource
            name="anomalies"
            list={differe(anomalies, 'ListeAnomalies')}
            show={differe(anomalies, 'DetailAnomalie')}
            icon={ReportProblemOutlined}
          />
          <Resource
            name="suivi-anomalies"
            list={differe(anomalies, 'ListeSuiviAnomalies')}
            icon={ToggleOnOutlined}
            recordRepresentation="nom"
          />
          <Resource
            name="receptions"
            list={differe(consultation, 'ListeReceptions')}
            show={differe(consultation, 'DetailReception')}
            icon={ReceiptLongOutlined}
            recordRepresentation="numero"
          />
          <Resource
            name="entreprises"
            list={differe(entreprises, 'ListeEntreprises')}
            edit={differe(entreprises, 'EditionEntreprise')}
            icon={BusinessOutlined}
            recordRepresentation="nom"
          />
        </CoreAdminUI>
        <Notifications />
      </AdminContext>
    </Direction>
  );
}
