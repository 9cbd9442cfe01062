/**
 * Registers the service worker once the page has loaded, so that its precaching does not share
 * the first load's link. `nouvelleVersion` is called when a new version waits behind the one in
 * control; the function it receives activates it, and the page reloads once it controls it.
 */
export function enregistrerTravailleur(nouvelleVersion: (activer: () => Promise<void>) => void): void {
  const conteneur = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (conteneur === undefined) return;
  const base = import.meta.env.BASE_URL;
  let signalee = false;

  const activer = async (inscription: ServiceWorkerRegistration) => {
    conteneur.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    inscription.waiting?.postMessage({ type: 'SKIP_WAITING' });
  };
  const signaler = (inscription: ServiceWorkerRegistration) => {
    // Without a controller, the first version is being installed: nothing to prompt for.
    if (signalee || inscription.waiting === null || conteneur.controller === null) return;
    signalee = true;
    nouvelleVersion(() => activer(inscription));
  };
  const inscrire = async () => {
    const inscription = await conteneur.register(`${base}sw.js`, { scope: base });
    signaler(inscription);
    inscription.addEventListener('updatefound', () => {
      const installe = inscription.installing;
      installe?.addEventListener('statechange', () => {
        if (installe.state === 'installed') signaler(inscription);
      });
    });
  };
  const lancer = () => void inscrire().catch(() => undefined);
  if (document.readyState === 'complete') lancer();
  else window.addEventListener('load', lancer, { once: true });
}
