/*
 * Draws the form of one movement and passes the user's choices to a single `MouvementController`,
 * which holds the entry and whose changes redraw the screen. The controller is created with the
 * screen, loads its lists once the screen is mounted and is released when it goes. Its flags
 * decide which choosers appear under the quantity: responsible person, destination, photo or
 * company. Confirming either leaves the form open with a message above the button, or launches a
 * note and closes the screen with the result.
 */
import CheckOutlined from '@mui/icons-material/CheckOutlined';
import HandymanOutlined from '@mui/icons-material/HandymanOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { ActionButton } from '../../../core/composants/action_button';
import { AppListCard } from '../../../core/composants/app_card';
import { AppButtonLoading } from '../../../core/composants/etats';
import { EtiquetteChamp, ResponsiveContent } from '../../../core/composants/mise_en_page';
import { QuantityInput } from '../../../core/composants/quantity_input';
import { QvBandeau } from '../../../core/composants/qv_bandeau';
import { QvBarreAction } from '../../../core/composants/qv_barre_action';
import { QvBarreHaut } from '../../../core/composants/qv_barre_haut';
import { SearchField } from '../../../core/composants/search_field';
import { contientRecherche, requeteRecherche } from '../../../core/recherche/texte_recherche';
import { formatQuantite, formatQuantiteUnite } from '../../../core/i18n/format';
import { isoler, joindre, tr } from '../../../core/i18n/traduction';
import { useNavigation } from '../../../core/navigation';
import { rem } from '../../../core/theme/couleurs';
import { useQv } from '../../../core/theme/qv_contexte';
import { useObservable } from '../../../core/use_observable';
import { useServices } from '../../contexte/services';
import { TypeMateriel, TypeMouvement } from '../../models';
import type { MaterielAvecStock } from '../../providers/zone_flow_state';
import { MouvementController } from '../state/mouvement_controller';
import { noteMouvement } from './note_annulation';
import { CapturePhotoSortie } from './capture_photo_sortie';
import { ChoixDestination } from './choix_destination';
import { ChoixEntreprise } from './choix_entreprise';
import { ChoixResponsable } from './choix_responsable';
import { GroupePuces, PuceChoix } from './puce_choix';

// Beyond this many materials in the zone, a search finds one without scrolling the chips.
const PUCES_SANS_RECHERCHE = 6;

/**
 * These are read once, when the controller is created, so changing them on a mounted screen has no
 * effect. With none given, the form starts on a move if the first line is a consumable and on an
 * assignment if it is an equipment.
 */
export interface MouvementScreenProps {
  /** The stock line to start on; absent: the zone's first line. */
  readonly ligne?: MaterielAvecStock;
  /** Opened to take a consumable out rather than move it. */
  readonly sortie?: boolean;
  /** Opened to move an equipment to another zone rather than assign it. */
  readonly deplacer?: boolean;
}

/** The form of one movement out of the identified zone. */
export function MouvementScreen({ ligne, sortie = false, deplacer = false }: MouvementScreenProps) {
  const services = useServices();
  const navigation = useNavigation();
  // The function given to `useState` runs for the first render and its result is kept. Creating
  // the controller directly in the body would give a new one at each render and lose what the user
  // had entered.
  const [controleur] = useState(
    () =>
      new MouvementController(
        services.zoneFlow,
        services.mouvements,
        services.zones,
        services.utilisateurs,
        services.intervenants,
        services.session.utilisateur?.id ?? '',
        ligne,
        sortie,
        deplacer,
      ),
  );
  const c = useObservable(controleur);
  // The result is dropped on purpose: the call is there so that a change in the zone state also
  // redraws the form.
  useObservable(services.zoneFlow);
  // A ref and not a state, because `_confirmer` reads it after waiting: it needs the value of that
  // moment, not the one captured when the button was pressed, and changing it needs no redraw.
  const affiche = useRef(false);
  const photo = useRef<HTMLDivElement>(null);
  const [recherche, setRecherche] = useState('');
  const requete = requeteRecherche(recherche);

  // The flag is raised here and not by an initial `true`, so that it is raised again when React
  // runs the effect a second time after its clean-up, as Strict Mode does in development.
  useEffect(() => {
    affiche.current = true;
    void controleur.charger();
    return () => {
      affiche.current = false;
      controleur.liberer();
    };
  }, [controleur]);

  // Three outcomes: `undefined` means the entry was refused and the form stays, a result means the
  // movement was taken and the form closes, and an exception shows a general message. After the
  // wait the flag is checked first, because the user may have left in the meantime, and `retour`
  // would then act on another page.
  const _confirmer = async () => {
    try {
      const resultat = await controleur.confirmer();
      if (!affiche.current) return;
      if (resultat === undefined) {
        // What is missing is brought into view; the message itself sits above the button.
        if (controleur.photoRequise && controleur.photo === undefined) {
          // The box is drawn only while a photo is required, hence the `?.`. When something else
          // is missing, such as a destination, nothing scrolls.
          photo.current?.scrollIntoView({ block: 'center', behavior: 'smooth' });
        }
        return;
      }
      // Launched without waiting, so the screen closes at once instead of staying open as long as
      // the note does.
      void noteMouvement(navigation, resultat, services);
      navigation.retour(resultat);
    } catch {
      // Reached when the confirmation throws instead of returning. The form is still open, so the
      // user can press again.
      if (affiche.current) void navigation.afficherMessage(tr('Une erreur est survenue. Réessayez.'));
    }
  };

  const equipement = c.estEquipement;
  // Covers what makes a sending impossible: no line, one already under way (so a double tap sends
  // nothing twice), lists neither loaded nor replaced by offline work, or a refused quantity. With
  // 8 sacks present, typing 9 disables the button. A missing destination or photo is left out on
  // purpose: the button stays active, and pressing it says what is missing.
  const peutConfirmer =
    c.ligne !== undefined &&
    !c.envoiEnCours &&
    (c.charge || c.chargementHorsLigne) &&
    !c.saisieQuantiteInvalide;

  // A column as high as the viewport in which `main` takes the free space and scrolls, so the
  // title and the confirmation stay in sight on a long form. The search narrows the chips drawn
  // and nothing else: a chosen material hidden by it remains chosen.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <QvBarreHaut titre={tr('Bouger')} bouton="retour" />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: rem(16) }}>
        <ResponsiveContent>
          <Stack spacing={2.5}>
            <AppListCard
              icone={<PlaceOutlined />}
              titre={c.zone?.nom ?? ''}
              sousTitre={tr('Zone de départ')}
            />
            {c.erreurChargement !== undefined && (
              <QvBandeau
                ton="erreur"
                message={c.erreurChargement}
                fin={
                  <Button color="inherit" onClick={() => void controleur.charger()} sx={{ minHeight: 48 }}>
                    {tr('Réessayer')}
                  </Button>
                }
              />
            )}
            {equipement ? (
              <Segments
                valeur={c.deplacerEquipement}
                options={[
                  [false, tr('Affecter')],
                  [true, tr('Déplacer')],
                ]}
                surChoix={(deplacer) => controleur.choisirDeplacementEquipement(deplacer)}
              />
            ) : (
              <Segments
                valeur={c.type}
                options={[
                  [TypeMouvement.transfert, tr('Déplacer')],
                  [TypeMouvement.sortie, tr('Sortie')],
                ]}
                surChoix={(type) => controleur.choisirType(type)}
              />
            )}
            <Box>
              <EtiquetteChamp texte={tr('Matériel')} />
              {c.stock.length > PUCES_SANS_RECHERCHE && (
                <Box sx={{ mb: rem(12) }}>
                  <SearchField
                    indication={tr('Rechercher un matériel')}
                    texte={recherche}
                    surChangement={setRecherche}
                  />
                </Box>
              )}
              <GroupePuces libelle={tr('Matériel')}>
                {c.stock
                  .filter((l) => contientRecherche(requete, l.materiel.nom, l.materiel.code))
                  .map((l) => (
                    <PuceChoix
                      detail={formatQuantiteUnite(l.materiel.unite, l.quantite)}
                      key={l.materiel.id}
                      icone={
                        l.materiel.type === TypeMateriel.utilisable ? (
                          <HandymanOutlined />
                        ) : (
                          <Inventory2Outlined />
                        )
                      }
                      libelle={l.materiel.nom}
                      choisie={c.ligne?.materiel.id === l.materiel.id}
                      surChoix={() => controleur.choisirMateriel(l)}
                    />
                  ))}
              </GroupePuces>
            </Box>
            <ChampQuantite controleur={controleur} />
            {c.estAffectation && <ChoixResponsable controleur={controleur} />}
            {c.estTransfert && <ChoixDestination controleur={controleur} />}
            {c.photoRequise && (
              <Box ref={photo}>
                <CapturePhotoSortie controleur={controleur} />
              </Box>
            )}
            {c.avecEntreprise && <ChoixEntreprise controleur={controleur} />}
          </Stack>
        </ResponsiveContent>
      </Box>
      <QvBarreAction
        // Above the button that caused it, never under the bar nor out of the scrolled view.
        resume={c.erreur !== undefined ? <QvBandeau ton="erreur" message={c.erreur} /> : undefined}
        boutons={[
          <ActionButton
            key="confirmer"
            libelle={libelleConfirmation(c)}
            icone={c.envoiEnCours ? <AppButtonLoading /> : <CheckOutlined />}
            surAction={peutConfirmer ? () => void _confirmer() : undefined}
          />,
        ]}
      />
    </Box>
  );
}

/** The kinds of movement the chosen line allows, one segment each. */
function Segments<T extends string | boolean>({
  valeur,
  options,
  surChoix,
}: {
  /**
   * Compared with the options by strict equality, so `false` is a real choice here: it selects
   * "Affecter" for an equipment.
   */
  readonly valeur: T;
  /**
   * Pairs of value and text, drawn in the order given.
   */
  readonly options: readonly (readonly [T, string])[];
  readonly surChoix: (valeur: T) => void;
}) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      value={valeur}
      onChange={(_, choisie: T | null) => {
        // In exclusive mode MUI reports `null` when the selected segment is pressed again.
        // Ignoring it keeps one kind of movement chosen at any time.
        if (choisie !== null) surChoix(choisie);
      }}
    >
      {options.map(([option, libelle]) => (
        <ToggleButton key={String(option)} value={option} sx={{ minHeight: 48 }}>
          {libelle}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

/**
 * The assignment is tested first and the exit is what remains, so a further kind of movement would
 * read as an exit until it had its own case here.
 */
function libelleConfirmation(c: MouvementController): string {
  if (c.estAffectation) return tr('Confirmer l’affectation');
  return c.estTransfert ? tr('Confirmer le déplacement') : tr('Confirmer la sortie');
}

/**
 * The quantity, what is present in the zone and what is still waiting to be sent. The negative
 * stock banner is a warning only: it plays no part in `peutConfirmer`, so the movement can still
 * be confirmed.
 */
function ChampQuantite({ controleur }: { readonly controleur: MouvementController }) {
  // Watches the controller itself, so the field follows quantity changes without relying on its
  // parent being redrawn.
  const c = useObservable(controleur);
  const qv = useQv();
  // Undefined when no line is chosen. The entry field is still drawn then, but without the
  // quantity present or the warning.
  const ligne = c.ligne;
  // A waiting quantity of 0 is left out. A positive one gets an explicit plus sign, so 2 reads
  // "+2", while a negative one brings its own sign.
  return (
    <Box>
      <EtiquetteChamp texte={tr('Quantité')} />
      <QuantityInput
        // A new line starts a new entry: no message of the previous one stays.
        key={ligne?.materiel.id}
        valeur={c.quantite}
        minimum={c.quantiteMinimale}
        maximum={c.quantiteMaximale}
        unite={ligne?.materiel.unite}
        surChangement={(quantite) => controleur.definirQuantite(quantite)}
        // The confirmation waits until the text shown is the quantity that would be sent.
        surRefus={(refuse) => controleur.definirSaisieQuantiteInvalide(refuse)}
      />
      {ligne !== undefined && (
        <Typography variant="bodySmall" component="p" sx={{ mt: rem(8), color: qv.texteSecondaire }}>
          {joindre([
            tr('Présent dans la zone : {q}', {
              q: formatQuantiteUnite(ligne.materiel.unite, ligne.quantite),
            }),
            ligne.enAttente === 0
              ? undefined
              : `${isoler((ligne.enAttente > 0 ? '+' : '') + formatQuantite(ligne.enAttente))} ${tr('en attente d’envoi')}`,
          ])}
        </Typography>
      )}
      {ligne !== undefined && c.manqueApres > 0 && (
        <Box sx={{ mt: rem(8) }}>
          <QvBandeau
            ton="avertissement"
            titre={tr('Stock négatif')}
            message={tr('Le stock calculé de {materiel} est négatif de {quantite}.', {
              materiel: ligne.materiel.nom,
              quantite: formatQuantiteUnite(ligne.materiel.unite, c.manqueApres),
            })}
          />
        </Box>
      )}
    </Box>
  );
}
