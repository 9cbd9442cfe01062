export type Ecouteur = () => void;

/** State holder whose listeners are told after each change; screens redraw on notification. */
export class Observable {
  private readonly _ecouteurs = new Set<Ecouteur>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  ecouter(ecouteur: Ecouteur): () => void {
    this._ecouteurs.add(ecouteur);
    return () => this._ecouteurs.delete(ecouteur);
  }

  protected notifier(): void {
    this._version++;
    for (const ecouteur of [...this._ecouteurs]) ecouteur();
  }

  liberer(): void {
    this._ecouteurs.clear();
  }
}
