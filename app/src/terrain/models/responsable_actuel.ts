/*
 * Turns a decoded JSON value into the holder and place of a material, with absent fields left
 * undefined so that an empty object still gives an instance.
 */
import { dateStricte, estPresent, objetJson, texteOptionnel } from './lecture_json';

/** Where a material is and who holds it now. */
export class ResponsableActuel {
  constructor(
    readonly zoneNom: string | undefined,
    readonly utilisateurId: string | undefined,
    readonly utilisateurNom: string | undefined,
    readonly depuis: Date | undefined,
  ) {}

  static fromJson(valeur: unknown): ResponsableActuel {
    const json = objetJson(valeur, 'ResponsableActuel');
    // Read for its own sake: the value is dropped, and the instance carries the zone's name
    // without its id.
    texteOptionnel(json, 'zoneId');
    return new ResponsableActuel(
      texteOptionnel(json, 'zoneNom'),
      texteOptionnel(json, 'utilisateurId'),
      texteOptionnel(json, 'utilisateurNom'),
      estPresent(json, 'depuis') ? dateStricte(json, 'depuis') : undefined,
    );
  }
}
