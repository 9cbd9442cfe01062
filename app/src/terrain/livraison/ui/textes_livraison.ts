/*
 * Turns the codes of a note's analysis into what the user reads: the label, explanation and tone
 * of a confidence level, the message for an anomaly, and the reason for a proposed zone.
 * Confidence levels come from a table, the other two from a switch on the code. The details
 * attached to a code are loosely typed, so they are checked or converted before entering a
 * sentence. The functions keep no state; the text depends on the arguments and on the translation
 * in force at the call.
 */
import type { AppStatusTone } from '../../../core/composants/tons';
import { formatMontant, formatQuantite } from '../../../core/i18n/format';
import { tr } from '../../../core/i18n/traduction';
import type { Anomalie, Confiance, SuggestionZone } from '../models/analyse_bon';

// The French texts are the translation keys; each is translated when shown.
const CONFIANCES: Readonly<Record<Confiance, { libelle: string; detail: string; ton: AppStatusTone }>> = {
  haute: { libelle: 'Confiance élevée', detail: 'Information clairement lue', ton: 'succes' },
  moyenne: { libelle: 'À vérifier', detail: 'Vérifiez cette information', ton: 'avertissement' },
  faible: { libelle: 'Vérification manuelle', detail: 'Vérification manuelle obligatoire', ton: 'erreur' },
};

/**
 * The table's type demands an entry for each Confiance, so the lookup needs no fallback and a new
 * level will not compile until its texts and tone are given.
 */
export function libelleConfiance(confiance: Confiance): string {
  return tr(CONFIANCES[confiance].libelle);
}

export function detailConfiance(confiance: Confiance): string {
  return tr(CONFIANCES[confiance].detail);
}

export function tonConfiance(confiance: Confiance): AppStatusTone {
  return CONFIANCES[confiance].ton;
}

/** A number of an anomaly's details, when the server sent one. */
export function nombreDetail(anomalie: Anomalie, cle: string): number | undefined {
  // The value is checked, not converted: the string '12' gives undefined, as do null and NaN,
  // while 0 is a valid number and is returned.
  const valeur = anomalie.details[cle];
  return typeof valeur === 'number' && Number.isFinite(valeur) ? valeur : undefined;
}

function texteDetail(anomalie: Anomalie, cle: string): string {
  // Missing details become empty text, so that the words "undefined" or "null" never land in a
  // sentence. Other values, 0 included, are written out.
  const valeur = anomalie.details[cle];
  return valeur === undefined || valeur === null ? '' : String(valeur);
}

/** What the user is told about an anomaly; `unite` is the line's unit on the note. */
export function texteAnomalie(anomalie: Anomalie, unite?: string): string {
  switch (anomalie.code) {
    case 'caractere_ambigu':
      return tr('Lu « {lu} », compris « {corrige} » : vérifiez sur le document.', {
        lu: texteDetail(anomalie, 'lu'),
        corrige: texteDetail(anomalie, 'corrige'),
      });
    case 'calcul_montant': {
      const suggeree = nombreDetail(anomalie, 'quantiteSuggeree');
      // Two wordings for one code. With a quantiteSuggeree of 12 and the unit 'kg', the message
      // says that the amount points to 12 kg; without a suggestion it gives the expected amount
      // instead. The test is against undefined, so a suggestion of 0 still takes the second
      // wording.
      if (suggeree === undefined) {
        return tr('Le montant ne correspond pas à quantité × prix (attendu {montant}).', {
          montant: formatMontant(nombreDetail(anomalie, 'attendu')),
        });
      }
      return tr('Le montant ne correspond pas à quantité × prix. Le montant indique {q} {unite}.', {
        q: formatQuantite(suggeree),
        unite: unite ?? '',
      });
    }
    case 'prix_incomplet':
      return tr('Un seul prix lu : impossible de savoir s’il s’agit du prix unitaire ou du montant.');
    case 'date_improbable':
      return tr('Date inhabituelle : vérifiez le jour, le mois et l’année.');
    case 'total_different':
      return tr('Le total du bon diffère de la somme des lignes ({montant}).', {
        montant: formatMontant(nombreDetail(anomalie, 'calcule')),
      });
    case 'unite_inconnue':
      return tr('Unité illisible : choisissez-la.');
    case 'quantite_deduite':
      return tr('Quantité illisible : déduite du montant ÷ prix unitaire. Vérifiez sur le document.');
    // A code with no case of its own still gets a general request to check, so an anomaly is never
    // shown without a text.
    default:
      return tr('Vérifiez cette information');
  }
}

/** Why the analysis proposes this zone for the line. */
export function explicationZone(suggestion: SuggestionZone): string {
  const details = suggestion.details;
  switch (suggestion.raison) {
    case 'ligne': {
      // Quotes the words read on the line when the details hold them, and otherwise the name of
      // the proposed zone.
      const texte = details.texte;
      return tr('« {texte} » est écrit sur cette ligne du bon.', {
        texte: texte === undefined || texte === null ? suggestion.nom : String(texte),
      });
    }
    case 'document':
      return tr('Le bon indique cette destination pour toute la livraison.');
    case 'prevision':
      return tr('Ce matériel est prévu dans cette zone.');
    case 'historique':
      return tr('Ce matériel a été reçu ici {fois} fois sur {total}.', {
        fois: String(details.fois ?? ''),
        total: String(details.total ?? ''),
      });
    // Covers each reason not listed above, and it asserts a match on the zone's name. A new reason
    // with another meaning needs its own case, or the user is told the wrong one.
    default:
      return tr('Le nom de la zone correspond à ce type de produit.');
  }
}
