import type { SurChangementConnectivite, SurveillantConnectivite, TypeConnexion } from './connectivite';

type Cible = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/** The Network Information API, present on Chromium-based browsers only. */
interface InformationReseau extends Cible {
  readonly type?: string;
}

interface NavigateurReseau {
  readonly onLine: boolean;
  readonly connection?: InformationReseau;
}

const TYPES_RESEAU: Readonly<Record<string, TypeConnexion>> = {
  none: 'none',
  wifi: 'wifi',
  cellular: 'mobile',
  wimax: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
};

/**
 * Watches the browser's `online`/`offline` events and, where present, the Network
 * Information API. Only real changes of the connection kinds are reported: the API also
 * fires on every bandwidth estimate.
 */
export class SurveillantConnectiviteWeb implements SurveillantConnectivite {
  // The browser's objects are looked up when used, so that building one costs nothing.
  constructor(
    private readonly _fenetre?: Cible,
    private readonly _navigateur?: NavigateurReseau,
  ) {}

  typesActuels(): readonly TypeConnexion[] {
    const navigateur = this._navigateur ?? navigator;
    if (!navigateur.onLine) return ['none'];
    const type = (navigateur as NavigateurReseau).connection?.type;
    return [type === undefined ? 'autre' : (TYPES_RESEAU[type] ?? 'autre')];
  }

  surveiller(surChangement: SurChangementConnectivite): () => void {
    let precedents = this.typesActuels().join();
    const signaler = () => {
      const types = this.typesActuels();
      if (types.join() === precedents) return;
      precedents = types.join();
      surChangement(types);
    };
    const fenetre = this._fenetre ?? window;
    const connexion = (this._navigateur ?? (navigator as NavigateurReseau)).connection;
    fenetre.addEventListener('online', signaler);
    fenetre.addEventListener('offline', signaler);
    connexion?.addEventListener('change', signaler);
    return () => {
      fenetre.removeEventListener('online', signaler);
      fenetre.removeEventListener('offline', signaler);
      connexion?.removeEventListener('change', signaler);
    };
  }
}
