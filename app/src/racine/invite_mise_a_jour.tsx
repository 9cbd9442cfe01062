import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { tr } from '../core/i18n/traduction';
import { useObservable } from '../core/use_observable';
import type { MiseAJour } from './mise_a_jour';

/** Offers to reload when a new version of the application is ready. */
export function InviteMiseAJour({ miseAJour }: { miseAJour: MiseAJour }) {
  useObservable(miseAJour);
  return (
    <Snackbar
      open={miseAJour.prete}
      message={tr('Une nouvelle version de Quarvel est prête.')}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_e, raison) => {
        if (raison !== 'clickaway') miseAJour.ignorer();
      }}
      action={
        <Button color="warning" size="large" onClick={() => void miseAJour.appliquer()}>
          {tr('Recharger')}
        </Button>
      }
    />
  );
}
