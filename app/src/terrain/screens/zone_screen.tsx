/*
 * Draws the zone held by the shared zone flow, with its stock filtered by tab, status and typed
 * text, and opens the screens that move, count or trace its materials. The tab and status are
 * React state, while the text sits in an observable that the search field and the card area each
 * subscribe to. The card area joins both into one filter, applies it at low priority and passes
 * the resulting lines to a virtual list. The memoised parts depend on props that keep their
 * identity between renders, such as the card renderer and the state setter. The zone must be set
 * in the flow before the screen is opened, otherwise nothing is drawn.
 */
import CloseOutlined from '@mui/icons-material/CloseOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import SearchOffOutlined from '@mui/icons-material/SearchOffOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { memo, useCallback, useDeferredValue, useMemo, useState, type ReactNode } from 'react';
import { AppStatusBadge } from '../../core/composants/app_status_badge';
import { ListeVirtuelle } from '../../core/composants/liste_virtuelle';
import { AppEmptyState, AppLoading } from '../../core/composants/etats';
import { MaterialCard } from './material_card';
import { ResponsiveContent } from '../../core/composants/mise_en_page';
import { QvBandeau } from '../../core/composants/qv_bandeau';
import { QvBarreAction } from '../../core/composants/qv_barre_action';
import { SearchField } from '../../core/composants/search_field';
import { tr, trn } from '../../core/i18n/traduction';
import { useNavigation, type Navigation } from '../../core/navigation';
import { rem } from '../../core/theme';
import { useObservable } from '../../core/use_observable';
import { ValeurObservable } from '../../core/valeur_observable';
import { useServices } from '../contexte/services';
import { BandeauRecomptage } from '../anomalies/bandeau_recomptage';
import { ComptageScreen } from '../comptage/ui/comptage_screen';
import { TypeMateriel, type Zone } from '../models';
import { MouvementScreen } from '../mouvement/ui/mouvement_screen';
import type { MaterielAvecStock, ZoneFlowState } from '../providers/zone_flow_state';
import { estStockFaible, FiltreZone, libellesStatut, OngletZone, statutsDe } from '../zone/state/filtre_zone';
import { HistoriqueMaterielScreen } from './historique_materiel_screen';
import { PageTerrain } from '../../core/composants/page_terrain';

/** The zone held by the zone flow: its stock by tab, search and status, each line with its actions. */

// A chip's own focus tint is too faint to see: a ring inside it, not clipped by the scrolling row.
const anneauFocus = (theme: Theme) => ({
  '&.Mui-focusVisible': { outline: `3px solid ${theme.palette.text.primary}`, outlineOffset: '-3px' },
});

// Orange text on the page background is too pale to read: the selected tab keeps the orange bar only.
const ONGLET = { minHeight: 48, '&.Mui-selected': { color: 'text.primary' } } as const;
// A consumable's card on a telephone; taller ones are measured once drawn.
const HAUTEUR_CARTE = 176;

export function ZoneScreen() {
  const services = useServices();
  const navigation = useNavigation();
  // Subscribes the whole screen to the flow, so a change of its zone, loading state or stock
  // redraws from here.
  const flux = useObservable(services.zoneFlow);
  // Tab and status; the typed text is held apart, so that a keystroke redraws the field and the
  // cards only, not the whole screen.
  const [filtre, setFiltre] = useState(() => new FiltreZone());
  // Held in state without a setter to keep one instance for the life of the screen; the text
  // changes inside it, which does not redraw this component.
  const [recherche] = useState(() => new ValeurObservable(''));
  const colonnes = useColonnes();
  const zone = flux.zone;
  // The same function across keystrokes, so that the cards already drawn are not drawn again.
  const carte = useCallback(
    (ligne: MaterielAvecStock) =>
      zone === undefined ? null : <_carte ligne={ligne} zone={zone} navigation={navigation} />,
    [zone, navigation],
  );
  // Placed after the last hook, because React needs the same hooks at each render. This branch
  // also covers closing: once the flow is reset there is no zone left, though the screen may still
  // be mounted.
  if (zone === undefined) return null;

  // Forgets the zone first, then goes back to the first screen, so that the screen returned to
  // does not find the closed zone still in the flow.
  const fermer = () => {
    flux.reinitialiser();
    navigation.revenirAuDebut();
  };

  return (
    <PageTerrain
      titre={zone.nom}
      debut={
        <Tooltip title={tr('Fermer la zone')}>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={tr('Fermer la zone')}
            onClick={fermer}
            sx={{ width: 48, height: 48 }}
          >
            <CloseOutlined />
          </IconButton>
        </Tooltip>
      }
      pied={<_actionsZone navigation={navigation} actif={flux.presents.length > 0} />}
    >
      <ResponsiveContent>
        <_enTeteZone zone={zone} flux={flux} />
        {zone.estStock && (
          <Box sx={{ mt: rem(12) }}>
            <QvBandeau
              ton="info"
              message={tr('Zone stock : les équipements restent disponibles jusqu’à affectation.')}
            />
          </Box>
        )}
        <BandeauRecomptage zone={zone} />
        <Filtres filtre={filtre} changerFiltre={setFiltre} recherche={recherche} />
        <Contenu
          chargement={flux.loading}
          erreur={flux.erreur}
          stock={flux.stock}
          filtre={filtre}
          recherche={recherche}
          colonnes={colonnes}
          carte={carte}
        />
      </ResponsiveContent>
    </PageTerrain>
  );
}

/**
 * Both changerFiltre and recherche keep the same identity for the life of the screen, so of these
 * three props filtre alone makes the memoised component draw again.
 */
interface FiltresProps {
  readonly filtre: FiltreZone;
  readonly changerFiltre: (filtre: FiltreZone) => void;
  readonly recherche: ValeurObservable<string>;
}

// Search, tabs and statuses: not drawn again when the stock arrives (the tabs measure themselves
// after each of their renders).
const Filtres = memo(function Filtres({ filtre, changerFiltre, recherche }: FiltresProps) {
  return (
    <>
      <Box sx={{ mt: rem(16) }}>
        <ChampRecherche recherche={recherche} />
      </Box>
      <Tabs
        value={filtre.onglet}
        onChange={(_, onglet: OngletZone) => {
          // Starts from a fresh filter because the statuses depend on the tab: one chosen for
          // consumables may not exist for equipment. The text lives outside the filter, so it has
          // to be cleared by its own call.
          changerFiltre(FiltreZone.pourOnglet(onglet));
          recherche.changer('');
        }}
        variant="fullWidth"
        sx={{ mt: rem(8) }}
      >
        <Tab value={OngletZone.consommables} label={tr('Consommables')} sx={ONGLET} />
        <Tab value={OngletZone.equipements} label={tr('Équipements')} sx={ONGLET} />
      </Tabs>
      <Box
        role="group"
        sx={{ display: 'flex', gap: rem(8), overflowX: 'auto', py: rem(12), '& > *': { flexShrink: 0 } }}
      >
        {statutsDe(filtre.onglet).map((statut) => (
          <Chip
            key={statut}
            label={tr(libellesStatut[statut])}
            color={statut === filtre.statut ? 'primary' : 'default'}
            variant={statut === filtre.statut ? 'filled' : 'outlined'}
            aria-pressed={statut === filtre.statut}
            onClick={() => changerFiltre(filtre.avec(undefined, statut))}
            sx={(theme) => ({ height: 48, borderRadius: '24px', px: 0.5, ...anneauFocus(theme) })}
          />
        ))}
      </Box>
    </>
  );
});

/**
 * Subscribes on its own, so that a keystroke redraws this field without its parent, and with it
 * the tabs and chips.
 */
function ChampRecherche({ recherche }: { readonly recherche: ValeurObservable<string> }) {
  const texte = useObservable(recherche).valeur;
  return (
    <SearchField
      indication={tr('Rechercher un matériel ou un code')}
      texte={texte}
      surChangement={(saisie) => recherche.changer(saisie)}
      surEffacement={() => recherche.changer('')}
    />
  );
}

/**
 * The leading underscore is not a lower-case letter, so JSX treats the name as a component and not
 * as an HTML tag. The count shown is that of the whole zone, whatever the filter, and it is held
 * back while loading so that a passing 0 is not read as an empty zone.
 */
function _enTeteZone({ zone, flux }: { readonly zone: Zone; readonly flux: ZoneFlowState }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: rem(12) }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="labelMedium" component="p" color="text.secondary">
          {tr('Zone identifiée')}
        </Typography>
        <Typography variant="headlineSmall" component="h2">
          {zone.nom}
        </Typography>
        <Typography variant="bodyMedium" component="p" color="text.secondary">
          {flux.loading
            ? tr('Chargement des matériels…')
            : trn(flux.presents.length, '{n} matériel présent ici', '{n} matériels présents ici')}
        </Typography>
      </Box>
      <AppStatusBadge ton="succes" texte={tr('Active')} />
    </Box>
  );
}

/**
 * The flow's values come as separate props, so that the shallow comparison made by memo notices a
 * change in any one of them.
 */
interface ContenuProps {
  readonly chargement: boolean;
  readonly erreur: string | undefined;
  readonly stock: readonly MaterielAvecStock[];
  /** Tab and status. */
  readonly filtre: FiltreZone;
  readonly recherche: ValeurObservable<string>;
  /** Cards side by side: more than one on wide screens. */
  readonly colonnes: number;
  readonly carte: (ligne: MaterielAvecStock) => ReactNode;
}

// As many cards of at least 320 px as the content width holds (560 px up to 900 px, then 1180 px).
function useColonnes(): number {
  // With noSsr the right answer is known at the first render, so the grid does not start with one
  // column and then jump.
  const deux = useMediaQuery('(min-width: 900px)', { noSsr: true });
  const trois = useMediaQuery('(min-width: 1040px)', { noSsr: true });
  // The wider query is tested first because a wide screen matches both: 1100 px gives 3 columns,
  // 950 px gives 2 and 800 px gives 1.
  return trois ? 3 : deux ? 2 : 1;
}

/**
 * Joins the typed text to the tab and status, then filters the stock. A keystroke runs this
 * component twice: at once with the old deferred filter, where the memoised Lignes has nothing new
 * to draw, then in the background with the new one.
 */
const Contenu = memo(function Contenu({ recherche, filtre, stock, ...autres }: ContenuProps) {
  const texte = useObservable(recherche).valeur;
  // Memoised for the deferred value below: a new filter object at each render would look like a
  // change each time and start another background render.
  const complet = useMemo(() => filtre.avec(texte), [filtre, texte]);
  // Typing stays immediate: the cards follow the filter once the field has been drawn.
  const filtreDiffere = useDeferredValue(complet);
  // The array keeps its identity until the deferred filter or the stock changes, which is what
  // lets Lignes skip a render.
  const lignes = useMemo(() => filtreDiffere.appliquer(stock), [filtreDiffere, stock]);
  // Passes the deferred filter and not the latest one, so that the message for an empty list
  // matches the lines it was computed from.
  return <Lignes {...autres} filtre={filtreDiffere} lignes={lignes} />;
});

interface LignesProps extends Omit<ContenuProps, 'recherche' | 'stock'> {
  /** The stock lines that pass the filter. */
  readonly lignes: readonly MaterielAvecStock[];
}

// Drawn again only when the filtered lines change, not at the keystroke itself.
const Lignes = memo(function Lignes({ chargement, erreur, filtre, lignes, colonnes, carte }: LignesProps) {
  // The order of these exits matters: while loading or after an error the list may be empty too,
  // and must not be announced as a zone without material.
  if (chargement) return <AppLoading texte={tr('Chargement des matériels…')} />;
  if (erreur !== undefined) return <QvBandeau ton="erreur" message={erreur} />;
  if (lignes.length === 0) {
    // Any typed text counts as a search, blanks included. A status that matches nothing with an
    // empty field gives the message of the tab instead, for example "Aucun consommable".
    const recherche = filtre.recherche !== '';
    const titre = recherche
      ? tr('Aucun matériel trouvé')
      : filtre.onglet === OngletZone.consommables
        ? tr('Aucun consommable')
        : tr('Aucun équipement');
    return (
      <AppEmptyState
        icone={recherche ? <SearchOffOutlined /> : <Inventory2Outlined />}
        titre={titre}
        texte={
          recherche
            ? tr('Essayez un autre nom ou un autre code.')
            : tr('Aucun matériel de ce type n’est présent dans cette zone.')
        }
      />
    );
  }
  return (
    <ListeVirtuelle
      elements={lignes}
      cle={_cle}
      hauteurEstimee={HAUTEUR_CARTE}
      colonnes={colonnes}
      espacement={8}
      rendu={carte}
    />
  );
});

/**
 * Kept outside the component so that the list receives the same function at each render. The
 * material's id serves as the key, so a list must hold one line per material.
 */
const _cle = (ligne: MaterielAvecStock) => ligne.materiel.id;

/**
 * One stock line as a card, with its callbacks chosen by type. For sand, a consumable, the main
 * action is an exit and there is no move callback. For a drill, the main action is an assignment
 * and a separate callback opens the move to another zone.
 */
function _carte({
  ligne,
  zone,
  navigation,
}: {
  readonly ligne: MaterielAvecStock;
  readonly zone: Zone;
  readonly navigation: Navigation;
}) {
  const { materiel } = ligne;
  const equipement = materiel.type === TypeMateriel.utilisable;
  return (
    <MaterialCard
      materiel={materiel}
      quantite={ligne.disponible}
      enAttente={ligne.enAttente}
      responsable={ligne.responsable}
      location={ligne.location}
      zoneNom={zone.nom}
      stockFaible={estStockFaible(ligne)}
      surActionPrincipale={() => _mouvement(navigation, ligne, !equipement)}
      surDeplacer={equipement ? () => _mouvement(navigation, ligne, false, true) : undefined}
      surHistorique={() =>
        void navigation.pousser(
          <HistoriqueMaterielScreen materielId={materiel.id} nom={materiel.nom} consommable={!equipement} />,
        )
      }
    />
  );
}

/**
 * The caller derives actif from all the materials present, not from the filtered lines, so a
 * search that hides every card leaves both buttons usable.
 */
function _actionsZone({ navigation, actif }: { readonly navigation: Navigation; readonly actif: boolean }) {
  return (
    <QvBarreAction
      boutons={[
        <Box key="actions" sx={{ display: 'flex', gap: rem(8), '& > *': { flex: 1 } }}>
          <Button
            variant="outlined"
            disabled={!actif}
            onClick={() => _mouvement(navigation, undefined, false)}
            sx={{ minHeight: 48 }}
          >
            {tr('Bouger')}
          </Button>
          <Button
            variant="contained"
            disabled={!actif}
            onClick={() => void navigation.pousser(<ComptageScreen />)}
            sx={{ minHeight: 48 }}
          >
            {tr('Compter')}
          </Button>
        </Box>,
      ]}
    />
  );
}

/**
 * The arguments select what the movement screen offers: no line for "Bouger" in the bottom bar, a
 * line with sortie true for an exit, a line with both flags false for an assignment, and deplacer
 * true for a move to another zone.
 */
function _mouvement(
  navigation: Navigation,
  ligne: MaterielAvecStock | undefined,
  sortie: boolean,
  deplacer = false,
): void {
  // The promise is dropped on purpose: nothing here waits for the movement screen to close, since
  // a change of stock comes back through the zone flow that the screen observes.
  void navigation.pousser(<MouvementScreen ligne={ligne} sortie={sortie} deplacer={deplacer} />);
}
