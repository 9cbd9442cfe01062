import { joindreChemin, type SystemeFichiers } from '../../plateforme/fichiers';

const DOSSIER = 'quarvel';
const PHOTOS = 'photos';
// Values kept in memory beside their file: the replies a screen reads again and again offline.
const EN_MEMOIRE = 16;

/** Runs the task once the page has a moment to spare. */
export type AuRepos = (tache: () => void) => void;

// Encoding a large copy on the way of the screen that asked for it delays that screen.
const auReposDuNavigateur: AuRepos = (tache) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(tache, { timeout: 500 });
  else setTimeout(tache, 0);
};

/**
 * Small JSON documents and photo files of the application, under its own folder. A document is
 * addressed by a key; a write replaces the old document in one step, and two writes of one key
 * never overlap.
 */
export class StockageLocal {
  private _racine: Promise<string> | undefined;
  // Last write of each file, so that the next one of the same file starts after it.
  private readonly _ecritures = new Map<string, Promise<void>>();
  // Values kept behind their caller and not yet in their file, by file: the latest one only.
  private readonly _enArriere = new Map<string, { readonly valeur: unknown }>();
  // Files whose next write is planned and has not yet taken its value.
  private readonly _prevues = new Set<string>();
  private readonly _enCours = new Set<Promise<void>>();
  // Writes kept behind that wait for a moment to spare; calling one starts it now.
  private readonly _auRepos = new Set<() => void>();
  // What some files hold, by file, the most recently used last; only values kept behind or read
  // with `garderEnMemoire`, so that reading them again costs neither the file nor its decoding.
  private readonly _memoire = new Map<string, { readonly valeur: unknown }>();
  // Bumped by each write of a file: a read that started before it must not fill the memory.
  private readonly _versions = new Map<string, number>();

  constructor(
    private readonly _fichiers: SystemeFichiers,
    private readonly _planifier: AuRepos = auReposDuNavigateur,
  ) {}

  /**
   * The stored value, or `undefined` when nothing readable is stored under the key.
   * `garderEnMemoire`: the value read stays in memory for the next reads (a few keys at most);
   * the caller must not change it.
   */
  async lire(cle: string, options: { readonly garderEnMemoire?: boolean } = {}): Promise<unknown> {
    const nom = nomDeFichier(cle);
    const enArriere = this._enArriere.get(nom);
    if (enArriere) return enArriere.valeur;
    const enMemoire = this._memoire.get(nom);
    if (enMemoire) {
      this._retenir(nom, enMemoire);
      return enMemoire.valeur;
    }
    const version = this._versions.get(nom);
    const chemin = joindreChemin(await this._dossierRacine(), nom);
    // A missing file fails like an unreadable one: one lookup fewer than asking first.
    let valeur: unknown;
    try {
      const texte = new TextDecoder('utf-8', { fatal: true }).decode(await this._fichiers.lire(chemin));
      valeur = JSON.parse(texte) as unknown;
    } catch {
      return undefined;
    }
    if (options.garderEnMemoire && this._versions.get(nom) === version) this._retenir(nom, { valeur });
    return valeur;
  }

  async ecrire(cle: string, valeur: unknown): Promise<void> {
    // Written now, it replaces anything still kept behind for the same file.
    this._oublier(nomDeFichier(cle));
    return this._ecrire(cle, valeur);
  }

  /** Stores a JSON text already written by the caller, as `ecrire` would store its value. */
  async ecrireTexteJson(cle: string, texte: string): Promise<void> {
    this._oublier(nomDeFichier(cle));
    return this._ecrireTexte(nomDeFichier(cle), texte);
  }

  /**
   * Stores the value without making the caller wait. Reads of the key see it at once; its file
   * is written when the page has a moment to spare (or at `ecrireSansAttendre`). When the key is
   * kept again before its file is written, only the latest value is written. A failed write
   * loses that value only: the file keeps its previous content.
   */
  garderEnArriere(cle: string, valeur: unknown): void {
    const nom = nomDeFichier(cle);
    this._oublier(nom);
    this._enArriere.set(nom, { valeur });
    if (this._prevues.has(nom)) return;
    this._prevues.add(nom);
    const ecriture = (this._ecritures.get(nom) ?? Promise.resolve())
      .catch(() => undefined)
      .then(() => this._momentLibre())
      .then(async () => {
        this._prevues.delete(nom);
        const derniere = this._enArriere.get(nom);
        if (!derniere) return;
        let ecrite = false;
        try {
          await this._ecrire(cle, derniere.valeur);
          ecrite = true;
        } finally {
          if (this._enArriere.get(nom) === derniere) {
            this._enArriere.delete(nom);
            // Failed, the file still holds the previous value: reads go back to it.
            if (ecrite) this._retenir(nom, derniere);
          }
        }
      })
      .catch(() => undefined);
    this._enCours.add(ecriture);
    void ecriture.then(() => this._enCours.delete(ecriture));
  }

  /** Starts writing every value kept behind now: the page is leaving or may be killed. */
  ecrireSansAttendre(): void {
    for (const demarrer of [...this._auRepos]) demarrer();
  }

  /** Ends when every value kept behind so far is in its file (or its write has failed). */
  async ecrituresTerminees(): Promise<void> {
    while (this._enCours.size > 0) await Promise.all(this._enCours);
  }

  private _retenir(nom: string, valeur: { readonly valeur: unknown }): void {
    this._memoire.delete(nom);
    this._memoire.set(nom, valeur);
    for (const ancien of this._memoire.keys()) {
      if (this._memoire.size <= EN_MEMOIRE) break;
      this._memoire.delete(ancien);
    }
  }

  private _oublier(nom: string): void {
    this._enArriere.delete(nom);
    this._memoire.delete(nom);
    this._versions.set(nom, (this._versions.get(nom) ?? 0) + 1);
  }

  private _momentLibre(): Promise<void> {
    return new Promise((resoudre) => {
      const demarrer = () => {
        if (this._auRepos.delete(demarrer)) resoudre();
      };
      this._auRepos.add(demarrer);
      this._planifier(demarrer);
    });
  }

  private async _ecrire(cle: string, valeur: unknown): Promise<void> {
    const texte = JSON.stringify(valeur);
    if (texte === undefined) throw new TypeError(`Valeur sans forme JSON pour la clé « ${cle} »`);
    return this._ecrireTexte(nomDeFichier(cle), texte);
  }

  private _ecrireTexte(nom: string, texte: string): Promise<void> {
    const precedente = this._ecritures.get(nom) ?? Promise.resolve();
    const ecriture = precedente.then(
      () => this._remplacer(nom, texte),
      () => this._remplacer(nom, texte),
    );
    this._ecritures.set(nom, ecriture);
    const oublier = () => {
      if (this._ecritures.get(nom) === ecriture) this._ecritures.delete(nom);
    };
    ecriture.then(oublier, oublier);
    return ecriture;
  }

  /** Keeps the bytes as the photo of that name; gives the full path of its file. */
  async garderPhoto(octets: Uint8Array, nom: string): Promise<string> {
    const dossier = await this._dossierPhotos();
    const chemin = joindreChemin(dossier, `${sansCaracteresInterdits(nom)}.jpg`);
    await this._fichiers.ecrire(chemin, octets);
    return chemin;
  }

  /** The bytes of a kept photo, or `undefined` when it is gone or not one of the store's photos. */
  async lirePhoto(chemin: string | undefined): Promise<Uint8Array | undefined> {
    if (!chemin || !this._estPhoto(chemin, await this._dossierRacine())) return undefined;
    try {
      return await this._fichiers.lire(chemin);
    } catch {
      return undefined;
    }
  }

  /** Deletes a kept photo; no path, or a photo already gone, is no error. */
  async supprimerPhoto(chemin: string | undefined): Promise<void> {
    if (!chemin || !this._estPhoto(chemin, await this._dossierRacine())) return;
    await this._fichiers.supprimer(chemin);
  }

  private async _remplacer(nom: string, texte: string): Promise<void> {
    const chemin = joindreChemin(await this._dossierRacine(), nom);
    const temporaire = `${chemin}.tmp`;
    await this._fichiers.ecrire(temporaire, new TextEncoder().encode(texte));
    await this._fichiers.renommer(temporaire, chemin);
  }

  private _dossierRacine(): Promise<string> {
    if (!this._racine) {
      const racine = (async () => {
        const chemin = joindreChemin(await this._fichiers.dossierSupport(), DOSSIER);
        await this._fichiers.creerDossier(chemin);
        return chemin;
      })();
      this._racine = racine;
      // A failure is not remembered: the next operation tries again.
      racine.catch(() => {
        if (this._racine === racine) this._racine = undefined;
      });
    }
    return this._racine;
  }

  private async _dossierPhotos(): Promise<string> {
    const chemin = joindreChemin(await this._dossierRacine(), PHOTOS);
    await this._fichiers.creerDossier(chemin);
    return chemin;
  }

  // Paths come back from stored documents: only files directly in our photo folder are touched.
  private _estPhoto(chemin: string, racine: string): boolean {
    const prefixe = `${joindreChemin(racine, PHOTOS)}/`;
    const nom = chemin.slice(prefixe.length);
    return chemin.startsWith(prefixe) && nom !== '' && !nom.includes('/') && nom !== '..';
  }
}

function sansCaracteresInterdits(texte: string): string {
  return texte.replace(/[^a-zA-Z0-9._-]/g, '_');
}

/** The file of a key: characters outside [a-zA-Z0-9._-] become "_", then ".json". */
export function nomDeFichier(cle: string): string {
  return `${sansCaracteresInterdits(cle)}.json`;
}
