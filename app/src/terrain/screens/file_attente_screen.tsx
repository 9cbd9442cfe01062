/*
 * Shows the offline queue as a list of cards, with a floating button that sends what is waiting.
 * Each action is first reduced to one status, and that status decides the badge, the detail line
 * and whether the discard and retry buttons appear. Buttons act on the queue itself, and the
 * screen redraws from the queue's notifications rather than from results handed back. Discarding
 * goes through a dialog whose answer returns through the navigation.
 */
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import DoneAllOutlined from '@mui/icons-material/DoneAllOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import ReplayOutlined from '@mui/icons-material/ReplayOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppCard } from '../../core/composants/app_card';
import { AppStatusBadge } from '../../core/composants/app_status_badge';
import { AppButtonLoading, AppEmptyState } from '../../core/composants/etats';
import { ListeVirtuelle } from '../../core/composants/liste_virtuelle';
import { ResponsiveContent } from '../../core/composants/mise_en_page';
import { QvBarreHaut } from '../../core/composants/qv_barre_haut';
import type { AppStatusTone } from '../../core/composants/tons';
import { formatQuand } from '../../core/i18n/format';
import { joindre, tr, trn } from '../../core/i18n/traduction';
import { useNavigation, type Navigation } from '../../core/navigation';
import { QvFixes, rem } from '../../core/theme/couleurs';
import { useQv } from '../../core/theme/qv_contexte';
import { useObservable } from '../../core/use_observable';
import { useServices } from '../contexte/services';
import { EtatAction, type ActionTerrain, type FileAttente } from '../socle/file_attente';

/** What the card says of an action: who said no decides what may be claimed about it. */
type Statut =
  'refusee' | 'erreurServeur' | 'nonEnvoyee' | 'enCours' | 'enAttente' | 'enAttenteServeur' | 'autreCompte';

/**
 * Texts are translation keys, passed to `tr` when a card is drawn. The full record makes the type
 * checker ask for a badge whenever a status is added.
 */
const badges: Readonly<Record<Statut, { ton: AppStatusTone; texte: string; icone: ReactNode }>> = {
  refusee: { ton: 'erreur', texte: 'Refusée', icone: <ErrorOutlineOutlined /> },
  erreurServeur: { ton: 'erreur', texte: 'Erreur du serveur', icone: <ErrorOutlineOutlined /> },
  nonEnvoyee: { ton: 'erreur', texte: 'Non envoyée', icone: <ErrorOutlineOutlined /> },
  enCours: { ton: 'info', texte: 'Envoi en cours', icone: <CloudUploadOutlined /> },
  enAttente: { ton: 'neutre', texte: 'En attente du réseau', icone: <ScheduleOutlined /> },
  enAttenteServeur: { ton: 'neutre', texte: 'En attente du serveur', icone: <ScheduleOutlined /> },
  autreCompte: { ton: 'neutre', texte: 'Autre compte', icone: <PersonOutlineOutlined /> },
};

/**
 * An entry here does more than word the reason: `CarteAction` also takes its presence as the sign
 * of a refused card, with red border and buttons. Adding a status to this table therefore gives it
 * discard and retry.
 */
const raisons: Readonly<Partial<Record<Statut, string>>> = {
  refusee: 'Refusée : {raison}',
  erreurServeur: 'Erreur du serveur : {raison}',
  nonEnvoyee: 'Non envoyée : {raison}',
};

/**
 * The order of the tests matters. Ownership comes first, so another user's refused action reads «
 * Autre compte » and gets no buttons.
 */
function statutDe(action: ActionTerrain, fileAttente: FileAttente): Statut {
  if (!fileAttente.estAMoi(action)) return 'autreCompte';
  if (fileAttente.attendLeServeur(action)) return 'enAttenteServeur';
  // The remaining states, waiting and being sent, have the same names as their statuses and pass
  // straight through.
  if (action.etat !== EtatAction.refusee) return action.etat;
  if (action.refus === 'erreurServeur') return 'erreurServeur';
  // Any other cause, including a duplicate or none recorded, counts as a plain refusal.
  return action.refus === 'telephone' ? 'nonEnvoyee' : 'refusee';
}

/**
 * The first explanation that applies wins: the refusal reason, then a refused action this one
 * depends on, then the other account, and last the time of entry.
 */
function detailDe(action: ActionTerrain, statut: Statut, fileAttente: FileAttente): string {
  const raison = raisons[statut];
  // A refusal without a reason keeps its label, with nothing after the colon.
  if (raison !== undefined) return tr(raison, { raison: action.erreur ?? '' });
  const necessaire = fileAttente.attendUneAutre(action);
  // A dependency that is still waiting needs no word here. Once refused it blocks this action
  // until the user deals with it, so the line names the equipment to resend or discard.
  if (necessaire?.etat === EtatAction.refusee) {
    return tr(
      'En attente du matériel « {nom} », refusé par le serveur : renvoyez-le ou abandonnez-le d’abord.',
      {
        nom: String(necessaire.corps.nom ?? ''),
      },
    );
  }
  if (statut === 'autreCompte') {
    return tr('Saisie par {nom} : reconnectez-vous avec ce compte pour l’envoyer.', {
      nom: action.utilisateurNom ?? '',
    });
  }
  // An action entered today at 14:03 with a photo reads « Saisie aujourd’hui à 14:03 · photo
  // jointe ».
  return joindre([
    tr('Saisie {quand}', { quand: formatQuand(action.creeLe) }),
    action.cheminPhoto !== undefined ? tr('photo jointe') : undefined,
  ]);
}

// A waiting action's card; a refused one, with its buttons, is measured once drawn.
const HAUTEUR_CARTE_ACTION = 104;

/** The actions of the offline queue: waiting, being sent and refused, with send, retry and discard. */
export function FileAttenteScreen() {
  // Redraws the screen at the queue's notifications, so a card leaves as soon as its action does.
  const fileAttente = useObservable(useServices().fileAttente);
  const actions = fileAttente.actions;
  // Cards are keyed by the action's own identifier, so they keep their identity when an earlier
  // one leaves the list. The large bottom padding lets the last card scroll clear of the fixed
  // button, which is drawn only while the queue counts at least one waiting action.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <QvBarreHaut titre={tr('Actions à envoyer')} bouton="retour" />
      <Box component="main">
        {actions.length === 0 ? (
          <AppEmptyState icone={<DoneAllOutlined />} titre={tr('Tout est envoyé.')} />
        ) : (
          <ResponsiveContent>
            <Box sx={{ p: rem(16), pb: rem(96) }}>
              <ListeVirtuelle
                liste
                elements={actions}
                cle={(action) => action.idClient}
                hauteurEstimee={HAUTEUR_CARTE_ACTION}
                espacement={8}
                rendu={(action) => <CarteAction action={action} fileAttente={fileAttente} />}
              />
            </Box>
          </ResponsiveContent>
        )}
      </Box>
      {fileAttente.enAttente >= 1 && <BoutonEnvoyer fileAttente={fileAttente} />}
    </Box>
  );
}

function BoutonEnvoyer({ fileAttente }: { readonly fileAttente: FileAttente }) {
  const { api } = useServices();
  const navigation = useNavigation();
  // Belongs to the queue, not to this button, so a run started elsewhere also shows as « Envoi… ».
  const enCours = fileAttente.envoiEnCours;
  const envoyer = async () => {
    // A failed run is not reported from its exception; the outcome is judged below from what is
    // left in the queue.
    await fileAttente.synchroniser().catch(() => undefined);
    // Tried and the server still out of reach: said, rather than a button that seems to do nothing.
    const restantes = fileAttente.enAttente;
    // Speaks up only if something is left and either the server or the device is offline. With two
    // actions left and no server, the message counts 2. With both online it stays silent, and the
    // cards tell why an action remains.
    if (restantes > 0 && !(api.enLigne.valeur && fileAttente.appareilConnecte)) {
      void navigation.afficherMessage(
        trn(
          restantes,
          'Pas de réseau : l’action partira dès que le serveur répondra.',
          'Pas de réseau : les {n} actions partiront dès que le serveur répondra.',
        ),
      );
    }
  };
  // `aria-disabled` announces the state but does not block clicks, unlike `disabled`.
  return (
    <Fab
      variant="extended"
      color="primary"
      aria-disabled={enCours}
      onClick={() => {
        // This guard is therefore what keeps a second press from starting another run.
        if (!enCours) void envoyer();
      }}
      sx={{ position: 'fixed', bottom: rem(16), insetInlineEnd: rem(16), gap: rem(8) }}
    >
      {enCours ? <AppButtonLoading taille={18} /> : <ReplayOutlined />}
      {enCours ? tr('Envoi…') : tr('Envoyer maintenant')}
    </Fab>
  );
}

/**
 * Draws one action from its status. A refused one offers discard plus a second button: a duplicate
 * can be recorded all the same, and other refusals can be retried. Failures of that second button
 * are swallowed here, as the card follows the action's state in the queue.
 */
function CarteAction({
  action,
  fileAttente,
}: {
  readonly action: ActionTerrain;
  readonly fileAttente: FileAttente;
}) {
  const qv = useQv();
  const navigation = useNavigation();
  const statut = statutDe(action, fileAttente);
  // Another user's action is never retried or discarded under this user's name.
  const refusee = raisons[statut] !== undefined;
  // Status, badge and detail are worked out again at each render, because the queue can change
  // between two of them.
  const badge = badges[statut];
  const detail = detailDe(action, statut, fileAttente);
  return (
    <AppCard marge={16} couleurBordure={refusee ? QvFixes.erreur : undefined}>
      <AppStatusBadge ton={badge.ton} texte={tr(badge.texte)} icone={badge.icone} compact />
      <Typography variant="titleSmall" component="p" sx={{ mt: rem(8), overflowWrap: 'anywhere' }}>
        {action.resume}
      </Typography>
      <Typography
        variant="bodySmall"
        component="p"
        sx={{ mt: rem(4), color: refusee ? qv.erreurTexte : qv.texteSecondaire, overflowWrap: 'anywhere' }}
      >
        {detail}
      </Typography>
      {refusee && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: rem(8), mt: rem(12) }}>
          <Button
            variant="text"
            sx={{ color: qv.erreurTexte }}
            onClick={() => void abandonnerApresConfirmation(navigation, fileAttente, action)}
          >
            {tr('Abandonner')}
          </Button>
          {action.refus === 'doublon' ? (
            <Button
              variant="outlined"
              startIcon={<DoneAllOutlined />}
              onClick={() => void fileAttente.enregistrerMalgreDoublon(action).catch(() => undefined)}
            >
              {tr('Enregistrer quand même')}
            </Button>
          ) : (
            <Button
              variant="outlined"
              startIcon={<ReplayOutlined />}
              onClick={() => void fileAttente.reessayer(action).catch(() => undefined)}
            >
              {tr('Réessayer')}
            </Button>
          )}
        </Box>
      )}
    </AppCard>
  );
}

/**
 * Resolves once the dialog is closed and, if confirmed, the action has been removed from the
 * queue.
 */
async function abandonnerApresConfirmation(
  navigation: Navigation,
  fileAttente: FileAttente,
  action: ActionTerrain,
): Promise<void> {
  // The dialog warns of a possible recording only after a server failure; for other refusals it
  // says that the action will never be recorded.
  const confirme = await navigation.ouvrirDialogue<boolean>(
    <DialogueAbandon peutEtreEnregistree={action.refus === 'erreurServeur'} />,
  );
  // Strict comparison: the keep button gives false, and closing with any other result also leaves
  // the action in place.
  if (confirme === true) await fileAttente.abandonner(action);
}

/**
 * Gives its answer through `navigation.retour`, whose value is what the awaiting `ouvrirDialogue`
 * call receives. It does not touch the queue itself.
 */
function DialogueAbandon({ peutEtreEnregistree }: { readonly peutEtreEnregistree: boolean }) {
  const qv = useQv();
  const navigation = useNavigation();
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: rem(24), color: qv.erreurTexte }}>
        <DeleteOutlineOutlined aria-hidden sx={{ fontSize: rem(32), color: 'inherit' }} />
      </Box>
      <DialogTitle sx={{ textAlign: 'center' }}>{tr('Abandonner cette action ?')}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {peutEtreEnregistree
            ? tr(
                'Le serveur a échoué sur cette action : elle a peut-être été enregistrée malgré tout. Vérifiez sur place avant de la refaire.',
              )
            : tr('Elle ne sera jamais enregistrée. Refaites-la si besoin après avoir vérifié sur place.')}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => navigation.retour(false)}>
          {tr('Conserver l’action')}
        </Button>
        <Button
          variant="contained"
          onClick={() => navigation.retour(true)}
          sx={{ bgcolor: QvFixes.erreur, color: '#FFFFFF', '&:hover': { bgcolor: QvFixes.erreur } }}
        >
          {tr('Abandonner')}
        </Button>
      </DialogActions>
    </>
  );
}
