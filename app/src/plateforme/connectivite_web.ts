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
  constructor(
    private readonly _fenetre: Cible = window,
    private readonly _navigateur: NavigateurReseau = navigator as NavigateurReseau,
  ) {}

  typesActuels(): readonly TypeConnexion[] {
    if (!this._navigateur.onLine) return ['none'];
    const type = this._navigateur.connection?.type;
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
    const connexion = this._navigateur.connection;
    this._fenetre.addEventListener('online', signaler);
    this._fenetre.addEventListener('offline', signaler);
    connexion?.addEventListener('change', signaler);
    return () => {
      this._fenetre.removeEventListener('online', signaler);
      this._fenetre.removeEventListener('offline', signaler);
      connexion?.removeEventListener('change', signaler);
    };
  }
}
