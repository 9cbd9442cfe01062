/*
 * Turns one stock anomaly into a translated sentence, picking a template by its genre and filling
 * in the material's name and quantities formatted in its unit. The switch has no default, so a
 * genre gets a text only through its own case here.
 */
import { GenreAnomalie } from '@quarvel/commun/anomalies';
import { formatQuantiteUnite } from '../../core/i18n/format';
import { tr } from '../../core/i18n/traduction';
import type { AnomalieStock } from '../models/anomalie';

/** What the anomaly says of its material, in the user's language. */
export function texteAnomalie(a: AnomalieStock): string {
  // A quantity the anomaly does not carry is written as 0, in the anomaly's unit.
  const quantite = (x: number | undefined) => formatQuantiteUnite(a.unite, x ?? 0);
  const materiel = a.materielNom;
  switch (a.genre) {
    case GenreAnomalie.ecartComptage:
      return tr('Comptage de {materiel} : {compte} compté pour {theorique} attendu.', {
        materiel,
        compte: quantite(a.quantiteComptee),
        theorique: quantite(a.quantiteTheorique),
      });
    case GenreAnomalie.nonRendu:
      return tr('{materiel} attendu ({theorique}) et introuvable au comptage.', {
        materiel,
        theorique: quantite(a.quantiteTheorique),
      });
    case GenreAnomalie.stockNegatif:
      // The sentence already says "négatif de", so the sign is dropped: -3 reads as 3 below zero.
      return tr('Le stock calculé de {materiel} est négatif de {quantite}.', {
        materiel,
        quantite: quantite(Math.abs(a.quantite)),
      });
    case GenreAnomalie.stockIncoherent:
      return tr(
        'Le stock total de {materiel} ne correspond pas au stock par zone (différence de {quantite}).',
        {
          materiel,
          quantite: quantite(a.quantite),
        },
      );
    case GenreAnomalie.stockSousSeuil:
      return tr('Le stock de {materiel} est passé sous le seuil défini : {quantite} restant.', {
        materiel,
        quantite: quantite(a.quantite),
      });
  }
}
