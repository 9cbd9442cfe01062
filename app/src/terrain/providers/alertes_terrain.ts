import { formatQuantite, formatQuantiteUnite } from '../../core/i18n/format';
import { tr, trn } from '../../core/i18n/traduction';
import type { MonChantierState } from './mon_chantier_state';

/** The two status tones an alert can take; `erreur` is critical. */
export type TonAlerte = 'erreur' | 'avertissement';
/** The kind of alert, which the card draws as an icon. */
export type IconeAlerte = 'comptage' | 'location' | 'stock';

/** One field alert; the texts are already translated. */
export class AlerteTerrain {
  constructor(
    readonly ton: TonAlerte,
    readonly icone: IconeAlerte,
    readonly titre: string,
    readonly texte: string,
    /** Word of the badge: "Critique" or "Attention". */
    readonly libelle: string,
  ) {}

  get critique(): boolean {
    return this.ton === 'erreur';
  }
}

type EtatAlertes = Pick<MonChantierState, 'ecartsAExpliquer' | 'locationsARendre' | 'consommablesBas'>;

function _critique(icone: IconeAlerte, titre: string, texte: string): AlerteTerrain {
  return new AlerteTerrain('erreur', icone, titre, texte, tr('Critique'));
}

function _attention(icone: IconeAlerte, titre: string, texte: string): AlerteTerrain {
  return new AlerteTerrain('avertissement', icone, titre, texte, tr('Attention'));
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
      ),
    );
  }
  for (const { location, materielNom } of etat.locationsARendre) {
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
      location.enRetard ? _critique('location', titre, texte) : _attention('location', titre, texte),
    );
  }
  for (const { materiel, stockGlobal } of etat.consommablesBas) {
    alertes.push(
      _attention(
        'stock',
        tr('{materiel} : stock bas', { materiel: materiel.nom }),
        tr('{stock} restant · seuil {seuil}', {
          stock: formatQuantiteUnite(materiel.unite, stockGlobal),
          seuil: formatQuantite(materiel.seuilAlerte),
        }),
      ),
    );
  }
  // Array.prototype.sort is stable: alerts of one tone keep the order in which they were built.
  return alertes.sort((a, b) => Number(b.critique) - Number(a.critique));
}

/** Signals, not alerts: three variances make one alert but count three. */
export function nombreDeSignaux(etat: EtatAlertes): number {
  return (etat.ecartsAExpliquer ?? 0) + etat.locationsARendre.length + etat.consommablesBas.length;
}
