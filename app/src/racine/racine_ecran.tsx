import { useObservable } from '../core/use_observable';
import { ChoixChantierScreen } from '../terrain/screens/choix_chantier_screen';
import { LoginScreen } from '../terrain/screens/login_screen';
import { AccueilScreen } from './accueil_provisoire';
import { _Demarrage } from './demarrage_ecran';
import { useServices } from './services';

/** The first screen follows the session: signing in, choosing a site and signing out need no navigation. */
function Racine() {
  const session = useObservable(useServices().session);
  if (!session.restauree) return <_Demarrage />;
  if (session.utilisateur === undefined) return <LoginScreen />;
  if (session.doitChoisirChantier) return <ChoixChantierScreen />;
  return <AccueilScreen />;
}

// The name the rest of the application knows it by; hooks need a capitalised function.
export { Racine as _Racine };
