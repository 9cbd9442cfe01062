/*
 * Shows where an equipment is, who holds it and its movements, with a search over them; a
 * consumable gets the movements alone. The screen reads the holder, then the history, reverses the
 * history and hands the result to `Fiche` with the search text. `Fiche` filters the events, links
 * each reversal to the movement it undoes, and draws one `Etape` per visible event. The label,
 * tone and icon of a step come from `_type`, its sentence from `_libelle` or `_libelleAnnulation`,
 * and the search reads the same label as the one drawn.
 */
import { TypeMouvement, typeMouvementDepuis } from '@quarvel/commun/mouvements';
import KeyboardReturnOutlined from '@mui/icons-material/KeyboardReturnOutlined';
import LoginOutlined from '@mui/icons-material/LoginOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SwapHorizOutlined from '@mui/icons-material/SwapHorizOutlined';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import UndoOutlined from '@mui/icons-material/UndoOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { AppCard } from '../../core/composants/app_card';
import { AppStatusBadge } from '../../core/composants/app_status_badge';
import { ouvrirDocument } from '../../core/composants/document_viewer';
import { AppEmptyState, AppLoading } from '../../core/composants/etats';
import { ResponsiveContent } from '../../core/composants/mise_en_page';
import { QvBandeau } from '../../core/composants/qv_bandeau';
import { QvTitreSection } from '../../core/composants/qv_titre_section';
import { SearchField } from '../../core/composants/search_field';
import { useQvTon, type AppStatusTone } from '../../core/composants/tons';
import { formatDateHeure, formatQuantite } from '../../core/i18n/format';
import { fleche, isoler, joindre, tr } from '../../core/i18n/traduction';
import { useNavigation } from '../../core/navigation';
import { contientRecherche, requeteRecherche } from '../../core/recherche/texte_recherche';
import { qvMono, rem, useQv } from '../../core/theme';
import { useServices } from '../contexte/services';
import type { EvenementHistorique, ResponsableActuel } from '../models';
import { PageTerrain } from '../../core/composants/page_terrain';

/**
 * `materielId` selects what is read; `nom` is the page title as given by the caller, so it shows
 * while the reads are still running.
 */
export interface HistoriqueMaterielScreenProps {
  readonly materielId: string;
  readonly nom: string;
  /** A consumable has no holder: its sheet is its movements only. Equipment unless told. */
  readonly consommable?: boolean;
}

/**
 * How a kind of movement is drawn. `libelle` is the French source text: it goes through `tr` at
 * the point of use, so the constants below hold no translated text.
 */
interface Type {
  readonly libelle: string;
  readonly ton: AppStatusTone;
  readonly icone: ReactNode;
}

/**
 * Shared by transfers and adjustments, and the fallback of `_type` for a word it does not know.
 */
const _deplacement: Type = { libelle: 'Déplacement', ton: 'info', icone: <SwapHorizOutlined /> };
/**
 * The `Record` over `TypeMouvement` makes a missing kind a compile error, so a kind added there
 * needs its look here and its sentence in `_libelles`.
 */
const _types: Readonly<Record<TypeMouvement, Type>> = {
  entree: { libelle: 'Entrée', ton: 'succes', icone: <LoginOutlined /> },
  sortie: { libelle: 'Sortie', ton: 'neutre', icone: <LogoutOutlined /> },
  transfert: _deplacement,
  affectation: { libelle: 'Affectation', ton: 'neutre', icone: <PersonOutlined /> },
  ajustement: _deplacement,
};
// A word some servers write for an equipment given back, beyond this ledger's kinds.
const _retour: Type = { libelle: 'Retour', ton: 'succes', icone: <KeyboardReturnOutlined /> };
/**
 * A count is not among the `TypeMouvement` keys above, so it has its own entry and its own test.
 */
const _comptage: Type = { libelle: 'Comptage', ton: 'info', icone: <FactCheckOutlined /> };
/**
 * Chosen by the presence of `annuleMouvementId`, not by a word in `type`.
 */
const _annulation: Type = { libelle: 'Annulation', ton: 'avertissement', icone: <UndoOutlined /> };
const COMPTAGE = 'COMPTAGE';

/**
 * The label, the sentence and the figures of a step all rely on this one test, so they agree on
 * what a count is.
 */
function _estComptage(evenement: EvenementHistorique): boolean {
  return evenement.type.toUpperCase() === COMPTAGE;
}

// Servers write the kind in either case ("entree", "ENTREE"): both are the same kind.
function _type(evenement: EvenementHistorique): Type {
  // The order matters: a reversal carries an ordinary kind as well, so it must be caught first. An
  // 'ENTREE' with `annuleMouvementId` '1' is drawn as 'Annulation', not as 'Entrée'.
  if (evenement.annuleMouvementId !== undefined) return _annulation;
  if (_estComptage(evenement)) return _comptage;
  const type = typeMouvementDepuis(evenement.type);
  if (type !== undefined) return _types[type];
  // An unknown word still gets a step, drawn as 'Déplacement', instead of breaking the list.
  return evenement.type.toUpperCase() === 'RETOUR' ? _retour : _deplacement;
}

/**
 * The sentence for each kind. `undefined` means that one zone is not enough to describe the
 * movement; `_libelle` then writes origin, arrow and destination.
 */
const _libelles: Readonly<
  Record<TypeMouvement, (origine: string, destination: string) => string | undefined>
> = {
  entree: (_, destination) => tr('Entrée dans {zone}', { zone: destination }),
  sortie: (origine) => tr('Sortie depuis {zone}', { zone: origine }),
  affectation: (_, destination) => tr('Pris en charge dans {zone}', { zone: destination }),
  transfert: () => undefined,
  ajustement: () => undefined,
};

/** What a reversal undoes, named by its kind and date; the undone one may be out of the list. */
function _libelleAnnulation(evenement: EvenementHistorique, annule: EvenementHistorique | undefined): string {
  // When the undone movement is not in the list, the reversal is described by its own kind: an
  // 'ENTREE' into Stock reads 'Entrée dans Stock'.
  if (annule === undefined) return _libelle(evenement);
  return tr('Annule : {mouvement} du {date}', {
    mouvement: tr(_type(annule).libelle),
    date: formatDateHeure(annule.date),
  });
}

/**
 * The sentence under the title of a step. It does not look at `annuleMouvementId`, so `Etape`
 * sends reversals to `_libelleAnnulation` instead.
 */
function _libelle(evenement: EvenementHistorique): string {
  // Tested before the lookup by kind, which has no sentence for a count and would fall back to the
  // arrow form, such as 'Stock → Stock'.
  if (_estComptage(evenement))
    return tr('Comptage dans {zone}', { zone: evenement.zoneDestinationNom ?? '—' });
  // A zone left out by the server is shown as a dash: an entry without a destination reads 'Entrée
  // dans —'.
  const origine = evenement.zoneOrigineNom ?? '—';
  const destination = evenement.zoneDestinationNom ?? '—';
  const type = typeMouvementDepuis(evenement.type);
  const libelle = type === undefined ? undefined : _libelles[type](origine, destination);
  // Reached without a sentence by transfers, adjustments and unknown words.
  return libelle ?? `${isoler(origine)} ${fleche()} ${isoler(destination)}`;
}

/** Whether an event passes the search of the history (`requete` made by `requeteRecherche`). */
export function evenementCorrespond(evenement: EvenementHistorique, requete: string): boolean {
  // The label is searched as translated, so the user can type the word seen on screen. Dates,
  // quantities and the sentence are not searched: 'sortie' finds an exit by its label, but not the
  // reversal reading 'Annule : Sortie du …', whose label is 'Annulation'.
  return contientRecherche(
    requete,
    tr(_type(evenement).libelle),
    evenement.utilisateurNom,
    evenement.responsableNom,
    evenement.intervenantNom,
    evenement.zoneOrigineNom,
    evenement.zoneDestinationNom,
  );
}

/**
 * State of the read, told apart by `etat`. The data exists in 'lue' alone, so the type checker
 * refuses access to it before that case is tested. 'echec' has no message because the banner text
 * is fixed.
 */
type Lecture =
  | { readonly etat: 'enCours' }
  | { readonly etat: 'echec' }
  | {
      readonly etat: 'lue';
      /**
       * `undefined` for a consumable, which leaves out the holder card.
       */
      readonly responsable: ResponsableActuel | undefined;
      /**
       * Already reversed, and complete: the search is applied when drawing and removes nothing
       * here.
       */
      readonly evenements: readonly EvenementHistorique[];
    };

/** Where an equipment is, who holds it, and its movements, searchable. */
export function HistoriqueMaterielScreen({
  materielId,
  nom,
  consommable = false,
}: HistoriqueMaterielScreenProps) {
  const { materiels } = useServices();
  const [lecture, setLecture] = useState<Lecture>({ etat: 'enCours' });
  const [recherche, setRecherche] = useState('');

  // Reads again when the service, the material or its consumable flag changes. Both reads form one
  // promise, so the sheet appears in one go and a single failure brings up the error banner.
  useEffect(() => {
    let actif = true;
    const _charger = async () => {
      // The reads run one after the other: if the holder read fails, the history is not requested.
      // A consumable skips the first call.
      const responsable = consommable ? undefined : await materiels.responsable(materielId);
      const historique = await materiels.historique(materielId);
      // Copied before `reverse`, which works in place and would otherwise reorder the very array
      // the service returned.
      return { responsable, evenements: [...historique].reverse() };
    };
    // `actif` is tested when the reply lands, so a late reply for a previous material cannot
    // replace the current one.
    _charger().then(
      (lue) => actif && setLecture({ etat: 'lue', ...lue }),
      () => actif && setLecture({ etat: 'echec' }),
    );
    // Runs on unmount and before the effect runs again. The request itself is not cancelled; its
    // result is ignored.
    return () => {
      actif = false;
    };
  }, [materiels, materielId, consommable]);

  return (
    <PageTerrain titre={nom}>
      <ResponsiveContent>
        {lecture.etat === 'enCours' && <AppLoading />}
        {lecture.etat === 'echec' && (
          <QvBandeau ton="erreur" message={tr('Impossible de charger la fiche du matériel.')} />
        )}
        {lecture.etat === 'lue' && (
          <Fiche
            responsable={lecture.responsable}
            evenements={lecture.evenements}
            recherche={recherche}
            surRecherche={setRecherche}
          />
        )}
      </ResponsiveContent>
    </PageTerrain>
  );
}

/**
 * The sheet once read. It keeps no state: the search text belongs to the screen, and the filtered
 * list and both lookups are rebuilt from the props at each render.
 */
function Fiche({
  responsable,
  evenements,
  recherche,
  surRecherche,
}: {
  readonly responsable: ResponsableActuel | undefined;
  readonly evenements: readonly EvenementHistorique[];
  readonly recherche: string;
  readonly surRecherche: (texte: string) => void;
}) {
  const requete = requeteRecherche(recherche);
  const visibles = evenements.filter((evenement) => evenementCorrespond(evenement, requete));
  // Both lookups use `evenements`, not `visibles`, so a search that hides an exit does not change
  // the text of the reversal undoing it. An event without an id cannot be pointed at and is left
  // out.
  const parId = new Map(evenements.flatMap((e) => (e.id === undefined ? [] : [[e.id, e] as const])));
  // Ids of the undone movements; `flatMap` drops the `[]` given for events that undo nothing. If
  // event 2 has `annuleMouvementId` '1', the set holds '1' and event 1 gets the 'Annulé' badge.
  const annules = new Set(evenements.flatMap((e) => e.annuleMouvementId ?? []));
  return (
    <>
      {responsable !== undefined && <CarteResponsable responsable={responsable} />}
      <Box sx={{ mt: responsable === undefined ? 0 : rem(24) }}>
        <QvTitreSection titre={tr('Traçabilité')} />
      </Box>
      <Box sx={{ my: rem(12) }}>
        <SearchField
          indication={tr('Rechercher dans l’historique')}
          texte={recherche}
          surChangement={surRecherche}
          surEffacement={() => surRecherche('')}
        />
      </Box>
      {visibles.length === 0 ? (
        <AppEmptyState icone={<HistoryOutlined />} titre={tr('Aucun mouvement enregistré')} />
      ) : (
        <Box component="ol" sx={{ listStyle: 'none', p: 0, m: 0 }}>
          {visibles.map((evenement, index) => (
            <Etape
              key={index}
              evenement={evenement}
              dernier={index === visibles.length - 1}
              annule={
                evenement.annuleMouvementId === undefined ? undefined : parId.get(evenement.annuleMouvementId)
              }
              estAnnule={evenement.id !== undefined && annules.has(evenement.id)}
            />
          ))}
        </Box>
      )}
    </>
  );
}

/**
 * One fact of the holder card: an icon, a small caption and the value. The icon is hidden from
 * screen readers, as the caption already names the fact.
 */
function Fait({
  icone,
  libelle,
  valeur,
  discret = false,
}: {
  readonly icone: ReactNode;
  readonly libelle: string;
  readonly valeur: string;
  /**
   * Draws the value in a fainter colour, used for 'Non affecté' so that it does not look like a
   * person's name.
   */
  readonly discret?: boolean;
}) {
  const qv = useQv();
  return (
    <Box sx={{ display: 'flex', gap: rem(12), flex: '1 1 10rem', minWidth: 0 }}>
      <Box aria-hidden sx={{ color: qv.texteSecondaire, '& .MuiSvgIcon-root': { fontSize: rem(20) } }}>
        {icone}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="labelSmall" component="p" sx={{ color: qv.texteSecondaire }}>
          {libelle}
        </Typography>
        <Typography variant="titleSmall" component="p" sx={{ color: discret ? qv.texteDiscret : qv.texte }}>
          {valeur}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * One step of the timeline: the round icon and its connecting line on one side, the texts on the
 * other.
 */
function Etape({
  evenement,
  dernier,
  annule,
  estAnnule,
}: {
  readonly evenement: EvenementHistorique;
  /**
   * Last of the visible steps, not of the whole history: there is no next step to draw the
   * connecting line to.
   */
  readonly dernier: boolean;
  /** For a reversal: the movement it undoes, when listed. */
  readonly annule: EvenementHistorique | undefined;
  /** Undone by a later reversal. */
  readonly estAnnule: boolean;
}) {
  const qv = useQv();
  const type = _type(evenement);
  const couleurs = useQvTon(type.ton);
  // Compared after `typeMouvementDepuis`, so 'AFFECTATION' and 'affectation' both count. It hides
  // the quantity and lets the line naming the person appear.
  const affectation = typeMouvementDepuis(evenement.type) === TypeMouvement.affectation;
  // A count also hides the quantity beside the user's name, because `ChiffresComptage` shows it
  // next to the expected one.
  const comptage = _estComptage(evenement);
  return (
    <Box component="li" sx={{ display: 'flex', gap: rem(12) }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box
          aria-hidden
          sx={{
            width: rem(32),
            height: rem(32),
            borderRadius: '50%',
            bgcolor: couleurs.fond,
            color: couleurs.texte,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            '& .MuiSvgIcon-root': { fontSize: rem(18), color: 'inherit' },
          }}
        >
          {type.icone}
        </Box>
        {!dernier && <Box aria-hidden sx={{ flex: 1, width: '2px', bgcolor: qv.bordure, my: rem(4) }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, pb: rem(16) }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: rem(8) }}>
          <Typography variant="titleSmall" component="p" sx={{ flex: 1 }}>
            {tr(type.libelle)}
          </Typography>
          {estAnnule && <AppStatusBadge ton="neutre" texte={tr('Annulé')} compact />}
          <Box component="span" dir="ltr" sx={qvMono(qv.texteSecondaire, 12)}>
            {formatDateHeure(evenement.date)}
          </Box>
        </Box>
        <Typography variant="bodyMedium" component="p">
          {evenement.annuleMouvementId === undefined
            ? _libelle(evenement)
            : _libelleAnnulation(evenement, annule)}
        </Typography>
        <Typography variant="bodySmall" component="p" sx={{ color: qv.texteSecondaire }}>
          {joindre([
            evenement.utilisateurNom,
            affectation || comptage ? undefined : formatQuantite(evenement.quantite),
          ])}
        </Typography>
        {comptage && <ChiffresComptage evenement={evenement} />}
        {evenement.photoUrl !== undefined && <PhotoSortie url={evenement.photoUrl} />}
        {affectation && evenement.responsableNom !== undefined && (
          <Typography variant="bodySmall" component="p">
            {tr('Affecté à {personne}', {
              personne: joindre([evenement.responsableNom, evenement.intervenantNom]),
            })}
          </Typography>
        )}
        {evenement.receptionId !== undefined && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(4), mt: rem(4), color: qv.infoTexte }}>
            <ReceiptLongOutlined aria-hidden sx={{ fontSize: rem(16), color: 'inherit' }} />
            <Typography variant="bodySmall" component="p" sx={{ color: 'inherit' }}>
              {tr('Issu d’une réception')}
            </Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** Where an equipment is and who holds it, since when. */
function CarteResponsable({ responsable }: { readonly responsable: ResponsableActuel }) {
  // A reply with no fields still gives a card: 'Position inconnue', 'Non affecté' in the fainter
  // colour, and no date line.
  return (
    <AppCard>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: rem(16) }}>
        <Fait
          icone={<PlaceOutlined />}
          libelle={tr('Zone actuelle')}
          valeur={responsable.zoneNom ?? tr('Position inconnue')}
        />
        <Fait
          icone={<PersonOutlined />}
          libelle={tr('Responsable actuel')}
          valeur={responsable.utilisateurNom ?? tr('Non affecté')}
          discret={responsable.utilisateurNom === undefined}
        />
      </Box>
      {responsable.depuis !== undefined && (
        <Typography variant="bodySmall" component="p" sx={{ mt: rem(12) }}>
          {tr('Depuis le {date}', { date: formatDateHeure(responsable.depuis) })}
        </Typography>
      )}
    </AppCard>
  );
}

/** What a count expected, found, and the variance, drawn in the error colour when there is one. */
function ChiffresComptage({ evenement }: { readonly evenement: EvenementHistorique }) {
  const qv = useQv();
  // A missing variance is shown as 0, in the ordinary colour.
  const ecart = evenement.ecart ?? 0;
  // A negative number brings its own minus, so a sign is added for a surplus alone: -3 reads
  // 'Écart -3', 2 reads 'Écart +2' and 0 has no sign.
  const signe = ecart > 0 ? '+' : '';
  const texteEcart = `${tr('Écart')} ${isoler(signe + formatQuantite(ecart))}`;
  // The variance stays outside `joindre` because it is a styled element, not plain text. Without
  // an expected quantity the line starts at 'Compté'.
  return (
    <Typography variant="bodySmall" component="p">
      {joindre([
        evenement.quantiteTheorique === undefined
          ? undefined
          : `${tr('Théorique')} ${formatQuantite(evenement.quantiteTheorique)}`,
        `${tr('Compté')} ${formatQuantite(evenement.quantite)}`,
      ])}
      {' · '}
      <Box component="span" sx={{ color: ecart === 0 ? 'inherit' : qv.erreurTexte, fontWeight: 600 }}>
        {texteEcart}
      </Box>
    </Typography>
  );
}

/** The exit's photo, small; touched, it opens full screen. */
function PhotoSortie({ url }: { readonly url: string }) {
  const services = useServices();
  const navigation = useNavigation();
  const qv = useQv();
  // One address serves both the thumbnail and the full-screen view.
  const adresse = services.api.adresse(url);
  // Names the button and titles the full-screen view. The image keeps an empty `alt`, so a screen
  // reader does not announce the photo twice.
  const titre = tr('Photo de la sortie');
  return (
    <ButtonBase
      aria-label={titre}
      onClick={() => void ouvrirDocument(navigation, adresse, titre, services)}
      sx={{
        mt: rem(8),
        width: rem(56),
        height: rem(56),
        borderRadius: '8px',
        overflow: 'hidden',
        border: `1px solid ${qv.bordure}`,
      }}
    >
      <Box
        component="img"
        src={adresse}
        alt=""
        loading="lazy"
        sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
    </ButtonBase>
  );
}
