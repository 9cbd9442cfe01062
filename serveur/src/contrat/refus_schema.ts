import type { FastifySchemaValidationError } from 'fastify';
import { refus, type Refus } from '../erreurs.ts';
import { Messages } from '../messages.ts';
import type { RefusDuChamp } from './champs.ts';

type ErreurLue = FastifySchemaValidationError & {
  parentSchema?: {
    refus?: RefusDuChamp;
    format?: string;
    properties?: Record<string, { refus?: RefusDuChamp }>;
  };
  data?: unknown;
};

const PAR_TYPE: Record<string, (champ: string) => string> = {
  string: Messages.champTexte,
  number: Messages.champNombre,
  integer: Messages.champNombre,
  boolean: Messages.champBooleen,
  array: Messages.champListe,
  object: Messages.champObjet,
};

/** The French refusal of the first failing check, as the route answered it when it read the field itself. */
export function refusDuSchema(erreurs: readonly FastifySchemaValidationError[], partie: string): Refus {
  const e = erreurs[0] as ErreurLue;
  const manquant = e.keyword === 'required';
  const champ = manquant
    ? String(e.params.missingProperty)
    : e.instancePath
        .split('/')
        .slice(1)
        .findLast((s) => !/^\d+$/.test(s));
  const propre = manquant ? e.parentSchema?.properties?.[champ!]?.refus : e.parentSchema?.refus;
  const message = propre?.[e.keyword] ?? propre?.['*'];
  if (message !== undefined) return refus.requete(message);
  // A path names a record; a query is written by the application itself, never typed by a person.
  if (partie === 'params') return refus.requete(Messages.identifiantInvalide);
  if (partie !== 'body') return refus.requete(Messages.requeteInvalide);
  if (champ === undefined) {
    return refus.requete(
      e.data === undefined || e.data === null ? Messages.corpsVide : Messages.corpsNonObjet,
    );
  }
  return refus.requete(messageDuChamp(e, champ, manquant));
}

function messageDuChamp(e: ErreurLue, champ: string, manquant: boolean): string {
  // Null and the empty text stand for a missing value in every client.
  if (manquant || e.data === null || e.keyword === 'minLength') return Messages.champObligatoire(champ);
  // A day is told it must be a day, whatever was sent instead.
  if (e.keyword === 'format' || /^jour/.test(String(e.parentSchema?.format)))
    return Messages.dateInvalide(champ);
  const attendu =
    e.keyword === 'type' ? [e.params.type].flat()[0] : Array.isArray(e.data) ? 'array' : typeof e.data;
  return (PAR_TYPE[String(attendu)] ?? (() => Messages.requeteInvalide))(champ);
}
