import { formatQuantite, formatQuantiteUnite } from '../../core/i18n/format';
import { tr, trn } from '../../core/i18n/traduction';
import { GenreAnomalie, LIBELLE_GENRE } from '@quarvel/commun/anomalies';
import { texteAnomalie } from './textes_anomalie';
import type { AnomalieStock } from '../models/anomalie';
import type { MonChantierState } from './mon_chantier_state';

/** The two status tones an alert can take; `erreur` is critical. */
export type TonAlerte = 'erreur' | 'avertissement';
/** The kind of alert, which the card draws as an icon. */
export type IconeAlerte = 'comptage' | 'location' | 'stock';

/** What an alert opens when it is tapped: what it names. */
export type CibleAlerte =
  | { readonly genre: 'anomalies' }
  | { readonly genre: 'anomalie'; readonly anomalie: AnomalieStock }
  | { readonly genre: 'materiel'; readonly materielId: string; readonly nom: string };

/** One field alert; the texts are already translated. */
export class AlerteTerrain {
  constructor(
    readonly ton: TonAlerte,
    readonly icone: IconeAlerte,
    readonly titre: string,
    readonly texte: string,
    /** Word of the badge: "Critique" or "Attention". */
    readonly libelle: string,
    readonly cible?: CibleAlerte,
  ) {}

  get critique(): boolean {
    return this.ton === 'erreur';
  }
}

type EtatAlertes = Pick<MonChantierState, 'ecartsAExpliquer' | 'locationsARendre' | 'consommablesBas'> &
  Partial<Pick<MonChantierState, 'anomalies'>>;

// Variances and low stock have their own alerts; these are the anomalies nothing else shows.
const GENRES_EN_ALERTE: readonly GenreAnomalie[] = [
  GenreAnomalie.stockNegatif,
  GenreAnomalie.stockIncoherent,
];

function _critique(icone: IconeAlerte, titre: string, texte: string, cible?: CibleAlerte): AlerteTerrain {
  return new AlerteTerrain('erreur', icone, titre, texte, tr('Critique'), cible);
}

function _attention(icone: IconeAlerte, titre: string, texte: string, cible?: CibleAlerte): AlerteTerrain {
  return new AlerteTerrain('avertissement', icone, titre, texte, tr('Attention'), cible);
}

/** The site's alerts, critical ones first, each group in the order the site state gives. */
export function alertesDuChantier(etat: EtatAlertes): readonly AlerteTerrain[] {
  const alertes: AlerteTerrain[] = [];
  const ecarts = etat.ecartsAExpliquer ?? 0;
  if (ecarts > 0) {
    alertes.push(
      _critique(
        'comptage',
        trn(ecarts, '{n} écart de comptage à expliquer', '{n} écarts de comptage à expliquer'),
        tr('Le bureau attend la cause (perte, casse, erreur…).'),
        { genre: 'anomalies' },
      ),
    );
  }
  for (const anomalie of etat.anomalies?.ouvertes ?? []) {
    if (!GENRES_EN_ALERTE.includes(anomalie.genre)) continue;
    alertes.push(
      _critique('stock', tr(LIBELLE_GENRE[anomalie.genre]), texteAnomalie(anomalie), {
        genre: 'anomalie',
        anomalie,
      }),
    );
  }
  for (const { location, materielNom } of etat.locationsARendre) {
    const cible: CibleAlerte = { genre: 'materiel', materielId: location.materielId, nom: materielNom };
    const titre = tr('{materiel} : location {echeance}', {
      materiel: materielNom,
      echeance: location.echeance,
    });
    const texte = trn(
      location.jours,
      'Loué chez {loueur} depuis {n} jour. Prévenez le bureau pour le retour ou la prolongation.',
      'Loué chez {loueur} depuis {n} jours. Prévenez le bureau pour le retour ou la prolongation.',
      { loueur: location.loueur },
    );
    alertes.push(
      location.enRetard
        ? _critique('location', titre, texte, cible)
        : _attention('location', titre, texte, cible),
    );
  }
  for (const { materiel, stockGlobal } of etat.consommablesBas) {
    alertes.push(
      _attention(
        'stock',
        tr('{materiel} : stock bas', { materiel: materiel.nom }),
        trn(stockGlobal, '{stock} restant · seuil {seuil}', '{stock} restants · seuil {seuil}', {
          stock: formatQuantiteUnite(materiel.unite, stockGlobal),
          seuil: formatQuantite(materiel.seuilAlerte),
        }),
        { genre: 'materiel', materielId: materiel.id, nom: materiel.nom },
      ),
    );
  }
  // Array.prototype.sort is stable: alerts of one tone keep the order in which they were built.
  return alertes.sort((a, b) => Number(b.critique) - Number(a.critique));
}

/** What the home's tile counts: the alerts the alerts screen lists, so that both say the same. */
export function nombreDeSignaux(etat: EtatAlertes): number {
  return alertesDuChantier(etat).length;
}
