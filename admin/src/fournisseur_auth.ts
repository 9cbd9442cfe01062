import type { AuthProvider } from 'react-admin';
import { appelerJson, garderSession, sessionConsole } from './api';

interface Connexion {
  token: string;
  utilisateur: { id: string; nom: string; role: string };
}

/** Opens a console session; a refusal's message is a key of the console's messages or the server's sentence. */
export async function seConnecter(username: string, password: string): Promise<void> {
  const r = await appelerJson<Connexion>('/auth/login', {
    method: 'POST',
    corps: { username, motDePasse: password },
  });
  // Anyone may sign in to the field application; only administrators get the console.
  if (r.utilisateur.role !== 'administrateur') throw new Error('quarvel.erreurs.reserve');
  garderSession({ token: r.token, id: r.utilisateur.id, nom: r.utilisateur.nom });
}

export const fournisseurAuth: AuthProvider = {
  async login({ username, password }: { username: string; password: string }) {
    await seConnecter(username, password);
  },
  async logout() {
    garderSession(undefined);
  },
  async checkAuth() {
    if (!sessionConsole()) throw new Error('ra.auth.auth_check_error');
  },
  async checkError(erreur: { status?: number }) {
    if (erreur?.status === 401) {
      garderSession(undefined);
      throw new Error('ra.auth.auth_check_error');
    }
  },
  async getIdentity() {
    const s = sessionConsole();
    if (!s) throw new Error('ra.auth.auth_check_error');
    return { id: s.id, fullName: s.nom };
  },
};
