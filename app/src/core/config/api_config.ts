import { Observable } from '../observable';
import type { StockageCles } from '../stockage_cles';

/** Stored override of the server address; the application only reads it. */
export const CLE_SERVEUR = 'quarvel.serveur';

/** The server's base URL, to which request paths are appended as they are. */
export class ApiConfig extends Observable {
  private _url: string;

  constructor(
    private readonly _stockage: Pick<StockageCles, 'lire'>,
    urlParDefaut: string,
  ) {
    super();
    this._url = urlParDefaut;
  }

  get url(): string {
    return this._url;
  }

  /** Adopts the stored address when it is a non-empty text other than the current one. */
  async charger(): Promise<void> {
    const stockee = await this._stockage.lire(CLE_SERVEUR);
    if (typeof stockee !== 'string' || stockee === '' || stockee === this._url) return;
    this._url = stockee;
    this.notifier();
  }
}
