import { createStore, del, get, getMany, set, update, type UseStore } from 'idb-keyval';
import type { StockageSecurise } from './stockage_securise';

const NOM_CLE_DE_SCELLEMENT = 'cle-de-scellement';
const TAILLE_IV = 12;

/**
 * Secure store of the web application. Each record is sealed with AES-GCM under a
 * non-extractable key that never leaves IndexedDB, so the page's script can use the key but
 * nobody can read it out; only the IV followed by the ciphertext is stored. The record's own
 * key is bound as additional data, so a sealed record moved under another key does not open.
 */
export class StockageSecuriseWeb implements StockageSecurise {
  private readonly _magasin: UseStore;

  constructor(
    nomBase = 'quarvel-securise',
    private readonly _crypto: Crypto = globalThis.crypto,
  ) {
    this._magasin = createStore(nomBase, 'coffre');
  }

  async lire(cle: string): Promise<string | undefined> {
    // The record and the key in one transaction: a start waits once on IndexedDB, not twice.
    const [scelle, cleLue] = await getMany<unknown>(
      [nomEnregistrement(cle), NOM_CLE_DE_SCELLEMENT],
      this._magasin,
    );
    if (!(scelle instanceof Uint8Array) || scelle.length <= TAILLE_IV) return undefined;
    const cleDeScellement = cleLue instanceof CryptoKey ? cleLue : await this._cleDeScellement();
    try {
      const clair = await this._crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: scelle.slice(0, TAILLE_IV), additionalData: encoder(cle) },
        cleDeScellement,
        scelle.slice(TAILLE_IV),
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(clair);
    } catch {
      // Sealed under a key that is gone (site data cleared) or damaged: no record.
      return undefined;
    }
  }

  async ecrire(cle: string, valeur: string): Promise<void> {
    const cleDeScellement = await this._cleDeScellement();
    const iv = this._crypto.getRandomValues(new Uint8Array(TAILLE_IV));
    const chiffre = await this._crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder(cle) },
      cleDeScellement,
      encoder(valeur),
    );
    const scelle = new Uint8Array(TAILLE_IV + chiffre.byteLength);
    scelle.set(iv);
    scelle.set(new Uint8Array(chiffre), TAILLE_IV);
    await set(nomEnregistrement(cle), scelle, this._magasin);
  }

  async supprimer(cle: string): Promise<void> {
    await del(nomEnregistrement(cle), this._magasin);
  }

  /** Read from IndexedDB each time, so a key lost while the page runs is noticed. */
  private async _cleDeScellement(): Promise<CryptoKey> {
    const existante = await get<unknown>(NOM_CLE_DE_SCELLEMENT, this._magasin);
    if (existante instanceof CryptoKey) return existante;
    const candidate = await this._crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have made one meanwhile: the first stored key wins.
    await update<unknown>(
      NOM_CLE_DE_SCELLEMENT,
      (ancienne) => (ancienne instanceof CryptoKey ? ancienne : candidate),
      this._magasin,
    );
    const retenue = await get<unknown>(NOM_CLE_DE_SCELLEMENT, this._magasin);
    if (!(retenue instanceof CryptoKey)) throw new Error('Clé de scellement introuvable après création.');
    return retenue;
  }
}

function nomEnregistrement(cle: string): string {
  return `enregistrement/${cle}`;
}

function encoder(texte: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(texte) as Uint8Array<ArrayBuffer>;
}
