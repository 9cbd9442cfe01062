import { lazy, Suspense } from 'react';
import { useObservable } from '../core/use_observable';
import { LoginScreen } from '../terrain/screens/login_screen';
import { _Demarrage } from './demarrage_ecran';
import { chargerServicesDonnees, useServices } from './services';

// Only the login screen comes with the first load; what follows a sign-in loads on the way,
// with the data services it uses.
const ChoixChantierScreen = lazy(async () => {
  const [m] = await Promise.all([
    import('../terrain/screens/choix_chantier_screen'),
    chargerServicesDonnees(),
  ]);
  return { default: m.ChoixChantierScreen };
});
const AccueilScreen = lazy(async () => {
  const [m] = await Promise.all([import('../terrain/accueil/ui/accueil_screen'), chargerServicesDonnees()]);
  return { default: m.AccueilScreen };
});

/** The first screen follows the session: signing in, choosing a site and signing out need no navigation. */
function Racine() {
  const session = useObservable(useServices().session);
  if (!session.restauree) return <_Demarrage />;
  if (session.utilisateur === undefined) return <LoginScreen />;
  return (
    <Suspense fallback={<_Demarrage />}>
      {session.doitChoisirChantier ? <ChoixChantierScreen /> : <AccueilScreen />}
    </Suspense>
  );
}

// The name the rest of the application knows it by; hooks need a capitalised function.
export { Racine as _Racine };
