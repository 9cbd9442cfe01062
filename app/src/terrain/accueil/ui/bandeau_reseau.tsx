import ChevronRightOutlined from '@mui/icons-material/ChevronRightOutlined';
import CloudDoneOutlined from '@mui/icons-material/CloudDoneOutlined';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { QvBandeau } from '../../../core/composants/qv_bandeau';
import type { AppStatusTone } from '../../../core/composants/tons';
import { tr, trn } from '../../../core/i18n/traduction';
import { rem } from '../../../core/theme/couleurs';
import { useQv } from '../../../core/theme/qv_contexte';
import { useObservable } from '../../../core/use_observable';
import type { ValeurObservable } from '../../../core/valeur_observable';
import { EtatAction, type FileAttente } from '../../socle/file_attente';

interface EtatReseau {
  readonly ton: AppStatusTone;
  readonly icone: ReactNode;
  readonly texte: string;
}

/** The first row that applies to the queue and the network. */
export function etatReseau(file: FileAttente, enLigne: boolean): EtatReseau {
  const enAttente = file.enAttente;
  if (file.sessionExpiree) {
    return {
      ton: 'erreur',
      icone: <ErrorOutlineOutlined />,
      texte: trn(
        enAttente,
        'Session expirée : reconnectez-vous pour envoyer {n} action.',
        'Session expirée : reconnectez-vous pour envoyer {n} actions.',
      ),
    };
  }
  if (file.refusees >= 1) {
    return {
      ton: 'erreur',
      icone: <ErrorOutlineOutlined />,
      texte: toutesRefuseesParLeServeur(file)
        ? trn(
            file.refusees,
            '{n} action refusée par le serveur, à vérifier',
            '{n} actions refusées par le serveur, à vérifier',
          )
        : trn(file.refusees, '{n} action non envoyée, à vérifier', '{n} actions non envoyées, à vérifier'),
    };
  }
  if (enLigne) {
    // At start-up the home can be drawn before the kept actions are read back.
    if (!file.lue)
      return {
        ton: 'info',
        icone: <CloudUploadOutlined />,
        texte: tr('En ligne : lecture des actions gardées…'),
      };
    if (enAttente === 0)
      return { ton: 'succes', icone: <CloudDoneOutlined />, texte: tr('En ligne : tout est envoyé') };
    // Between two runs nothing is being sent: the queue waits until the server can be reached.
    return file.envoiEnCours
      ? {
          ton: 'info',
          icone: <CloudUploadOutlined />,
          texte: trn(enAttente, 'Envoi en cours : {n} action', 'Envoi en cours : {n} actions'),
        }
      : {
          ton: 'info',
          icone: <ScheduleOutlined />,
          texte: trn(enAttente, '{n} action en attente du réseau', '{n} actions en attente du réseau'),
        };
  }
  return {
    ton: 'avertissement',
    icone: <CloudOffOutlined />,
    texte:
      enAttente === 0
        ? tr('Hors ligne : vous pouvez continuer à travailler')
        : trn(
            enAttente,
            'Hors ligne : {n} action partira au retour du réseau',
            'Hors ligne : {n} actions partiront au retour du réseau',
          ),
  };
}

// "Refused by the server" only where the server did refuse: not a photo lost on the telephone,
// nor a server error after which the action may well be recorded.
function toutesRefuseesParLeServeur(file: FileAttente): boolean {
  return file.actions.every(
    (a) =>
      !file.estAMoi(a) ||
      a.etat !== EtatAction.refusee ||
      (a.refus ?? 'serveur') === 'serveur' ||
      a.refus === 'doublon',
  );
}

export interface BandeauReseauProps {
  readonly fileAttente: FileAttente;
  readonly enLigne: ValeurObservable<boolean>;
  /** Opens the queue screen; offered only while the queue holds an action. */
  readonly surOuvrirFile: () => void;
}

/** Whether the telephone is online and what waits in the queue. */
export function BandeauReseau({ fileAttente, enLigne, surOuvrirFile }: BandeauReseauProps) {
  useObservable(fileAttente);
  useObservable(enLigne);
  const qv = useQv();
  const rtl = useTheme().direction === 'rtl';
  // The device saying it has no network is enough: no request needs to fail first.
  const { ton, icone, texte } = etatReseau(fileAttente, enLigne.valeur && fileAttente.appareilConnecte);
  const ouvrable = fileAttente.actions.length > 0;
  // Always the same element, a button only while there is a queue to open: the live region
  // inside then survives the change and its new text is announced.
  return (
    <ButtonBase
      component="div"
      disabled={!ouvrable}
      role={ouvrable ? 'button' : undefined}
      aria-disabled={undefined}
      onClick={ouvrable ? surOuvrirFile : undefined}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'start',
        borderRadius: '6px',
        minHeight: rem(48),
        '&.Mui-focusVisible': { outline: `3px solid ${qv.texte}`, outlineOffset: '2px' },
      }}
    >
      <QvBandeau
        ton={ton}
        icone={icone}
        message={texte}
        fin={
          ouvrable ? (
            <ChevronRightOutlined aria-hidden sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
          ) : undefined
        }
      />
    </ButtonBase>
  );
}
