/*
 * Turns a decoded JSON value into a staff member; id and name must be there, while a job title may
 * be absent and an absent role becomes 'ouvrier'.
 */
import { objetJson, texteOptionnel, texteRequis } from './lecture_json';

/** A person on the site's staff. */
export class UtilisateurChantier {
  constructor(
    readonly id: string,
    readonly nom: string,
    /** Job title. */
    readonly fonction: string | undefined,
    readonly role: string,
  ) {}

  static fromJson(valeur: unknown): UtilisateurChantier {
    const json = objetJson(valeur, 'UtilisateurChantier');
    return new UtilisateurChantier(
      texteRequis(json, 'id'),
      texteRequis(json, 'nom'),
      texteOptionnel(json, 'fonction'),
      texteOptionnel(json, 'role') ?? 'ouvrier',
    );
  }
}
