/*
 * Renders the card with one consumable and one equipment and checks the status, the lines and the
 * buttons that result. The helpers supply neutral values, so each test states just the properties
 * that matter to it. Texts are looked up in French, and colours through data attributes rather
 * than computed styles.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LocationMateriel, Materiel, ResponsableActuel, TypeMateriel } from '../models';
import { couleursClaires } from '../../core/theme/couleurs';
import { MaterialCard, type MaterialCardProps } from './material_card';
import { rendreEcran } from '../../core/composants/rendu_essai';

/**
 * Has an alert threshold of 10, yet the card goes by the stockFaible flag it is given: at quantity
 * 0 without the flag the status is 'Épuisé', not 'Stock faible'.
 */
const consommable = new Materiel({
  id: 'm1',
  code: 'CIM-35',
  nom: 'Ciment',
  type: TypeMateriel.consommable,
  unite: 'sac',
  seuilAlerte: 10,
  conversions: {},
});
/**
 * The empty code means that no code line is drawn, and an equipment shows no quantity, so no unit
 * is needed.
 */
const equipement = new Materiel({
  id: 'm2',
  code: '',
  nom: 'Perceuse',
  type: TypeMateriel.utilisable,
  seuilAlerte: 0,
  conversions: {},
});
const rien = () => {};
/**
 * The given properties are spread last and win over the defaults; the material has no default and
 * must be passed.
 */
const carte = (props: Partial<MaterialCardProps> & Pick<MaterialCardProps, 'materiel'>) =>
  rendreEcran(<MaterialCard quantite={1} stockFaible={false} surActionPrincipale={rien} {...props} />);
/**
 * A running rental that is not late and has no remaining days set, so it has no colour until a
 * test adds a field.
 */
const location = (champs: Partial<LocationMateriel>) =>
  new LocationMateriel({
    materielId: 'm2',
    loueur: 'Loxam',
    enCours: true,
    jours: 5,
    enRetard: false,
    joursDeRetard: 0,
    ...champs,
  });

describe('MaterialCard', () => {
  it('a consumable at 0 without the low flag is used up', () => {
    carte({ materiel: consommable, quantite: 0 });
    expect(screen.getByText('Épuisé')).toBeDefined();
    expect(screen.getByRole('button', { name: 'Sortir' })).toBeDefined();
  });

  it('the low flag wins whatever the quantity, with the amber border', () => {
    // 40 is well above the threshold, which shows that the flag decides, not the quantity. It also
    // calls for the plural 'sacs'.
    const { container } = carte({ materiel: consommable, quantite: 40, stockFaible: true });
    expect(screen.getByText('Stock faible')).toBeDefined();
    expect(container.querySelector('[data-stock-faible="true"]')).not.toBeNull();
    expect(screen.getByText('40')).toBeDefined();
    expect(screen.getByText('sacs')).toBeDefined();
  });

  it('an equipment without a holder is available and says so', () => {
    carte({ materiel: equipement, zoneNom: 'Zone A', surDeplacer: rien, surHistorique: rien });
    expect(screen.getByText('Disponible')).toBeDefined();
    expect(screen.getByText('Aucun responsable')).toBeDefined();
    expect(screen.getByText('Zone A')).toBeDefined();
    expect(screen.getByRole('button', { name: 'Affecter' })).toBeDefined();
    expect(screen.getByRole('button', { name: 'Déplacer' })).toBeDefined();
    expect(screen.getByRole('button', { name: 'Historique' })).toBeDefined();
  });

  it('an equipment with a named holder is assigned; the holder’s zone stands in for a missing zone name', () => {
    // No zoneNom is passed, so the place line falls back to 'Atelier', the holder's zone.
    carte({ materiel: equipement, responsable: new ResponsableActuel('Atelier', 'u1', 'Karim', undefined) });
    expect(screen.getByText('Affecté')).toBeDefined();
    expect(screen.getByText('Karim')).toBeDefined();
    expect(screen.getByText('Atelier')).toBeDefined();
  });

  // 3 and 4 remaining days sit on either side of the warning limit: the first is coloured, the
  // second is not.
  it.each([
    ['late', location({ enRetard: true, joursDeRetard: 2 }), couleursClaires.erreurTexte],
    ['due in 3 days', location({ joursRestants: 3 }), couleursClaires.avertissementTexte],
    ['due in 4 days', location({ joursRestants: 4, dateFinPrevue: new Date(2025, 5, 9) }), undefined],
  ])('a rental %s is drawn in its colour', (_, loc, couleur) => {
    carte({ materiel: equipement, location: loc });
    // The text sits in a paragraph; the colour attribute is on the box around it.
    const ligne = screen.getByText(loc.resume).parentElement!;
    // A missing attribute reads as null, turned into undefined to match the expected value of the
    // uncoloured case.
    expect(ligne.getAttribute('data-couleur') ?? undefined).toBe(couleur);
  });

  it('without the move and history actions their buttons are absent', () => {
    carte({ materiel: equipement });
    // queryByRole returns null for a missing button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Déplacer' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Historique' })).toBeNull();
  });
});
