import { CACHE_DIFFERE, sorteDe, type EntreeManifeste, type GroupeDiffere } from './ressources_differees';

/** Bytes received so far out of the total of what is being fetched. */
export type SuiviOctets = (recus: number, total: number) => void;

/**
 * The deferred files of one build: fetched on request, kept in their own cache, served from it.
 * Only the files of the manifest are ever fetched or answered for.
 */
export class CacheDiffere {
  private readonly _parUrl: ReadonlyMap<string, EntreeManifeste>;
  // One download per file, whoever asks for it.
  private readonly _enCours = new Map<string, Promise<void>>();

  constructor(entrees: readonly EntreeManifeste[], base: string) {
    this._parUrl = new Map(entrees.map((e) => [new URL(e.url, base).href, e]));
  }

  /** Whether `url` is one of these files. */
  connait(url: string): boolean {
    return this._parUrl.has(url);
  }

  /** From the cache, else from the network (then kept: a file used online is there offline). */
  async repondre(requete: Request): Promise<Response> {
    const cache = await caches.open(CACHE_DIFFERE);
    const gardee = await cache.match(requete.url);
    if (gardee !== undefined) return gardee;
    const reponse = await fetch(requete.url, { credentials: 'same-origin' });
    if (reponse.ok) await cache.put(requete.url, reponse.clone()).catch(() => undefined);
    return reponse;
  }

  /** Fetches what the groups lack; true when every file of them is in the cache. */
  async preparer(groupes: readonly GroupeDiffere[], suivi?: SuiviOctets): Promise<boolean> {
    const cache = await caches.open(CACHE_DIFFERE);
    const voulues = [...this._parUrl].filter(([, e]) => e.groupe !== undefined && groupes.includes(e.groupe));
    const manquantes: (readonly [string, EntreeManifeste])[] = [];
    for (const voulue of voulues) if ((await cache.match(voulue[0])) === undefined) manquantes.push(voulue);
    const total = manquantes.reduce((somme, [, e]) => somme + (e.octets ?? 0), 0);
    const recus = new Map<string, number>();
    const avancer = (url: string, n: number) => {
      recus.set(url, n);
      suivi?.(
        [...recus.values()].reduce((a, b) => a + b, 0),
        total,
      );
    };
    // One after the other: on a slow link, a finished file is worth more than two halves. One that
    // fails does not stop the others.
    let manque = false;
    for (const [url] of manquantes) {
      await this._telecharger(url, (n) => avancer(url, n)).catch(() => (manque = true));
    }
    return !manque;
  }

  /**
   * For a new version: its files that the device had in another version (or that an older cache
   * holds as they are), so that what worked offline still does once it takes over.
   */
  async renouveler(): Promise<void> {
    const cache = await caches.open(CACHE_DIFFERE);
    const presentes = (await cache.keys()).map((r) => r.url);
    const sortes = new Set(presentes.map(sorteDe));
    for (const url of this._parUrl.keys()) {
      if (presentes.includes(url)) continue;
      const ailleurs = await caches.match(url);
      if (ailleurs !== undefined) await cache.put(url, ailleurs);
      else if (sortes.has(sorteDe(url))) await this._telecharger(url);
    }
  }

  /** Drops the files of other versions. */
  async nettoyer(): Promise<void> {
    const cache = await caches.open(CACHE_DIFFERE);
    for (const requete of await cache.keys()) {
      if (!this._parUrl.has(requete.url)) await cache.delete(requete);
    }
  }

  private _telecharger(url: string, suivi?: (recus: number) => void): Promise<void> {
    let enCours = this._enCours.get(url);
    if (enCours === undefined) {
      enCours = _telecharger(url, suivi).finally(() => this._enCours.delete(url));
      this._enCours.set(url, enCours);
    }
    return enCours;
  }
}

async function _telecharger(url: string, suivi?: (recus: number) => void): Promise<void> {
  const reponse = await fetch(url, { credentials: 'same-origin' });
  if (!reponse.ok || reponse.body === null) throw new Error(`${url}: ${reponse.status}`);
  const [pourCache, pourSuivi] = reponse.body.tee();
  const ecriture = (await caches.open(CACHE_DIFFERE)).put(
    url,
    new Response(pourCache, {
      status: reponse.status,
      statusText: reponse.statusText,
      headers: reponse.headers,
    }),
  );
  const lecture = (async () => {
    const lecteur = pourSuivi.getReader();
    let recus = 0;
    for (;;) {
      const { done, value } = await lecteur.read();
      if (done) return;
      recus += value.byteLength;
      suivi?.(recus);
    }
  })();
  await Promise.all([ecriture, lecture]);
}
