/*
 * Shows a warning that the note being entered may already be recorded, and lets the user carry on.
 * The banner keeps no state: the button calls the controller, and when `accepte` comes back true a
 * badge takes the button's place.
 */
import Button from '@mui/material/Button';
import { AppStatusBadge } from '../../../core/composants/app_status_badge';
import { QvBandeau } from '../../../core/composants/qv_bandeau';
import { formatDate } from '../../../core/i18n/format';
import { tr } from '../../../core/i18n/traduction';
import { memo } from 'react';
import { phraseBonDejaRecu } from '../../socle/api_client';
import type { DoublonBon } from '../models/analyse_bon';
import type { LivraisonController } from '../state/livraison_controller';
import { lireJourIso } from './date_bon';

/** A note already recorded that may be this one; the user may go on anyway. */
export const BandeauDoublon = memo(function BandeauDoublon({
  controleur,
  doublon,
  accepte,
}: {
  readonly controleur: LivraisonController;
  readonly doublon: DoublonBon;
  /** The controller's `doublonAccepte`. */
  readonly accepte: boolean;
}) {
  // Only the second message uses this date; when no day can be read from it, a dash is shown
  // instead.
  const jour = lireJourIso(doublon.dateBon);
  // The server's refusal says when and by whom the note was received.
  const message =
    doublon.recuLe !== undefined && doublon.recuPar !== undefined
      ? phraseBonDejaRecu(doublon.numero ?? '—', doublon.recuLe, doublon.recuPar)
      : tr('Un bon « {numero} » est déjà enregistré ({fournisseur}, {date}).', {
          numero: doublon.numero ?? '—',
          fournisseur: doublon.fournisseur ?? '—',
          date: jour === undefined ? '—' : formatDate(jour),
        });
  // The first wording needs both `recuLe` and `recuPar`; with only one of them, the banner falls
  // back to number, supplier and date. A missing number or supplier becomes a dash, so the
  // sentence stays whole.
  return (
    <QvBandeau
      ton="avertissement"
      titre={tr('Doublon possible')}
      message={message}
      fin={
        accepte ? (
          <AppStatusBadge compact ton="info" texte={tr('Vous continuez malgré le doublon')} />
        ) : (
          <Button color="inherit" onClick={() => controleur.continuerMalgreDoublon()} sx={{ minHeight: 48 }}>
            {tr('Continuer quand même')}
          </Button>
        )
      }
    />
  );
});
