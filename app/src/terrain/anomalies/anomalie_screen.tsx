/*
 * Shows one stock anomaly, picked by id from the site's state, with its possible actions, the
 * movements behind it and its history. No copy of the anomaly is kept here: an action sends its
 * request, `actualiser` then reloads the state, and the screen redraws from what it observes. Some
 * actions first ask for a text in a dialog. Once the anomaly is finished, a banner takes the place
 * of the buttons.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import {
  ActionAnomalie,
  CONFIRMATION_ACTION,
  EtatAnomalie,
  LIBELLE_ACTION,
  LIBELLE_EVENEMENT,
  LIBELLE_GENRE,
  QUESTION_ACTION,
  actionsPossibles,
  type EvenementAnomalie,
} from '@quarvel/commun/anomalies';
import { useState } from 'react';
import { AppCard } from '../../core/composants/app_card';
import { AppEmptyState } from '../../core/composants/etats';
import { ResponsiveContent } from '../../core/composants/mise_en_page';
import { QvBandeau } from '../../core/composants/qv_bandeau';
import { QvTitreSection } from '../../core/composants/qv_titre_section';
import { formatDateHeure, formatQuantiteUnite } from '../../core/i18n/format';
import { joindre, tr, trajet, trServeur } from '../../core/i18n/traduction';
import { useNavigation } from '../../core/navigation';
import { qvMono, rem } from '../../core/theme';
import { useQv } from '../../core/theme/qv_contexte';
import { useObservable } from '../../core/use_observable';
import { useServices } from '../contexte/services';
import { ApiException } from '../socle/api_client';
import type { AnomalieStock, ChangementAnomalie, MouvementConcerne } from '../models/anomalie';
import type { MonChantierState } from '../providers/mon_chantier_state';
import { AnomaliesService } from '../services/anomalies_service';
import { PageTerrain, useEstAffiche } from '../../core/composants/page_terrain';
import { demanderTexte } from './dialogue_texte';
import { EtiquettesAnomalie } from './etiquettes_anomalie';
import { texteAnomalie } from '../providers/textes_anomalie';

export interface AnomalieScreenProps {
  readonly etat: MonChantierState;
  /**
   * Called after each request, whether it succeeded or not. It has to refresh the same `etat` that
   * the screen observes, since nothing else here brings in the new state.
   */
  readonly actualiser: () => Promise<void>;
  /**
   * An id and not the object, so each render looks up the anomaly as `etat` now holds it.
   */
  readonly anomalieId: string;
}

/**
 * Labels for the confirming button of the text dialog. An action without an entry uses
 * `LIBELLE_ACTION`, so actions that ask no question need none. The texts go through `tr` when
 * used, so they follow the language of that moment.
 */
const BOUTON_VALIDER: Readonly<Partial<Record<ActionAnomalie, string>>> = {
  expliquer: 'Enregistrer',
  resoudre: 'Résoudre',
  classer: 'Classer sans suite',
};

/**
 * Keyed by plain `string`, so the compiler does not check that the list is complete; a type
 * without an entry is shown by its raw name.
 */
const VERBES: Readonly<Record<string, string>> = {
  entree: 'Entrée',
  sortie: 'Sortie',
  transfert: 'Transfert',
  affectation: 'Affectation',
  ajustement: 'Écart de comptage',
};

/** One anomaly: what it says, what can be done, the entries that raised it and its history. */
export function AnomalieScreen({ etat, actualiser, anomalieId }: AnomalieScreenProps) {
  useObservable(etat);
  // `undefined` covers both anomalies that are not loaded and an id that is not among them, for
  // instance after a reload; the same empty message serves for both.
  const anomalie = etat.anomalies?.anomalies.find((a) => a.id === anomalieId);
  return (
    <PageTerrain titre={tr('Anomalie')}>
      <ResponsiveContent>
        {anomalie === undefined ? (
          <AppEmptyState icone={null} titre={tr('Rien à vérifier')} />
        ) : (
          <Detail anomalie={anomalie} actualiser={actualiser} />
        )}
      </ResponsiveContent>
    </PageTerrain>
  );
}

function Detail({
  anomalie,
  actualiser,
}: {
  readonly anomalie: AnomalieStock;
  readonly actualiser: () => Promise<void>;
}) {
  const qv = useQv();
  // The notice about a lifted condition shows only while the anomaly is unfinished and changes
  // nothing by itself: the buttons remain for someone to decide. The history is copied before
  // `reverse()`, which works in place and would otherwise flip the array held by the anomaly on
  // each render.
  return (
    <Stack spacing={rem(16)}>
      <AppCard>
        <EtiquettesAnomalie anomalie={anomalie} />
        <Typography variant="titleMedium" component="h2" sx={{ mt: rem(8) }}>
          {joindre([tr(LIBELLE_GENRE[anomalie.genre]), anomalie.zoneNom])}
        </Typography>
        <Typography variant="bodyMedium" component="p" sx={{ mt: rem(4) }}>
          {texteAnomalie(anomalie)}
        </Typography>
        <Typography variant="bodySmall" component="p" sx={{ mt: rem(4), color: qv.texteSecondaire }}>
          {joindre([anomalie.responsableNom ?? tr('Non assignée'), formatDateHeure(anomalie.detecteeLe)])}
        </Typography>
      </AppCard>
      {anomalie.conditionLevee && !anomalie.terminee && (
        <QvBandeau
          ton="avertissement"
          titre={tr('Condition levée · à confirmer')}
          message={tr(
            'La condition semble levée (comptage conforme ou stock rétabli). Rien n’est fermé tant que quelqu’un ne l’a pas vérifié : résolvez-la ou classez-la sans suite.',
          )}
        />
      )}
      {anomalie.etat === EtatAnomalie.clotureeAutomatiquement && (
        <QvBandeau
          ton="info"
          message={tr(
            'Clôturée automatiquement : la condition a disparu. Aucune vérification humaine n’a été faite.',
          )}
        />
      )}
      {anomalie.recomptageDemande && <QvBandeau ton="info" message={tr('Un recomptage a été demandé.')} />}
      {anomalie.terminee ? (
        <QvBandeau ton="neutre" message={tr('Cette anomalie est déjà terminée.')} />
      ) : (
        <Actions anomalie={anomalie} actualiser={actualiser} />
      )}
      <Box component="section">
        <QvTitreSection titre={tr('Derniers mouvements concernés')} />
        <Stack component="ul" spacing={rem(8)} sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {anomalie.mouvements.map((m, i) => (
            <LigneMouvement key={i} mouvement={m} unite={anomalie.unite} />
          ))}
        </Stack>
      </Box>
      <Box component="section">
        <QvTitreSection titre={tr('Historique')} />
        <Stack component="ol" spacing={rem(8)} sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {[...anomalie.changements].reverse().map((c, i) => (
            <LigneChangement key={i} changement={c} />
          ))}
        </Stack>
      </Box>
    </Stack>
  );
}

/**
 * Offers the actions that `actionsPossibles` allows for the anomaly's state and kind. One
 * `enCours` flag disables all the buttons, so a second request cannot be started from here while
 * the first is under way.
 */
function Actions({
  anomalie,
  actualiser,
}: {
  readonly anomalie: AnomalieStock;
  readonly actualiser: () => Promise<void>;
}) {
  const navigation = useNavigation();
  const { api } = useServices();
  // Kept as a function and called after the waits, because the user can leave the screen while a
  // request is pending.
  const affiche = useEstAffiche();
  const [enCours, setEnCours] = useState(false);
  // The order matters: ask for the text if the action needs one, disable the buttons, send,
  // report, reload, then enable them again. After a 409, for example, the server's sentence is
  // shown and the reload brings in what the other person changed.
  const agir = async (action: ActionAnomalie) => {
    const question = QUESTION_ACTION[action];
    const texte =
      question === undefined
        ? undefined
        : await demanderTexte(navigation, {
            titre: tr(LIBELLE_ACTION[action]),
            question: tr(question),
            valider: tr(BOUTON_VALIDER[action] ?? LIBELLE_ACTION[action]),
          });
    // `texte` is `undefined` in two cases: no question was asked, or the dialog was left without
    // an answer. Only the second stops here, before anything is disabled or sent.
    if (question !== undefined && texte === undefined) return;
    setEnCours(true);
    try {
      // Sends the anomaly as it was displayed, with its version, so the server can refuse the
      // action if someone else acted in the meantime.
      await new AnomaliesService(api).agir(anomalie, action, texte);
      // Not awaited, so the reload in `finally` does not wait on the message.
      void navigation.afficherMessage(tr(CONFIRMATION_ACTION[action]));
    } catch (erreur) {
      // Only API errors become messages. Another error is thrown again, but `finally` still
      // reloads the state and frees the buttons first.
      if (!(erreur instanceof ApiException)) throw erreur;
      // Status 0 is treated as a missing connection and gets a fixed text; for other statuses the
      // server's own message is shown, through `trServeur`.
      void navigation.afficherMessage(
        erreur.statut === 0
          ? tr('Cette action demande une connexion. Réessayez quand le réseau est revenu.')
          : trServeur(erreur.message),
      );
    } finally {
      // Whoever acted, the list shows the anomaly as it now stands.
      await actualiser().catch(() => undefined);
      // Reached even when the reload fails, because its error is swallowed above; the message
      // already shown still tells how the action ended. Waiting for the reload means that the next
      // tap, if it succeeded, works on the new version.
      if (affiche()) setEnCours(false);
    }
  };
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: rem(8) }}>
      {actionsPossibles(anomalie.etat, anomalie.genre).map((action) => (
        <Button
          key={action}
          variant={action === ActionAnomalie.resoudre ? 'contained' : 'outlined'}
          disabled={enCours}
          onClick={() => void agir(action)}
          sx={{ minHeight: rem(48) }}
        >
          {tr(LIBELLE_ACTION[action])}
        </Button>
      ))}
    </Box>
  );
}

function LigneMouvement({
  mouvement,
  unite,
}: {
  readonly mouvement: MouvementConcerne;
  readonly unite?: string;
}) {
  const qv = useQv();
  // An adjustment can go either way, so a gain of 3 is marked with `+`, while a loss such as -4
  // gets nothing added here. For the other types the verb carries the direction.
  const signe = mouvement.type === 'ajustement' && mouvement.quantite > 0 ? '+' : '';
  // Either zone may be absent, as for an adjustment that has only an origin, so missing names are
  // removed before `trajet` builds the route.
  return (
    <Box component="li" sx={{ borderBottom: `1px solid ${qv.bordure}`, pb: rem(8) }}>
      <Box sx={{ display: 'flex', gap: rem(8), alignItems: 'baseline' }}>
        <Typography variant="titleSmall" component="p" sx={{ flex: 1 }}>
          {joindre([
            tr(VERBES[mouvement.type] ?? mouvement.type),
            signe + formatQuantiteUnite(unite, mouvement.quantite),
          ])}
        </Typography>
        <Box component="span" dir="ltr" sx={qvMono(qv.texteSecondaire, 12)}>
          {formatDateHeure(mouvement.date)}
        </Box>
      </Box>
      <Typography variant="bodySmall" component="p" sx={{ color: qv.texteSecondaire }}>
        {joindre([
          trajet([mouvement.zoneOrigineNom, mouvement.zoneDestinationNom].filter((z) => z !== undefined)),
          mouvement.utilisateurNom,
        ])}
      </Typography>
    </Box>
  );
}

function LigneChangement({ changement }: { readonly changement: ChangementAnomalie }) {
  const qv = useQv();
  // The cast checks nothing at run time: `changement.genre` may be a kind that the table does not
  // know, and `??` then shows it by its raw name.
  const libelle = LIBELLE_EVENEMENT[changement.genre as EvenementAnomalie] ?? changement.genre;
  return (
    <Box component="li" sx={{ borderBottom: `1px solid ${qv.bordure}`, pb: rem(8) }}>
      <Box sx={{ display: 'flex', gap: rem(8), alignItems: 'baseline' }}>
        <Typography variant="titleSmall" component="p" sx={{ flex: 1 }}>
          {joindre([tr(libelle), changement.utilisateurNom])}
        </Typography>
        <Box component="span" dir="ltr" sx={qvMono(qv.texteSecondaire, 12)}>
          {formatDateHeure(changement.date)}
        </Box>
      </Box>
      {changement.texte !== undefined && (
        <Typography variant="bodySmall" component="p" sx={{ color: qv.texteSecondaire }}>
          {tr(changement.texte)}
        </Typography>
      )}
    </Box>
  );
}
