// The fields a route reads, as schemas Fastify compiles. Each carries its limit once; the refusal
// it gets is read from the failing keyword (refus_schema.ts), or from its own `refus` when the
// field has a sentence of its own.
import {
  ENTIER_MAX,
  LONGUEUR_MAX_NOM,
  LONGUEUR_MAX_TEXTE,
  NOMBRE_MAX,
  QUANTITE_MAX,
  QUANTITE_MIN,
} from '@quarvel/commun/limites';
import { Type, type Static, type TProperties, type TSchema } from 'typebox';
import { sansMarquesInvisibles } from '@quarvel/commun/textes';
import { refus } from '../erreurs.ts';
import { Messages } from '../messages.ts';

/** A refusal of the field's own, by failing keyword; `*` stands for any of them. */
export type RefusDuChamp = Readonly<Record<string, string>>;

const avecRefus = (refus?: RefusDuChamp) => (refus ? { refus } : {});

/** A text of at most `longueurMax` characters; empty counts as missing. */
export const Texte = (longueurMax = LONGUEUR_MAX_TEXTE, refus?: RefusDuChamp) =>
  Type.String({ minLength: 1, maxLength: longueurMax, ...avecRefus(refus) });

/** A text that may be empty (read as absent by the route). */
export const TexteLibre = (longueurMax = LONGUEUR_MAX_TEXTE, refus?: RefusDuChamp) =>
  Type.String({ maxLength: longueurMax, ...avecRefus(refus) });

/** A name, a number, a login. */
export const Nom = (refus?: RefusDuChamp) => Texte(LONGUEUR_MAX_NOM, refus);
export const NomLibre = () => TexteLibre(LONGUEUR_MAX_NOM);

/** An identifier of a record. */
export const Identifiant = (refus?: RefusDuChamp) => Texte(LONGUEUR_MAX_NOM, refus);
export const IdentifiantChantier = () => Identifiant({ '*': Messages.identifiantChantierInvalide });

/** One of the listed texts. */
export const UnParmi = <T extends string>(valeurs: readonly T[], refus?: RefusDuChamp) =>
  Type.Unsafe<T>({ type: 'string', enum: [...valeurs], ...avecRefus(refus) });

export const Nombre = () => Type.Number({ minimum: -NOMBRE_MAX, maximum: NOMBRE_MAX });
export const Positif = () => Type.Number({ exclusiveMinimum: 0, maximum: NOMBRE_MAX });
export const PositifOuNul = () => Type.Number({ minimum: 0, maximum: NOMBRE_MAX });
/** A number stored in an integer column. */
export const Entier = () => Type.Number({ minimum: -ENTIER_MAX, maximum: ENTIER_MAX });
export const Booleen = (refus?: RefusDuChamp) => Type.Boolean(avecRefus(refus));

/** A name as typed: no surrounding blanks, no invisible direction marks; blanks alone count as missing. */
export function nomNettoye(ecrit: string, champ: string): string {
  const nom = sansMarquesInvisibles(ecrit).trim();
  if (!nom) throw refus.requete(Messages.champObligatoire(champ));
  return nom;
}

/** An optional name, cleaned as `nomNettoye`; blanks alone are no name. */
export const nomFacultatif = (ecrit: string | null | undefined): string | undefined =>
  ecrit ? sansMarquesInvisibles(ecrit).trim() || undefined : undefined;

/** Equipment moves in whole pieces; a consumable in any hundredth the schema let through. */
export function verifierPieces(quantite: number, typeMateriel: string): void {
  if (typeMateriel === 'utilisable' && !Number.isInteger(quantite)) {
    throw refus.requete(Messages.quantiteEntiere);
  }
}

/**
 * A quantity moved: above 0 first (the sentence the user acts on), then at least a hundredth,
 * then within what a movement carries. Whole pieces of equipment depend on the material: the route checks them.
 */
export const Quantite = (refusNulle: string = Messages.quantitePositive) =>
  Type.Unsafe<number>({
    type: 'number',
    allOf: [
      { exclusiveMinimum: 0, refus: { exclusiveMinimum: refusNulle } },
      { minimum: QUANTITE_MIN, refus: { minimum: Messages.quantiteTropPetite } },
      { maximum: QUANTITE_MAX },
    ],
  });

/** A quantity found by a count: nothing, or at least a hundredth. */
export const QuantiteObservee = () =>
  Type.Unsafe<number>({
    type: 'number',
    anyOf: [{ const: 0 }, { minimum: QUANTITE_MIN, maximum: QUANTITE_MAX }],
  });

/** A calendar day written YYYY-MM-DD; the empty text, when allowed, is no day. */
export const Jour = ({ vide = false } = {}) => Type.String({ format: vide ? 'jour-ou-vide' : 'jour' });

export const Liste = <T extends TSchema>(element: T) => Type.Array(element);

/** Absent, or null as the clients send for "none". */
export const Facultatif = <T extends TSchema>(champ: T) =>
  Type.Optional(Type.Unsafe<Static<T> | null>(nullable(champ)));

// Numeric and length checks, stacked or not, let a null through: only the type and the list need it.
function nullable(champ: TSchema): object {
  const s = champ as { type?: string; enum?: unknown[] };
  return {
    ...champ,
    ...(s.type ? { type: [s.type, 'null'] } : {}),
    ...(s.enum ? { enum: [...s.enum, null] } : {}),
  };
}

/**
 * An object whose fields are checked one after the other in the order written, each missing or
 * wrong before the next is looked at: the refusal is the one the field order says, as the routes
 * gave it before they had schemas. Fields the route does not know are let through and ignored.
 */
export const Champs = <P extends TProperties>(champs: P) => {
  const objet = Type.Object(champs);
  return Type.Unsafe<Static<typeof objet>>(enOrdre(objet.properties, objet.required as unknown));
};

function enOrdre(proprietes: TProperties, requises: unknown): object {
  const requis = new Set(Array.isArray(requises) ? requises : []);
  return {
    type: 'object',
    allOf: Object.entries(proprietes).map(([nom, schema]) => ({
      ...(requis.has(nom) ? { required: [nom] } : {}),
      properties: { [nom]: schema },
    })),
  };
}

/** The query of a read of one site. */
export const LectureDuChantier = { querystring: Champs({ chantierId: IdentifiantChantier() }) };

/** The path of one record. */
export const ParId = { params: Champs({ id: Identifiant() }) };
