/*
 * Turns the server's JSON about delivery notes into typed objects the screens can read. Two trees
 * are decoded: the answer to an upload, from ResultatAnalyse down to the lines and their fields,
 * and a recorded note, from BonVue down to its allocations. Each fromJson checks its own object
 * and hands nested members to the next decoder; nothing here catches an error, so one malformed
 * element rejects the whole tree. What was read from the paper is treated more gently: an
 * unreadable value becomes undefined and an unknown confidence the lowest. DocumentBon and
 * LigneNonRecue can also be written back as JSON.
 */
import {
  CONFIANCES,
  type Confiance as ConfianceJson,
  type DocumentBonJson,
  type LigneAnalyseeJson,
  type LigneNonRecueJson,
  type MemesMembres,
  type MotifNonRecu,
} from '@quarvel/commun/bon';
import {
  dateStricte,
  entierOptionnel,
  entierRequis,
  estPresent,
  listeDe,
  lireDecimalTexte,
  nombreRequis,
  objetJson,
  texteOptionnel,
  texteRequis,
  type ObjetJson,
} from '../../models/lecture_json';

/**
 * The type and the constant below share one name, so a single import serves both as annotation and
 * as value.
 */
export type Confiance = ConfianceJson;

const NIVEAUX: readonly Confiance[] = CONFIANCES;

export const Confiance = {
  haute: 'haute',
  moyenne: 'moyenne',
  faible: 'faible',
  /** In order, highest first: the position is the level's index. */
  niveaux: NIVEAUX,
  /** Any value other than the exact level name, including a missing one, is the lowest level. */
  depuis(valeur: unknown): Confiance {
    return NIVEAUX.find((niveau) => niveau === valeur) ?? 'faible';
  },
} as const;

/**
 * Nothing is converted: the number 12 gives undefined, not "12". The signature lets it serve as
 * the reader of a ChampLu.
 */
export function lireTexte(valeur: unknown): string | undefined {
  return typeof valeur === 'string' ? valeur : undefined;
}

/** A JSON number, or a text holding a number written with a decimal point. */
export function lireNombre(valeur: unknown): number | undefined {
  // JSON.parse turns an oversized number such as 1e999 into Infinity, which would spoil every
  // later product, so it counts as unread.
  if (typeof valeur === 'number') return Number.isFinite(valeur) ? valeur : undefined;
  // Without this test String(null) would hand the text "null" to the parser.
  return lireDecimalTexte(valeur === null || valeur === undefined ? '' : String(valeur));
}

/**
 * The values stay unknown because their shape depends on the anomaly or suggestion; check each one
 * before using it.
 */
export type DetailsJson = Readonly<Record<string, unknown>>;

/**
 * An absent member gives an empty object, so callers can look up a key without testing for the
 * object first.
 */
function _details(json: ObjetJson): DetailsJson {
  return estPresent(json, 'details') ? objetJson(json.details, '« details »') : {};
}

/** Missing or null gives an empty list; anything else must be a list whose elements all decode. */
function _listeOptionnelle<T>(
  json: ObjetJson,
  membre: string,
  decoder: (element: unknown) => T,
): readonly T[] {
  // Decoders such as Anomalie.fromJson arrive here as bare functions, detached from their class.
  // They must therefore name the class they build and never rely on "this".
  return estPresent(json, membre) ? listeDe(json[membre], `« ${membre} »`, decoder) : [];
}

/**
 * Unlike the list helper, absence stays visible as undefined. A member that is present but
 * malformed is not treated as absent: the decoder's error goes up to the caller.
 */
function _objetOptionnel<T>(
  json: ObjetJson,
  membre: string,
  decoder: (element: unknown) => T,
): T | undefined {
  return estPresent(json, membre) ? decoder(json[membre]) : undefined;
}

/** A problem the analysis found on a field. */
export class Anomalie {
  constructor(
    readonly code: string,
    readonly details: DetailsJson = {},
  ) {}

  static fromJson(valeur: unknown): Anomalie {
    const json = objetJson(valeur, 'Anomalie');
    return new Anomalie(texteRequis(json, 'code'), _details(json));
  }
}

/** One field read by the analysis. */
export class ChampLu<T> {
  constructor(
    readonly valeur: T | undefined,
    readonly confiance: Confiance = 'faible',
    readonly anomalies: readonly Anomalie[] = [],
  ) {}

  /** A missing or null object is a field that was not read. */
  static fromJson<T>(valeur: unknown, lecteur: (x: unknown) => T | undefined): ChampLu<T> {
    // The defaults of the constructor apply: no value, confidence "faible", no anomalies. Callers
    // can thus read valeur and confiance of any field without first testing that the field exists.
    if (valeur === undefined || valeur === null) return new ChampLu<T>(undefined);
    const json = objetJson(valeur, 'ChampLu');
    // The value and its confidence are read independently. With lireTexte, { valeur: 12,
    // confiance: "haute" } gives an undefined value that still carries "haute", so test valeur
    // itself to know whether something was read.
    return new ChampLu(
      lecteur(json.valeur),
      Confiance.depuis(json.confiance),
      _listeOptionnelle(json, 'anomalies', Anomalie.fromJson),
    );
  }
}

/** The zone the analysis proposes for a line. */
export class SuggestionZone {
  constructor(
    readonly zoneId: string,
    readonly nom: string,
    readonly confiance: Confiance,
    /** "ligne", "document", "prevision", "historique" or another reason. */
    readonly raison: string,
    readonly details: DetailsJson = {},
  ) {}

  static fromJson(valeur: unknown): SuggestionZone {
    const json = objetJson(valeur, 'SuggestionZone');
    // The texts are required, but an unknown confidence only drops to "faible". That is the
    // cautious side: ligneDepuisAnalyse allocates a line to the suggested zone only when the
    // confidence is "haute".
    return new SuggestionZone(
      texteRequis(json, 'zoneId'),
      texteRequis(json, 'nom'),
      Confiance.depuis(json.confiance),
      texteRequis(json, 'raison'),
      _details(json),
    );
  }
}

/** A candidate material for a line. */
export class Correspondance {
  constructor(
    readonly materielId: string,
    readonly nom: string,
    /** 0 to 100, higher is better. */
    readonly score: number,
    /** The supplier's wording was already linked to this material. */
    readonly dejaAssocie: boolean = false,
  ) {}

  /**
   * The server's reason is reduced to a boolean: only the exact text "deja_associe" gives true,
   * and a missing or different reason gives false. The score matters beyond display, since
   * ligneDepuisAnalyse compares it with SCORE_AUTOMATIQUE to choose a material without asking.
   */
  static fromJson(valeur: unknown): Correspondance {
    const json = objetJson(valeur, 'Correspondance');
    return new Correspondance(
      texteRequis(json, 'materielId'),
      texteRequis(json, 'nom'),
      entierRequis(json, 'score'),
      json.raison === 'deja_associe',
    );
  }
}

/**
 * Named members for the constructor, where several neighbours share a type and positional
 * arguments could be swapped unnoticed. Members optional here become explicit undefined properties
 * on the class.
 */
export interface ChampsLigneAnalysee {
  readonly page: number;
  readonly libelle: string;
  readonly reference?: string;
  readonly quantite: ChampLu<number>;
  readonly unite: ChampLu<string>;
  readonly prixUnitaire: ChampLu<number>;
  readonly montant: ChampLu<number>;
  readonly correspondances: readonly Correspondance[];
  readonly zone?: SuggestionZone;
  readonly confiance: Confiance;
}

// A member added to the server's line fails here until the telephone's line has it too.
const _ligneComplete: MemesMembres<ChampsLigneAnalysee, LigneAnalyseeJson> = true;

/** One line of the note as analysed. */
export class LigneAnalysee implements ChampsLigneAnalysee {
  readonly page: number;
  readonly libelle: string;
  readonly reference: string | undefined;
  readonly quantite: ChampLu<number>;
  readonly unite: ChampLu<string>;
  readonly prixUnitaire: ChampLu<number>;
  readonly montant: ChampLu<number>;
  /** Best first. */
  readonly correspondances: readonly Correspondance[];
  readonly zone: SuggestionZone | undefined;
  readonly confiance: Confiance;

  /**
   * Lists and fields are kept by reference, not copied, so the caller must not alter an array
   * after passing it.
   */
  constructor(champs: ChampsLigneAnalysee) {
    this.page = champs.page;
    this.libelle = champs.libelle;
    this.reference = champs.reference;
    this.quantite = champs.quantite;
    this.unite = champs.unite;
    this.prixUnitaire = champs.prixUnitaire;
    this.montant = champs.montant;
    this.correspondances = champs.correspondances;
    this.zone = champs.zone;
    this.confiance = champs.confiance;
  }

  static fromJson(valeur: unknown): LigneAnalysee {
    const json = objetJson(valeur, 'LigneAnalysee');
    // Only the wording is required. A missing page counts as page 1, a reference that is not text
    // is dropped, and the four read fields always exist as ChampLu objects even when the analysis
    // found nothing for them.
    return new LigneAnalysee({
      page: entierOptionnel(json, 'page') ?? 1,
      libelle: texteRequis(json, 'libelle'),
      reference: lireTexte(json.reference),
      quantite: ChampLu.fromJson(json.quantite, lireNombre),
      unite: ChampLu.fromJson(json.unite, lireTexte),
      prixUnitaire: ChampLu.fromJson(json.prixUnitaire, lireNombre),
      montant: ChampLu.fromJson(json.montant, lireNombre),
      correspondances: _listeOptionnelle(json, 'correspondances', Correspondance.fromJson),
      zone: _objetOptionnel(json, 'zone', SuggestionZone.fromJson),
      confiance: Confiance.depuis(json.confiance),
    });
  }
}

/** A note already recorded for the site that may be the same one. */
export class DoublonBon {
  constructor(
    readonly numero?: string,
    readonly fournisseur?: string,
    readonly dateBon?: string,
    /** Named by a refused reception: when and by whom the recorded note was received. */
    readonly recuLe?: Date,
    readonly recuPar?: string,
  ) {}

  static fromJson(valeur: unknown): DoublonBon {
    const json = objetJson(valeur, 'DoublonBon');
    // The id is checked but not kept, as no member of this class holds it.
    texteRequis(json, 'id');
    // new Date does not throw on an unreadable text but gives a date whose time is NaN. The test
    // below turns that into undefined, so a bad date costs only the date and not the whole
    // duplicate.
    const recuLe = typeof json.recuLe === 'string' ? new Date(json.recuLe) : undefined;
    return new DoublonBon(
      lireTexte(json.numero),
      lireTexte(json.fournisseur),
      lireTexte(json.dateBon),
      recuLe !== undefined && !Number.isNaN(recuLe.getTime()) ? recuLe : undefined,
      lireTexte(json.recuPar),
    );
  }
}

export interface ChampsAnalyseBon {
  readonly pagesIllisibles: readonly number[];
  readonly fournisseur: ChampLu<string>;
  readonly numero: ChampLu<string>;
  readonly date: ChampLu<string>;
  readonly montantTotal: ChampLu<number>;
  readonly lignes: readonly LigneAnalysee[];
  readonly doublon?: DoublonBon;
}

/** The analysis of a whole note. */
export class AnalyseBon implements ChampsAnalyseBon {
  /** Numbers of the pages that could not be read. */
  readonly pagesIllisibles: readonly number[];
  readonly fournisseur: ChampLu<string>;
  readonly numero: ChampLu<string>;
  /**
   * Kept as the text that was read, not parsed into a Date, so nothing guarantees a calendar
   * format.
   */
  readonly date: ChampLu<string>;
  readonly montantTotal: ChampLu<number>;
  readonly lignes: readonly LigneAnalysee[];
  readonly doublon: DoublonBon | undefined;

  constructor(champs: ChampsAnalyseBon) {
    this.pagesIllisibles = champs.pagesIllisibles;
    this.fournisseur = champs.fournisseur;
    this.numero = champs.numero;
    this.date = champs.date;
    this.montantTotal = champs.montantTotal;
    this.lignes = champs.lignes;
    this.doublon = champs.doublon;
  }

  static fromJson(valeur: unknown): AnalyseBon {
    const json = objetJson(valeur, 'AnalyseBon');
    // These three members are checked for their presence and type, then dropped: an answer without
    // them is not accepted as an analysis.
    texteRequis(json, 'statut');
    texteRequis(json, 'source');
    nombreRequis(json, 'pages');
    return new AnalyseBon({
      // The server's member is spelt this way.
      pagesIllisibles: _listeOptionnelle(json, 'pagesIlisibles', (n) => {
        // A single element that is not a number rejects the whole analysis, unlike an unreadable
        // field value, which only becomes undefined.
        if (typeof n !== 'number') throw new TypeError('« pagesIlisibles » : nombres attendus');
        // Page numbers are whole, so a fraction is cut off: 2.7 gives 2.
        return Math.trunc(n);
      }),
      fournisseur: ChampLu.fromJson(json.fournisseur, lireTexte),
      numero: ChampLu.fromJson(json.numero, lireTexte),
      date: ChampLu.fromJson(json.date, lireTexte),
      montantTotal: ChampLu.fromJson(json.montantTotal, lireNombre),
      lignes: _listeOptionnelle(json, 'lignes', LigneAnalysee.fromJson),
      doublon: _objetOptionnel(json, 'doublon', DoublonBon.fromJson),
    });
  }
}

export type { DocumentBonJson } from '@quarvel/commun/bon';

/** A document the server stored for the note; goes back to it with the confirmation. */
export class DocumentBon {
  constructor(
    readonly url: string,
    readonly nom: string,
    /** "pdf" for a PDF, any other value for an image. */
    readonly type: string,
    readonly pages: number,
  ) {}

  /**
   * The comparison is exact, so "PDF" in capitals counts as an image.
   */
  get estPdf(): boolean {
    return this.type === 'pdf';
  }

  static fromJson(valeur: unknown): DocumentBon {
    const json = objetJson(valeur, 'DocumentBon');
    return new DocumentBon(
      texteRequis(json, 'url'),
      texteRequis(json, 'nom'),
      texteRequis(json, 'type'),
      entierRequis(json, 'pages'),
    );
  }

  /**
   * Not an exact mirror of fromJson: the type is narrowed to the two values sent to the server, so
   * a document received with the type "jpeg" goes back as "image". The other members return
   * unchanged.
   */
  versJson(): DocumentBonJson {
    return { url: this.url, nom: this.nom, type: this.estPdf ? 'pdf' : 'image', pages: this.pages };
  }
}

/** The answer to the analysis upload. */
export class ResultatAnalyse {
  constructor(
    readonly documents: readonly DocumentBon[],
    readonly analyse: AnalyseBon,
  ) {}

  static fromJson(valeur: unknown): ResultatAnalyse {
    const json = objetJson(valeur, 'ResultatAnalyse');
    // The documents go straight to listeDe, without the fallback of _listeOptionnelle: a missing
    // list is not silently replaced by an empty one, which would lose the files to send back with
    // the confirmation.
    return new ResultatAnalyse(
      listeDe(json.documents, '« documents »', DocumentBon.fromJson),
      AnalyseBon.fromJson(json.analyse),
    );
  }
}

/** Where part of a recorded line was put. */
export class AllocationVue {
  constructor(
    readonly zoneNom: string | undefined,
    readonly quantite: number,
  ) {}

  static fromJson(valeur: unknown): AllocationVue {
    const json = objetJson(valeur, 'AllocationVue');
    texteRequis(json, 'zoneId');
    // An unreadable quantity counts as 0 so that allocations can be summed without a test. The
    // zone id is checked above but not kept; only the name is, and it may be missing.
    return new AllocationVue(texteOptionnel(json, 'zoneNom'), lireNombre(json.quantite) ?? 0);
  }
}

/** A line of a recorded note. */
export class LigneVue {
  constructor(
    readonly materielNom: string | undefined,
    readonly unite: string | undefined,
    readonly libelleBon: string | undefined,
    readonly allocations: readonly AllocationVue[],
  ) {}

  static fromJson(valeur: unknown): LigneVue {
    const json = objetJson(valeur, 'LigneVue');
    // All the texts may be missing, and a line without allocations gets an empty list, so readers
    // can loop over it directly.
    return new LigneVue(
      texteOptionnel(json, 'materielNom'),
      texteOptionnel(json, 'unite'),
      texteOptionnel(json, 'libelleBon'),
      _listeOptionnelle(json, 'allocations', AllocationVue.fromJson),
    );
  }
}

export type { MotifNonRecu };

/** A line of the note left out of the reception, as read. */
export class LigneNonRecue {
  constructor(
    readonly libelleBon: string | undefined,
    readonly quantiteBon: number | undefined,
    readonly uniteBon: string | undefined,
    readonly motif: MotifNonRecu,
  ) {}

  static fromJson(valeur: unknown): LigneNonRecue {
    const json = objetJson(valeur, 'LigneNonRecue');
    // Every reason other than "sansQuantite", including a missing or unknown one, falls back to
    // "sansMateriel", which keeps motif within its two values.
    const motif = json.motif === 'sansQuantite' ? 'sansQuantite' : 'sansMateriel';
    return new LigneNonRecue(
      texteOptionnel(json, 'libelleBon'),
      lireNombre(json.quantiteBon),
      texteOptionnel(json, 'uniteBon'),
      motif,
    );
  }

  versJson(): LigneNonRecueJson {
    // Spreading false adds nothing, so an undefined member is left out of the object altogether.
    // The tests compare with undefined rather than truthiness, so a quantity of 0 is still sent.
    return {
      ...(this.libelleBon !== undefined && { libelleBon: this.libelleBon }),
      ...(this.quantiteBon !== undefined && { quantiteBon: this.quantiteBon }),
      ...(this.uniteBon !== undefined && { uniteBon: this.uniteBon }),
      motif: this.motif,
    };
  }
}

export interface ChampsBonVue {
  readonly numero?: string;
  readonly fournisseur?: string;
  readonly dateBon?: string;
  readonly documents: readonly DocumentBon[];
  readonly montantTotal?: number;
  readonly createdAt: Date;
  readonly validePar?: string;
  readonly nombreZones: number;
  readonly lignes: readonly LigneVue[];
  /**
   * Optional for whoever builds the object; the constructor replaces a missing list with an empty
   * one.
   */
  readonly lignesNonRecues?: readonly LigneNonRecue[];
}

/** A recorded delivery note as the server lists it. */
export class BonVue implements ChampsBonVue {
  readonly numero: string | undefined;
  readonly fournisseur: string | undefined;
  readonly dateBon: string | undefined;
  readonly documents: readonly DocumentBon[];
  readonly montantTotal: number | undefined;
  readonly createdAt: Date;
  /** Name of the user who recorded it. */
  readonly validePar: string | undefined;
  readonly nombreZones: number;
  readonly lignes: readonly LigneVue[];
  readonly lignesNonRecues: readonly LigneNonRecue[];

  constructor(champs: ChampsBonVue) {
    this.numero = champs.numero;
    this.fournisseur = champs.fournisseur;
    this.dateBon = champs.dateBon;
    this.documents = champs.documents;
    this.montantTotal = champs.montantTotal;
    this.createdAt = champs.createdAt;
    this.validePar = champs.validePar;
    this.nombreZones = champs.nombreZones;
    this.lignes = champs.lignes;
    this.lignesNonRecues = champs.lignesNonRecues ?? [];
  }

  static fromJson(valeur: unknown): BonVue {
    const json = objetJson(valeur, 'BonVue');
    texteRequis(json, 'id');
    // The server sends an object for the user, of which only the name is kept. A missing object
    // and an object without a name both give undefined.
    const validePar = _objetOptionnel(json, 'validePar', (v) =>
      texteOptionnel(objetJson(v, '« validePar »'), 'nom'),
    );
    // The creation date goes through dateStricte because createdAt is never undefined here, while
    // an unreadable total simply becomes undefined and a missing zone count 0.
    return new BonVue({
      numero: texteOptionnel(json, 'numero'),
      fournisseur: texteOptionnel(json, 'fournisseur'),
      dateBon: texteOptionnel(json, 'dateBon'),
      documents: _listeOptionnelle(json, 'documents', DocumentBon.fromJson),
      montantTotal: lireNombre(json.montantTotal),
      createdAt: dateStricte(json, 'createdAt'),
      validePar,
      nombreZones: entierOptionnel(json, 'nombreZones') ?? 0,
      lignes: _listeOptionnelle(json, 'lignes', LigneVue.fromJson),
      lignesNonRecues: _listeOptionnelle(json, 'lignesNonRecues', LigneNonRecue.fromJson),
    });
  }
}
