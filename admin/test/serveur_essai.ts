// Test support: the reference back-end with its demonstration data, and the console's requests sent to it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { vi } from 'vitest';
import { DEMO_UTILISATEURS, MOT_DE_PASSE_DEMO_PAR_DEFAUT } from '../../serveur/src/demo.ts';
import { demarrerServeur } from '../../serveur/src/serveur.ts';
import { seConnecter } from '../src/fournisseur_auth';

export interface ServeurEssai {
  fermer(): Promise<void>;
}

/** A localStorage kept in a map, as the browser's behaves. */
function stockageNavigateur(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  const valeurs = new Map<string, string>();
  return {
    getItem: (cle) => valeurs.get(cle) ?? null,
    setItem: (cle, valeur) => void valeurs.set(cle, String(valeur)),
    removeItem: (cle) => void valeurs.delete(cle),
  };
}

/**
 * Starts the server on a free port and signs the console in as the demonstration administrator;
 * the console's same-origin paths (`/api/…`) go to that server.
 */
export async function consoleSurServeur(): Promise<ServeurEssai> {
  const dossier = await mkdtemp(join(tmpdir(), 'quarvel-console-'));
  const serveur = await demarrerServeur({
    port: 0,
    hote: '127.0.0.1',
    fichierBase: join(dossier, 'quarvel.sqlite'),
    semer: true,
    journal: false,
  });
  const fetchNode = globalThis.fetch;
  vi.stubGlobal('localStorage', stockageNavigateur());
  vi.stubGlobal('fetch', (chemin: string, init?: RequestInit) =>
    fetchNode(new URL(chemin, serveur.url), init),
  );
  await seConnecter(DEMO_UTILISATEURS.admin.username, MOT_DE_PASSE_DEMO_PAR_DEFAUT);
  return {
    async fermer() {
      vi.unstubAllGlobals();
      await serveur.arreter();
      await rm(dossier, { recursive: true, force: true });
    },
  };
}
