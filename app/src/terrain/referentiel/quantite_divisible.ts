import { QUANTITE_MIN } from '@quarvel/commun/limites';
import { normaliserUnite, referentielUnites } from './referentiel_unites';

/**
 * Whether a quantity is counted and moved in hundredths: its unit belongs to a family of the units
 * reference (mass, length, volume, area), or the quantity present already has a fractional part
 * (a conversion left one, or the reference is not loaded yet).
 */
export function quantiteDivisible(unite: string | undefined, quantitePresente: number): boolean {
  if (!Number.isInteger(quantitePresente)) return true;
  const canonique = normaliserUnite(unite);
  return canonique !== undefined && referentielUnites.estDivisible(canonique);
}

/** The smallest quantity a movement can carry: one piece, or one hundredth of a divisible unit. */
export function quantiteMinimale(divisible: boolean): number {
  return divisible ? QUANTITE_MIN : 1;
}
