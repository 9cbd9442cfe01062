import Button from '@mui/material/Button';
import { lazy, Suspense, useState } from 'react';
import { tr } from '../core/i18n/traduction';
import { useObservable } from '../core/use_observable';
import type { MiseAJour } from './mise_a_jour';

// Loaded only when a new version is ready: the first load stays small.
const Snackbar = lazy(() => import('@mui/material/Snackbar'));

/** Offers to reload when a new version of the application is ready. */
export function InviteMiseAJour({ miseAJour }: { miseAJour: MiseAJour }) {
  useObservable(miseAJour);
  // Kept once shown, so that it can close with its animation.
  const [montee, setMontee] = useState(false);
  if (miseAJour.prete && !montee) setMontee(true);
  if (!montee) return null;
  return (
    <Suspense fallback={null}>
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
    </Suspense>
  );
}
