import { useLayoutEffect } from 'react';
import { useObservable } from '../core/use_observable';
import { LoginScreen } from '../terrain/screens/login_screen';
import { retirerCoquille } from '../plateforme/coquille_connexion';
import { _Demarrage } from './demarrage_ecran';
import { AfficherDiffere, EcranDiffere } from './ecran_differe';
import { chargerServicesDonnees, useServices } from '../terrain/contexte/services';

// Only the login screen comes with the first load; what follows a sign-in loads on the way,
// with the data services it uses.
export const choixChantierDiffere = new EcranDiffere(async () => {
  const [m] = await Promise.all([
    import('../terrain/screens/choix_chantier_screen'),
    chargerServicesDonnees(),
  ]);
  return m.ChoixChantierScreen;
});
export const accueilDiffere = new EcranDiffere(async () => {
  const [m] = await Promise.all([import('../terrain/accueil/ui/accueil_screen'), chargerServicesDonnees()]);
  return m.AccueilScreen;
});

/** The first screen follows the session: signing in, choosing a site and signing out need no navigation. */
function Racine() {
  const session = useObservable(useServices().session);
  const ouverte = session.restauree && session.utilisateur !== undefined;
  // The login shell of index.html was drawn on a wrong hint: the home screen comes instead.
  useLayoutEffect(() => {
    if (ouverte) retirerCoquille();
  }, [ouverte]);
  if (!session.restauree) return <_Demarrage />;
  if (session.utilisateur === undefined) return <LoginScreen />;
  return (
    <AfficherDiffere
      key={session.doitChoisirChantier ? 'choix' : 'accueil'}
      differe={session.doitChoisirChantier ? choixChantierDiffere : accueilDiffere}
      enAttente={_Demarrage}
    />
  );
}

// The name the rest of the application knows it by; hooks need a capitalised function.
export { Racine as _Racine };
