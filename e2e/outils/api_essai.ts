import { expect } from 'vitest';
import { DEMO_UTILISATEURS, MOT_DE_PASSE_DEMO_PAR_DEFAUT } from '../../serveur/src/demo.ts';

export interface MouvementServeur {
  readonly id: string;
  readonly type: string;
  readonly materielId: string;
  readonly quantite: number;
  readonly zoneOrigineId: string | null;
  readonly zoneDestinationId: string | null;
}

export interface EcartServeur {
  readonly id: string;
  readonly comptageId: string;
  readonly materielId: string;
  readonly zoneId: string;
  readonly quantiteTheorique: number;
  readonly quantiteReelle: number;
  readonly ecart: number;
  readonly statut: string;
}

/** What the server holds, read through its API as another device would. */
export class LecteurApi {
  private constructor(
    private readonly _url: string,
    private readonly _jeton: string,
  ) {}

  /** Signs in to the server at `url` (the site manager unless told otherwise). */
  static async connecter(
    url: string,
    identifiant: string = DEMO_UTILISATEURS.chef.username,
    motDePasse: string = MOT_DE_PASSE_DEMO_PAR_DEFAUT,
  ): Promise<LecteurApi> {
    const reponse = await fetch(`${url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: identifiant, motDePasse }),
    });
    expect(reponse.status).toBe(200);
    return new LecteurApi(url, ((await reponse.json()) as { token: string }).token);
  }

  async lire<T>(chemin: string): Promise<T> {
    const reponse = await fetch(`${this._url}/api${chemin}`, {
      headers: { authorization: `Bearer ${this._jeton}` },
    });
    expect(reponse.status).toBe(200);
    return (await reponse.json()) as T;
  }

  async mouvements(chantierId: string): Promise<MouvementServeur[]> {
    return (await this.lire<{ items: MouvementServeur[] }>(`/mouvements?chantierId=${chantierId}&limit=200`))
      .items;
  }

  ecarts(chantierId: string): Promise<EcartServeur[]> {
    return this.lire<EcartServeur[]>(`/comptages/ecarts?chantierId=${chantierId}`);
  }

  /** The material's quantity in the zone; 0 when the zone holds none. */
  async stockDans(materielId: string, zoneId: string): Promise<number> {
    const { parZone } = await this.lire<{ parZone: { zoneId: string; quantite: number }[] }>(
      `/materiels/${materielId}/stock`,
    );
    return parZone.find((z) => z.zoneId === zoneId)?.quantite ?? 0;
  }
}

/** Reads `liste` now; the function returned reads it again and gives only what has been added since. */
export async function nouveautes<T extends { readonly id: string }>(
  liste: () => Promise<readonly T[]>,
): Promise<() => Promise<T[]>> {
  const avant = new Set((await liste()).map((e) => e.id));
  return async () => (await liste()).filter((e) => !avant.has(e.id));
}
