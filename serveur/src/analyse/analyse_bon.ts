import type { AnalyseJson, Confiance, CorrespondanceJson, LigneAnalyseeJson } from '@quarvel/commun/bon';
import { rangeesDePage, type RangeeLue } from '@quarvel/app/ocr/lecture_tableau';
import { noterMateriels } from '@quarvel/app/ocr/correspondance_materiel';
import { REFERENTIEL_UNITES } from '@quarvel/commun/unites';
import { referentielUnites } from '@quarvel/app/referentiel/referentiel_unites';
import { identifiantsDuFournisseur } from '@quarvel/app/ocr/identifiants_fournisseur';
import { champ, lireDate, lireFournisseur, lireNumero, lireTotal, type AnomalieJson } from './entete_bon.ts';
import { fournisseurIdentifie, type FournisseursParIdentifiant } from './identifiants_fournisseurs.ts';
import type { LigneLue, PageLue } from './page_lue.ts';
import { arrondi2, arrondi3 } from './texte_lu.ts';
import { suggererZone, zoneDuDocument, type HistoriqueZones, type ZoneSite } from './zones_bon.ts';

export type { LigneAnalyseeJson } from '@quarvel/commun/bon';

// The shared rules read the units reference that the application loads from this same server.
referentielUnites.definir(REFERENTIEL_UNITES);

export interface MaterielSite {
  readonly id: string;
  readonly nom: string;
}

export interface ContexteAnalyse {
  readonly materiels: readonly MaterielSite[];
  readonly zones: readonly ZoneSite[];
  /** Suppliers the company already received from, as recorded. */
  readonly fournisseursConnus: readonly string[];
  /** Those suppliers by the identifiers their confirmed notes printed. */
  readonly fournisseursParIdentifiant?: FournisseursParIdentifiant;
  /** The company's and the site's names, printed on the note as the customer. */
  readonly client: readonly string[];
  /** The material that a supplier's printed designation became at the last confirmations. */
  appris(fournisseur: string, libelle: string): string | undefined;
  readonly historique: HistoriqueZones;
  readonly maintenant: Date;
}

const ORDRE: readonly Confiance[] = ['haute', 'moyenne', 'faible'];
const pire = (...cs: Confiance[]) => ORDRE[Math.max(...cs.map((c) => ORDRE.indexOf(c)))];
// The application applies a candidate by itself from this score on.
export const SCORE_SUR = 85;

/** The best three materials for a designation, the one this supplier's wording became first. */
export function correspondances(
  libelle: string,
  fournisseur: string | undefined,
  ctx: ContexteAnalyse,
): CorrespondanceJson[] {
  // A hair over the score so that 0.7 read as 0.69999… stays 70.
  const liste = noterMateriels(libelle, ctx.materiels).map((n): CorrespondanceJson => ({
    materielId: n.materiel.id,
    nom: n.materiel.nom,
    score: Math.floor(n.score * 100 + 1e-9),
  }));
  const appris = fournisseur ? ctx.appris(fournisseur, libelle) : undefined;
  const materiel = appris ? ctx.materiels.find((m) => m.id === appris) : undefined;
  if (materiel) {
    return [
      { materielId: materiel.id, nom: materiel.nom, score: 100, raison: 'deja_associe' },
      ...liste.filter((c) => c.materielId !== materiel.id),
    ].slice(0, 3);
  }
  return liste.slice(0, 3);
}

const confianceLecture = (c: number): Confiance => (c >= 85 ? 'haute' : c >= 50 ? 'moyenne' : 'faible');

/**
 * Builds the four figures of a row and cross-checks them: quantity times unit price must give the
 * amount. Doubts lower the confidence and add an anomaly, but the values read are returned
 * unchanged.
 */
function champsDeRangee(r: RangeeLue) {
  const anomaliesQuantite: AnomalieJson[] = [];
  const anomaliesUnite: AnomalieJson[] = [];
  const anomaliesPrix: AnomalieJson[] = [];
  const anomaliesMontant: AnomalieJson[] = [];
  let confianceQuantite = confianceLecture(r.confianceQuantite);
  if (r.correction) {
    anomaliesQuantite.push({
      code: 'caractere_ambigu',
      details: { lu: r.correction.lu, corrige: r.correction.corrige },
    });
    // A corrected character caps the quantity at 'moyenne'; a reading that was already 'faible'
    // stays so.
    confianceQuantite = pire(confianceQuantite, 'moyenne');
  }
  if (r.quantiteDeduite) {
    anomaliesQuantite.push({ code: 'quantite_deduite' });
    confianceQuantite = 'faible';
  }
  const confianceUnite = r.unite ? confianceLecture(r.confianceUnite) : 'faible';
  if (!r.unite) anomaliesUnite.push({ code: 'unite_inconnue' });

  let confiancePrix: Confiance = 'haute';
  const { quantite, prixUnitaire: pu, montant } = r;
  if (pu !== undefined && montant !== undefined && quantite !== undefined) {
    const attendu = arrondi2(quantite * pu);
    // The gap allowed is 0.1 % of the amount, but at least 0.011, so that one cent of rounding
    // passes. For an amount of 1328 that is 1.328; for 5 it is 0.011.
    if (Math.abs(attendu - montant) > Math.max(0.011, montant * 0.001)) {
      const quotient = arrondi3(montant / pu);
      // The amount may tell the quantity when the quantity is the misread figure.
      const plausible = quotient > 0 && Math.abs(quotient - arrondi2(quotient)) < 1e-9;
      // With a quantity of 12 at 4.50 and an amount of 540, 54 was expected; 540 / 4.5 gives 120,
      // a clean figure, so 120 is suggested. A quotient that arrondi2 would change is not offered,
      // and the expected amount is given instead.
      anomaliesMontant.push({
        code: 'calcul_montant',
        details: plausible ? { quantiteSuggeree: arrondi2(quotient) } : { attendu },
      });
      confiancePrix = 'faible';
      confianceQuantite = pire(confianceQuantite, 'moyenne');
    } else {
      confiancePrix = confianceLecture(r.confiancePrix);
    }
  } else if (r.tableauPrix && (pu !== undefined) !== (montant !== undefined)) {
    // Just one of price and amount was read in a table that has prices, so nothing can be checked.
    anomaliesPrix.push({ code: 'prix_incomplet' });
    confiancePrix = 'faible';
  }
  // In a table without prices an absent price or amount is normal. It is rated 'haute' so that it
  // does not pull down the confidence of the whole line.
  return {
    quantite: champ(quantite, confianceQuantite, anomaliesQuantite),
    unite: champ(r.unite ?? r.uniteEcrite, confianceUnite, anomaliesUnite),
    prixUnitaire: champ(pu, pu === undefined && !r.tableauPrix ? 'haute' : confiancePrix, anomaliesPrix),
    montant: champ(
      montant,
      montant === undefined && !r.tableauPrix ? 'haute' : confiancePrix,
      anomaliesMontant,
    ),
  };
}

// A page gave something when a few lines of real words were read on it.
function pageUtilisable(page: PageLue | undefined): boolean {
  if (!page) return false;
  // Only letters count towards the eight, so a line of figures or rules does not make a page
  // usable.
  const lisibles = page.lignes.filter(
    (l) => l.confiance >= 60 && l.texte.replace(/[^\p{L}]/gu, '').length >= 8,
  );
  return lisibles.length >= 3;
}

/** The whole note from its pages as read; a page that could not be read is undefined. */
export function analyserPages(pages: readonly (PageLue | undefined)[], ctx: ContexteAnalyse): AnalyseJson {
  const illisibles = pages.flatMap((p, i) => (pageUtilisable(p) ? [] : [i + 1]));
  const lues = pages.map((p) => (p && pageUtilisable(p) ? p.lignes : []));
  const toutes: LigneLue[] = lues.flat();
  const premiere = lues.findIndex((l) => l.length > 0);
  // The letterhead is looked for at the top of the first page read; footers on every page.
  const fournisseur = lireFournisseur(
    premiere < 0 ? [] : [...lues[premiere], ...toutes.filter((l) => !lues[premiere].includes(l))],
    ctx.fournisseursConnus,
    ctx.client,
    premiere < 0 ? 1 : pages[premiere]!.hauteur,
    ctx.fournisseursParIdentifiant &&
      fournisseurIdentifie(identifiantsDuFournisseur(toutes, ctx.client), ctx.fournisseursParIdentifiant),
  );
  const numero = lireNumero(toutes);
  const date = lireDate(toutes, ctx.maintenant);
  const total = lireTotal(toutes);

  const rangees = lues.flatMap((lignes, i) => rangeesDePage(lignes, i + 1));
  // The whole note's destination is printed outside its rows; a zone on a row is that row's.
  const textesRangees = rangees.map((r) => r.texteComplet);
  const destination = zoneDuDocument(
    toutes.filter((l) => !textesRangees.some((t) => t.includes(l.texte.replace(/\s+/g, ' ').trim()))),
    ctx.zones,
  );
  const lignes = rangees.map((r): LigneAnalyseeJson => {
    const champs = champsDeRangee(r);
    const candidats = correspondances(r.libelle, fournisseur.valeur ?? undefined, ctx);
    const zone = suggererZone(r.texteComplet, candidats[0], destination, ctx);
    const matiere = candidats[0] && candidats[0].score >= SCORE_SUR ? 'haute' : 'moyenne';
    return {
      page: r.page,
      libelle: r.libelle,
      reference: r.reference ?? null,
      ...champs,
      correspondances: candidats,
      zone: zone ?? null,
      confiance: pire(
        champs.quantite.confiance,
        champs.unite.confiance,
        champs.prixUnitaire.confiance,
        champs.montant.confiance,
        matiere,
      ),
    };
  });

  let montantTotal = total.champ;
  const montants = rangees.map((r) => r.montant);
  if (
    total.horsTaxe &&
    montantTotal.valeur !== null &&
    montants.length > 0 &&
    montants.every((m) => m !== undefined)
  ) {
    const calcule = arrondi2(montants.reduce((s, m) => s + m!, 0));
    if (Math.abs(calcule - montantTotal.valeur) > 0.011) {
      montantTotal = champ(montantTotal.valeur, 'faible', [
        { code: 'total_different', details: { calcule } },
      ]);
    }
  }
  const statut =
    illisibles.length === 0 ? 'complet' : illisibles.length < pages.length ? 'partiel' : 'illisible';
  return {
    statut,
    source: 'serveur',
    pages: pages.length,
    pagesIlisibles: illisibles,
    fournisseur,
    numero,
    date,
    montantTotal,
    lignes,
  };
}
