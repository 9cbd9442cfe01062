// Tables that the server processes of one database share, so that they behave as one server.

/** Keys that sign document links; the one not retired signs, the others still verify for a while. */
export interface TableClesSignature {
  id: string;
  cle: string;
  creee_le: string;
  retiree_le: string | null;
}

/** Failed sign-ins counted per window, by what the attempts share (pair, address, network, login). */
export interface TableTentativesConnexion {
  cle: string;
  fenetre: number;
  echecs: number;
  maj_le: string;
}

/** A login's networks that signed in with the right password: they skip the login's slowdown. */
export interface TableAppareilsConnus {
  username: string;
  reseau: string;
  vu_le: string;
}

/** The last period each scheduled job ran in, claimed by one process. */
export interface TableTachesPlanifiees {
  nom: string;
  creneau: number;
  executions: number;
}

/** The hashed files of the builds lately started, for the processes of another build. */
export interface TableRessourcesConstruites {
  chemin: string;
  contenu: Uint8Array;
  vu_le: string;
}
