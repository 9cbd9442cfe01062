/*
 * Lets the user pick one value from a list in a bottom sheet and gives it back as a promise.
 * `choisirDansListe` hands the sheet to the navigation, and pressing an option goes back with its
 * value, which settles that promise. Inside the sheet, the search text filters the options, and a
 * virtual list draws those that remain. The search text lives in the sheet itself, so a newly
 * mounted sheet starts with an empty one.
 */
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useDeferredValue, useMemo, useState, type ReactNode } from 'react';
import { tr } from '../i18n/traduction';
import type { Navigation } from '../navigation/navigation';
import { useNavigation } from '../navigation/navigation';
import { contientRecherche, requeteRecherche } from '../recherche/texte_recherche';
import { rem } from '../theme/couleurs';
import { ListeVirtuelle } from './liste_virtuelle';
import { SearchField } from './search_field';

export interface OptionSelecteur<T> {
  readonly valeur: T;
  readonly titre: string;
  readonly sousTitre?: string;
  readonly icone?: ReactNode;
  readonly desactive?: boolean;
}

export interface OptionsChoix {
  /** Hint of the search field; "Rechercher" by default. */
  readonly placeholderRecherche?: string;
  /** Shown when no option matches; "Aucun résultat" by default. */
  readonly messageVide?: string;
  /** Control under the list. */
  readonly piedDePage?: ReactNode;
}

// An option with a subtitle; the others are measured once drawn.
const HAUTEUR_OPTION = 72;

/** More options than this and the sheet offers a search field. */
const seuilRecherche = 6;

/** Options whose title or subtitle contains the search text, whatever its case and accents. */
export function filtrerOptions<T>(
  options: readonly OptionSelecteur<T>[],
  recherche: string,
): readonly OptionSelecteur<T>[] {
  // An empty query returns the very array received, not a copy, so callers must not modify the
  // result.
  const q = requeteRecherche(recherche);
  if (q === '') return options;
  return options.filter((option) => contientRecherche(q, option.titre, option.sousTitre));
}

/** Opens a searchable list in a bottom sheet; gives the chosen value, or `undefined` when dismissed. */
export function choisirDansListe<T>(
  navigation: Navigation,
  options: readonly OptionSelecteur<T>[],
  titre: string,
  { placeholderRecherche, messageVide, piedDePage }: OptionsChoix = {},
): Promise<T | undefined> {
  // A dismissal gives `undefined`, so an option whose own value is `undefined` could not be told
  // apart from it. The type `T` is stated here and not checked against what the sheet passes to
  // `retour`: the two must be kept in step.
  return navigation.ouvrirFeuille<T>(
    <FeuilleSelecteur
      options={options}
      titre={titre}
      placeholderRecherche={placeholderRecherche}
      messageVide={messageVide}
      piedDePage={piedDePage}
    />,
  );
}

interface FeuilleSelecteurProps<T> extends OptionsChoix {
  readonly options: readonly OptionSelecteur<T>[];
  readonly titre: string;
}

function FeuilleSelecteur<T>({
  options,
  titre,
  placeholderRecherche,
  messageVide,
  piedDePage,
}: FeuilleSelecteurProps<T>) {
  const navigation = useNavigation();
  const [recherche, setRecherche] = useState('');
  // The field shows `recherche` at once while the list filters on this deferred copy, so typing
  // stays responsive with many options. The list can briefly lag behind the text.
  const rechercheDifferee = useDeferredValue(recherche);
  // Stable keys whatever the filter: the option's place in the full list.
  const rangs = useMemo(() => new Map(options.map((option, rang) => [option, rang])), [options]);
  // Filtering must keep the same option objects, because `rangs` finds them by identity. If
  // "sable" leaves only the third option, its key is still 2. Copied objects would all fall back
  // to -1 and share one key.
  const visibles = useMemo(() => filtrerOptions(options, rechercheDifferee), [options, rechercheDifferee]);
  // The search field depends on the full number of options, not on the visible ones; otherwise it
  // would vanish as soon as a search narrowed the list to six.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: 'min(75dvh, calc(100dvh * 9 / 16))',
        minHeight: 0,
      }}
    >
      <Typography variant="titleMedium" component="h2" sx={{ px: rem(16), pb: rem(8), textAlign: 'start' }}>
        {titre}
      </Typography>
      {options.length > seuilRecherche && (
        <Box sx={{ px: rem(16), pb: rem(8) }}>
          <SearchField
            indication={placeholderRecherche ?? tr('Rechercher')}
            texte={recherche}
            surChangement={setRecherche}
            surEffacement={() => setRecherche('')}
          />
        </Box>
      )}
      <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        {visibles.length === 0 ? (
          <Typography variant="bodyMedium" sx={{ m: rem(20), textAlign: 'center', whiteSpace: 'pre-line' }}>
            {messageVide ?? tr('Aucun résultat')}
          </Typography>
        ) : (
          <ListeVirtuelle
            liste
            elements={visibles}
            cle={(option) => rangs.get(option) ?? -1}
            hauteurEstimee={HAUTEUR_OPTION}
            rendu={(option, index) => (
              <ListItemButton
                divider={index < visibles.length - 1}
                disabled={option.desactive === true}
                onClick={() => navigation.retour(option.valeur)}
              >
                {option.icone !== undefined && <ListItemIcon>{option.icone}</ListItemIcon>}
                <ListItemText primary={option.titre} secondary={option.sousTitre} />
              </ListItemButton>
            )}
          />
        )}
      </Box>
      {piedDePage !== undefined && <Box sx={{ m: rem(16) }}>{piedDePage}</Box>}
    </Box>
  );
}
