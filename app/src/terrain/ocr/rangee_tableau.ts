import {
  cellules,
  estMontant,
  estNombre,
  uniteEnColonne,
  uniteLue,
  uniteSansExposant,
  type Cellule,
  type Jeton,
} from './cellules_tableau';
import {
  COLONNES_QUANTITE,
  colonneProche,
  hauteurMediane,
  type ColonneDe,
  type EnTete,
} from './entete_tableau';
import type { LigneLue, MotLu } from './lignes_lues';
import { _nettoyerLibelle, lireQuantite } from './regles_bon';
import { _choisir, _jetons, _queue, _quotientEntier } from './regles_facture';
import { corrigerNombre, lireValeur, plat, type Correction } from './texte_lu';

/** What a row of the table says, before matching. */
export interface RangeeLue {
  readonly page: number;
  libelle: string;
  readonly reference?: string;
  readonly quantite?: number;
  readonly confianceQuantite: number;
  readonly correction?: Correction;
  /** The word the quantity was read from, when it is one. */
  readonly motQuantite?: MotLu;
  /** The unit as written, and its canonical form when the units reference knows it. */
  readonly uniteEcrite?: string;
  readonly unite?: string;
  readonly confianceUnite: number;
  readonly prixUnitaire?: number;
  readonly montant?: number;
  readonly confiancePrix: number;
  /** The table has price columns, so a missing one is a reading failure. */
  readonly tableauPrix: boolean;
  /** The quantity was not read and comes from amount ÷ unit price. */
  readonly quantiteDeduite: boolean;
  /** The whole printed row (and its continuations), where a zone may be named. */
  texteComplet: string;
  readonly x0Libelle: number;
  /** Left edge of the written unit, when there is one. */
  readonly x0Unite?: number;
  y1: number;
}

const REFERENCE = /^(?=.*[\d-])[A-Z0-9][A-Z0-9\-/.]{2,}$/;

// Weighings and counts of a ticket are printed like lines but deliver nothing, nor does the
// amount carried over from the page before.
const HORS_ARTICLE = /^(pesee|poids|tare|net pese|brut|total|sous total|nb |page |report|a reporter|reporte)/;

/** The unit of a row: in its column, else a word next to the quantity (after it, or before it). */
function uniteEcrite(
  jetons: readonly Jeton[],
  iQuantite: number,
  entetes: readonly EnTete[] | undefined,
): Jeton | undefined {
  const colonneDe = (m: MotLu) => colonneProche(entetes, (m.x0 + m.x1) / 2);
  if (entetes?.some((e) => e.colonne === 'unite')) {
    const dansColonne = jetons.find((j) => !estNombre(j.texte) && colonneDe(j.mot) === 'unite');
    if (dansColonne || iQuantite < 0) return dansColonne;
  }
  const voisins = [jetons[iQuantite + 1], jetons[iQuantite - 1]].filter(
    (j): j is Jeton => !!j && !estNombre(j.texte),
  );
  return (
    voisins.find((j) => uniteLue(j.texte) || uniteSansExposant(j.texte)) ??
    (voisins[0] && /^\p{L}{1,10}\.?$/u.test(voisins[0].texte) && colonneDe(voisins[0].mot) !== 'zone'
      ? voisins[0]
      : undefined)
  );
}

/** The unit of the word written as one: read further off when it stands under the unit heading. */
function uniteDe(ecrit: Jeton, entetes: readonly EnTete[] | undefined) {
  const enColonne =
    entetes?.some((e) => e.colonne === 'unite') &&
    colonneProche(entetes, (ecrit.mot.x0 + ecrit.mot.x1) / 2) === 'unite';
  return enColonne ? uniteEnColonne(ecrit.texte) : uniteLue(ecrit.texte);
}

/**
 * A row without a known unit, and the word that may be its unit if it stands in the column of the
 * other rows' units; `exigee` when the row is no article without it.
 */
export interface UniteAConfirmer {
  readonly sansUniteConnue: RangeeLue;
  readonly mot: MotLu;
  readonly hauteur: number;
  readonly exigee: boolean;
}

// A unit read from a near spelling ("RLUX") is a guess, never sure.
const confianceUnite = (ecrit: Jeton | undefined, lue: ReturnType<typeof uniteLue>) =>
  !ecrit ? 0 : lue?.sure === false ? Math.min(ecrit.mot.confiance, 70) : ecrit.mot.confiance;

/** A printed row cut into its reference, its designation and the tokens that follow it. */
interface RangeeDecoupee {
  readonly designation: Cellule;
  readonly motsDesignation: readonly MotLu[];
  /** The designation is the row's last cell. */
  readonly seule: boolean;
  readonly reference?: string;
  readonly libelle: string;
  /** The figures and words before the designation (some forms print the quantity first), then after. */
  readonly jetons: readonly Jeton[];
  readonly avantDesignation: number;
}

/** Step 1: the cells of a row, its reference, the designation, and the tokens around it. */
function decouperRangee(ligne: LigneLue, colonneDe: ColonneDe, entetes: readonly EnTete[] | undefined) {
  // A short figure at the left is a speck, unless it stands under a quantity heading.
  const cs = cellules(
    ligne,
    (c) => estNombre(c.texte) && ['quantite', 'livree'].includes(colonneDe(c.mots[0]) ?? ''),
  );
  if (cs.length === 0) return undefined;
  let debut = 0;
  let reference: string | undefined;
  // The recognizer may read a code's capitals small ("cs026" for CS026).
  if (cs.length > 1 && REFERENCE.test(cs[0].texte.toUpperCase()) && /\p{L}{3}/u.test(cs[1].texte)) {
    reference = cs[0].texte;
    debut = 1;
  }
  // Some forms print the quantity (and its unit) before the designation.
  const avantDesignation: Jeton[] = [];
  const chiffree = (c: Cellule) =>
    (c.mots.some((m) => estNombre(m.texte)) || avantDesignation.length > 0) &&
    c.mots.every((m) => estNombre(m.texte) || uniteLue(m.texte));
  while (debut + 1 < cs.length && chiffree(cs[debut])) {
    for (const mot of cs[debut].mots) avantDesignation.push({ texte: mot.texte, mot });
    debut++;
  }
  const designation = cs[debut];
  const motsDesignation = [...designation.mots];
  // "42 barres ACIER HA12" in one cell, its figure under the quantity heading: quantity first.
  while (
    motsDesignation.length > 2 &&
    estNombre(motsDesignation[0].texte) &&
    COLONNES_QUANTITE.includes(colonneDe(motsDesignation[0]) ?? 'designation') &&
    uniteLue(motsDesignation[1].texte)?.sure
  ) {
    for (const mot of motsDesignation.splice(0, 2)) avantDesignation.push({ texte: mot.texte, mot });
  }
  // "42 barres ACIER HA12": the unit of a quantity printed first, run into the designation.
  if (
    avantDesignation.length > 0 &&
    estNombre(avantDesignation.at(-1)!.texte) &&
    motsDesignation.length > 2 &&
    uniteLue(motsDesignation[0].texte)?.sure
  ) {
    const unite = motsDesignation.shift()!;
    avantDesignation.push({ texte: unite.texte, mot: unite });
  }
  // An amount run into the designation's cell, standing under the price heading, is the price.
  const finales: Jeton[] = [];
  while (
    motsDesignation.length > 1 &&
    estMontant(motsDesignation.at(-1)!.texte) &&
    ['prix', 'montant'].includes(colonneDe(motsDesignation.at(-1)!) ?? '')
  ) {
    const mot = motsDesignation.pop()!;
    finales.unshift({ texte: mot.texte, mot });
  }
  const jetons: Jeton[] = [...avantDesignation, ...finales];
  const colonnesChiffrees = entetes?.some((e) => e.colonne !== 'reference' && e.colonne !== 'designation');
  for (const c of cs.slice(debut + 1)) {
    for (const mot of c.mots) {
      // A gap inside a long designation is still the designation when its heading says so.
      if (jetons.length === avantDesignation.length && colonnesChiffrees && colonneDe(mot) === 'designation')
        motsDesignation.push(mot);
      else jetons.push({ texte: mot.texte, mot });
    }
  }
  // Cells that run into one another: the figures at the designation's end are the row's.
  while (!jetons.some((j) => estNombre(j.texte)) && motsDesignation.length > 1) {
    const dernier = motsDesignation.at(-1)!;
    if (!estNombre(dernier.texte) && !uniteLue(dernier.texte)) break;
    // Under the designation heading it is the designation's own ("H 80 MM").
    if (colonnesChiffrees && colonneDe(dernier) === 'designation') break;
    jetons.unshift({ texte: dernier.texte, mot: dernier });
    motsDesignation.pop();
  }
  let libelle = motsDesignation.map((m) => m.texte).join(' ');
  if (!reference) {
    const [premier, ...reste] = libelle.split(' ');
    if (reste.length >= 2 && REFERENCE.test(premier) && /\d{3}/.test(premier)) {
      reference = premier;
      libelle = reste.join(' ');
    }
  }
  return {
    designation,
    motsDesignation,
    seule: cs.length - debut === 1,
    reference,
    libelle: _nettoyerLibelle(libelle.replace(/^[—–-]\s*/, '')),
    jetons,
    avantDesignation: avantDesignation.length,
  } satisfies RangeeDecoupee;
}

interface NombreDeRangee {
  readonly j: Jeton;
  readonly i: number;
}

/**
 * Step 2: the figures of a row, and those that may be its delivered quantity: in a quantity
 * column, else the one printed with its unit before the designation.
 */
function nombresDeRangee(d: RangeeDecoupee, colonneDe: ColonneDe) {
  const nombres = d.jetons.map((j, i) => ({ j, i })).filter(({ j }) => estNombre(j.texte));
  const dansColonne = nombres.filter(({ j }) =>
    COLONNES_QUANTITE.includes(colonneDe(j.mot) ?? 'designation'),
  );
  const enTete = nombres.filter(
    ({ i }) =>
      i < d.avantDesignation && d.jetons.slice(i + 1, d.avantDesignation).some((j) => uniteLue(j.texte)),
  );
  return { nombres, quantites: dansColonne.length > 0 ? dansColonne : enTete };
}

/** Which figure is the delivered quantity: by its column when the heading says, else the first. */
function choisirQuantite(
  { nombres, quantites }: ReturnType<typeof nombresDeRangee>,
  jetons: readonly Jeton[],
  colonneDe: ColonneDe,
): NombreDeRangee {
  return (
    quantites.find(({ j }) => colonneDe(j.mot) === 'livree') ??
    quantites.find(({ j }) => colonneDe(j.mot) === 'quantite') ??
    quantites.at(-1) ??
    nombres.find(({ i }) => [jetons[i + 1], jetons[i - 1]].some((v) => v && uniteLue(v.texte))) ??
    nombres.find(({ j }) => !estMontant(j.texte)) ??
    nombres[0]
  );
}

// Letters the recognizer puts for digits ("so" for 50, "s" for 5, "B" for 8), beyond the O and
// l that every figure is read with.
const LETTRES_CHIFFRES: Record<string, string> = { S: '5', s: '5', B: '8', Z: '2', z: '2', G: '6' };
const CHIFFRE_EN_LETTRES = /^(?=.*[SsBZzG])[0-9SsBZzGOoIl|]{1,4}$/;

/**
 * Under a quantity heading only figures stand: a word there made of letters that look like
 * digits is the figure misread, read as one and flagged, when no figure reads in the column.
 */
function chiffresEnLettres(d: RangeeDecoupee, colonneDe: ColonneDe): RangeeDecoupee {
  const enColonne = (j: Jeton) => COLONNES_QUANTITE.includes(colonneDe(j.mot) ?? 'designation');
  if (d.jetons.some((j) => enColonne(j) && estNombre(j.texte))) return d;
  const jetons = d.jetons.map((j): Jeton => {
    if (!enColonne(j) || !CHIFFRE_EN_LETTRES.test(j.texte)) return j;
    const chiffres = [...j.texte].map((c) => LETTRES_CHIFFRES[c] ?? c).join('');
    const texte = corrigerNombre(chiffres).texte;
    return estNombre(texte) ? { texte, mot: { ...j.mot, texte }, lu: j.texte } : j;
  });
  return { ...d, jetons };
}

/** Nothing read in the quantity column: the unit price and the amount may still tell it. */
function rangeeDeduite(
  d: RangeeDecoupee,
  nombres: readonly NombreDeRangee[],
  entetes: readonly EnTete[] | undefined,
  ligne: LigneLue,
  page: number,
): RangeeLue | undefined {
  const [pu, total] = nombres.filter(({ j }) => estMontant(j.texte)).map(({ j }) => lireValeur(j.texte)!);
  const deduite = pu !== undefined && total !== undefined ? _quotientEntier(total, pu) : undefined;
  if (deduite === undefined) return undefined;
  const ecrit = uniteEcrite(d.jetons, -1, entetes);
  return {
    page,
    libelle: d.libelle,
    reference: d.reference,
    quantite: deduite,
    confianceQuantite: 0,
    uniteEcrite: ecrit?.texte.replace(/\.$/, ''),
    unite: ecrit ? uniteLue(ecrit.texte)?.unite : undefined,
    confianceUnite: ecrit?.mot.confiance ?? 0,
    prixUnitaire: pu,
    montant: total,
    confiancePrix: 100,
    tableauPrix: true,
    quantiteDeduite: true,
    texteComplet: ligne.texte.replace(/\s+/g, ' ').trim(),
    x0Libelle: d.designation.x0,
    y1: ligne.y1,
  };
}

/**
 * Something stands in the quantity cell but no figure reads there ("so" for 50, "se" for 26): a
 * row of its own when it has its reference, or when it gives the ordered quantity beside an
 * unreadable delivered one, which is never taken for it.
 */
function quantiteIllisible(
  d: RangeeDecoupee,
  { quantites }: ReturnType<typeof nombresDeRangee>,
  entetes: readonly EnTete[] | undefined,
  colonneDe: ColonneDe,
): boolean {
  const illisibleEn = (colonnes: readonly string[]) =>
    d.jetons.some((j) => !estNombre(j.texte) && colonnes.includes(colonneDe(j.mot) ?? ''));
  if (entetes?.some((e) => e.colonne === 'livree')) {
    const livree = quantites.some(({ j }) => colonneDe(j.mot) === 'livree');
    const commandee = quantites.some(({ j }) => colonneDe(j.mot) === 'commandee');
    if (!livree && commandee && illisibleEn(['livree'])) return true;
  }
  return !!d.reference && quantites.length === 0 && illisibleEn(COLONNES_QUANTITE);
}

/** A row whose quantity cell is unreadable: kept with no quantity for the user to fill in. */
function rangeeSansQuantite(
  d: RangeeDecoupee,
  entetes: readonly EnTete[] | undefined,
  ligne: LigneLue,
  page: number,
): RangeeLue | undefined {
  if (!/\p{L}{3}/u.test(d.libelle) || HORS_ARTICLE.test(plat(d.libelle))) return undefined;
  const dansColonne = uniteEcrite(d.jetons, -1, entetes);
  // A dash in the unit column is a blank, or the unreadable mark of one.
  const ecrit = dansColonne && /\p{L}/u.test(dansColonne.texte) ? dansColonne : undefined;
  const lue = ecrit ? uniteDe(ecrit, entetes) : undefined;
  return {
    page,
    libelle: d.libelle,
    reference: d.reference,
    confianceQuantite: 0,
    uniteEcrite: ecrit?.texte.replace(/\.$/, ''),
    unite: lue?.unite,
    confianceUnite: confianceUnite(ecrit, lue),
    confiancePrix: 100,
    tableauPrix: entetes?.some((e) => e.colonne === 'prix' || e.colonne === 'montant') ?? false,
    quantiteDeduite: false,
    texteComplet: ligne.texte.replace(/\s+/g, ' ').trim(),
    x0Libelle: d.designation.x0,
    x0Unite: ecrit?.mot.x0,
    y1: ligne.y1,
  };
}

/**
 * Step 3: the designation with the words between it and the quantity that are no unit and no
 * figure, and the figure that ends a dimension ("2,50 X" then "3,00").
 */
function libelleComplet(
  d: RangeeDecoupee,
  choix: NombreDeRangee,
  colonneDe: ColonneDe,
  entetes: readonly EnTete[] | undefined,
): string {
  const avant: Jeton[] = [];
  for (const j of d.jetons.slice(0, choix.i)) {
    const dimension =
      estNombre(j.texte) && /[xX×*]$/.test([d.libelle, ...avant.map((a) => a.texte)].join(' '));
    if (
      dimension ||
      (!estNombre(j.texte) && !uniteLue(j.texte) && (!entetes || colonneDe(j.mot) === 'designation'))
    )
      avant.push(j);
  }
  return avant.length > 0
    ? _nettoyerLibelle(`${d.libelle} ${avant.map((j) => j.texte).join(' ')}`)
    : d.libelle;
}

/** Step 4: the quantity as written, with its unit. */
function quantiteEtUnite(
  libelle: string,
  choix: NombreDeRangee,
  jetons: readonly Jeton[],
  entetes: readonly EnTete[] | undefined,
) {
  const nombre = corrigerNombre(choix.j.texte);
  const texteQuantite = nombre.texte;
  const correction = choix.j.lu ? { lu: choix.j.lu, corrige: texteQuantite } : nombre.correction;
  let quantite = lireValeur(texteQuantite);
  const ecrit = uniteEcrite(jetons, choix.i, entetes);
  const lue = ecrit ? uniteDe(ecrit, entetes) : undefined;
  let unite = lue?.unite;
  // The shared rules know multiplications ("2 x 25 kg") and the reference's unit spellings; a
  // dimension ending the designation ("BACHE 2,50 X") is no factor of the quantity.
  const sansDimension = libelle.replace(/\d+(?:[.,]\d+)?\s*[xX×*]\s*$/, '');
  const regle = lireQuantite(`${sansDimension} ${texteQuantite} ${ecrit?.texte ?? ''}`.trim());
  if (regle && regle.quantite > 0 && (!unite || regle.unite === unite)) {
    quantite = regle.quantite;
    unite = regle.unite;
  }
  return { quantite, correction, ecrit, lue, unite };
}

/** Of the amounts of a row, the unit price and the amount that quantity × price makes, latest first. */
function paireDePrix(valeurs: readonly number[], quantite: number | undefined): [number, number] {
  for (let m = valeurs.length - 1; m > 0 && quantite !== undefined; m--) {
    for (let p = m - 1; p >= 0; p--) {
      if (Math.abs(quantite * valeurs[p] - valeurs[m]) < 0.011) return [valeurs[p], valeurs[m]];
    }
  }
  return [valeurs[0], valeurs[1]];
}

/**
 * Step 5: the unit price and the amount after the quantity. With a discount, the price that
 * makes the amount is the net one, printed after the gross price.
 */
function prixDeRangee(
  choix: NombreDeRangee,
  jetons: readonly Jeton[],
  colonneDe: ColonneDe,
  quantite: number | undefined,
) {
  const montants = jetons
    .slice(choix.i + 1)
    .filter(
      (j) =>
        estMontant(j.texte) &&
        !['poids', 'reste', 'remise', ...COLONNES_QUANTITE].includes(colonneDe(j.mot) ?? ''),
    );
  const valeurs = montants.map((j) => lireValeur(corrigerNombre(j.texte).texte)!);
  let prixUnitaire: number | undefined;
  let montant: number | undefined;
  if (valeurs.length >= 2) [prixUnitaire, montant] = paireDePrix(valeurs, quantite);
  else if (valeurs.length === 1 && colonneDe(montants[0].mot) === 'prix') prixUnitaire = valeurs[0];
  else if (valeurs.length === 1) montant = valeurs[0];
  const confiance = montants.length > 0 ? Math.min(...montants.map((j) => j.mot.confiance)) : 100;
  return { prixUnitaire, montant, lus: valeurs.length, confiance };
}

/** One printed row read cell by cell; undefined when it holds no article. */
export function lireRangee(
  ligne: LigneLue,
  page: number,
  entetes: readonly EnTete[] | undefined,
): RangeeLue | { continuation: string; x0: number; seule: boolean } | UniteAConfirmer | undefined {
  const colonneDe = (m: MotLu) => colonneProche(entetes, (m.x0 + m.x1) / 2);
  const decoupee = decouperRangee(ligne, colonneDe, entetes);
  if (!decoupee) return undefined;
  const d = chiffresEnLettres(decoupee, colonneDe);
  const texteComplet = ligne.texte.replace(/\s+/g, ' ').trim();
  const lus = nombresDeRangee(d, colonneDe);
  if (quantiteIllisible(d, lus, entetes, colonneDe)) return rangeeSansQuantite(d, entetes, ligne, page);
  if (!d.jetons.some((j) => estNombre(j.texte))) {
    return /\p{L}{3}/u.test(d.libelle)
      ? { continuation: d.libelle, x0: d.designation.x0, seule: d.seule }
      : undefined;
  }
  if (!/\p{L}{3}/u.test(d.libelle) || HORS_ARTICLE.test(plat(d.libelle))) return undefined;

  // Under a heading with a quantity column, a figure elsewhere (a length in a wrapped designation) is none.
  const colonneQuantite = entetes?.some((e) => COLONNES_QUANTITE.includes(e.colonne));
  if (colonneQuantite && lus.quantites.length === 0) {
    return (
      rangeeDeduite(d, lus.nombres, entetes, ligne, page) ?? {
        continuation: texteComplet,
        x0: d.designation.x0,
        // Figures in other columns make it a row of its own, whose quantity was not read: never
        // the end of the designation above.
        seule: d.jetons.every((j) => colonneDe(j.mot) === 'designation'),
      }
    );
  }
  const choix = choisirQuantite(lus, d.jetons, colonneDe);
  const libelle = libelleComplet(d, choix, colonneDe, entetes);
  const lue = quantiteEtUnite(libelle, choix, d.jetons, entetes);
  const prix = prixDeRangee(choix, d.jetons, colonneDe, lue.quantite);
  let quantite = lue.quantite;
  // Invoice rows: the shared rules decide which figure is the quantity from quantity × price = amount.
  if (prix.prixUnitaire !== undefined && prix.montant !== undefined) {
    const lecture = _choisir(_queue(_jetons(texteComplet)));
    if (
      lecture &&
      lecture.quantite > 0 &&
      Math.abs(lecture.quantite * prix.prixUnitaire - prix.montant) < 0.01
    ) {
      quantite = lecture.quantite;
    }
  }
  if (quantite === undefined || !(quantite > 0)) return undefined;

  const { ecrit, unite } = lue;
  const colonnesPrix = entetes?.some((e) => e.colonne === 'prix' || e.colonne === 'montant') ?? false;
  const rangee: RangeeLue = {
    page,
    libelle,
    reference: d.reference,
    quantite,
    confianceQuantite: confianceEcriture(choix.j.mot, d.motsDesignation),
    correction: lue.correction,
    motQuantite: choix.j.mot,
    uniteEcrite: ecrit?.texte.replace(/\.$/, ''),
    unite,
    confianceUnite: confianceUnite(ecrit, lue.lue),
    prixUnitaire: prix.prixUnitaire,
    montant: prix.montant,
    confiancePrix: prix.confiance,
    tableauPrix: colonnesPrix || prix.lus > 0,
    quantiteDeduite: false,
    texteComplet,
    x0Libelle: d.designation.x0,
    x0Unite: ecrit?.mot.x0,
    y1: ligne.y1,
  };
  return uniteAConfirmer(rangee, ecrit, d.jetons[choix.i + 1], !entetes && prix.lus === 0, ligne);
}

/**
 * Step 6: a row without a known unit is kept as it is, or set aside until the unit column of
 * the other rows tells; `exigee` when outside a table it is no article without one.
 */
function uniteAConfirmer(
  rangee: RangeeLue,
  ecrit: Jeton | undefined,
  suivant: Jeton | undefined,
  exigee: boolean,
  ligne: LigneLue,
): RangeeLue | UniteAConfirmer | undefined {
  if (rangee.unite || (ecrit && uniteSansExposant(ecrit.texte))) return rangee;
  // The word after the quantity, when the headings gave it to another column.
  const mot = ecrit?.mot ?? (suivant && /^\p{L}{1,10}\.?$/u.test(suivant.texte) ? suivant.mot : undefined);
  if (!mot) return exigee ? undefined : rangee;
  return ecrit && !exigee
    ? rangee
    : { sansUniteConnue: rangee, mot, hauteur: hauteurMediane(ligne.mots), exigee };
}

// A figure written by hand or smudged is seldom as high as the printed words of its row: the
// recognizer's own confidence in it is then not to be trusted.
const CONFIANCE_ECRITURE_DOUTEUSE = 60;

function confianceEcriture(mot: MotLu, imprimes: readonly MotLu[]): number {
  const h = hauteurMediane(imprimes);
  const rapport = (mot.y1 - mot.y0) / h;
  const etrangere = imprimes.length > 0 && (rapport > 1.35 || rapport < 0.6);
  return etrangere ? Math.min(mot.confiance, CONFIANCE_ECRITURE_DOUTEUSE) : mot.confiance;
}
