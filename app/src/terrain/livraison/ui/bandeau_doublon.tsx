import Button from '@mui/material/Button';
import { AppStatusBadge } from '../../../core/composants/app_status_badge';
import { QvBandeau } from '../../../core/composants/qv_bandeau';
import { formatDate } from '../../../core/i18n/format';
import { tr } from '../../../core/i18n/traduction';
import { useObservable } from '../../../core/use_observable';
import type { LivraisonController } from '../state/livraison_controller';
import { lireJourIso } from './date_bon';

/** A note already recorded that may be this one; the user may go on anyway. */
export function BandeauDoublon({ controleur }: { readonly controleur: LivraisonController }) {
  const c = useObservable(controleur);
  const doublon = c.doublon;
  if (doublon === undefined) return null;
  const jour = lireJourIso(doublon.dateBon);
  return (
    <QvBandeau
      ton="avertissement"
      titre={tr('Doublon possible')}
      message={tr('Un bon « {numero} » est déjà enregistré ({fournisseur}, {date}).', {
        numero: doublon.numero ?? '—',
        fournisseur: doublon.fournisseur ?? '—',
        date: jour === undefined ? '—' : formatDate(jour),
      })}
      fin={
        c.doublonAccepte ? (
          <AppStatusBadge compact ton="info" texte={tr('Vous continuez malgré le doublon')} />
        ) : (
          <Button color="inherit" onClick={() => controleur.continuerMalgreDoublon()} sx={{ minHeight: 48 }}>
            {tr('Continuer quand même')}
          </Button>
        )
      }
    />
  );
}
