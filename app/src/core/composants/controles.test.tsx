import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ResponsiveContent } from './mise_en_page';
import { fractionProgression, QvProgression } from './qv_progression';
import { QvEtapes } from './qv_etapes';
import { QvBarreHaut } from './qv_barre_haut';
import { QvSymbole } from './marque';
import { useNavigation } from '../navigation/navigation';
import { useEffect } from 'react';
import userEvent from '@testing-library/user-event';
import { act } from '@testing-library/react';
import { rendreEcran } from './rendu_essai';

describe('QvProgression', () => {
  it.each([
    [3, 0, 0],
    [5, 4, 1],
    [-2, 4, 0],
    [2.6, 10, 0.26],
  ])('fills %s of %s to %s', (valeur, total, fraction) => {
    expect(fractionProgression(valeur, total)).toBeCloseTo(fraction, 10);
  });

  it('announces its label and the rounded value out of the total', () => {
    rendreEcran(<QvProgression valeur={2.6} total={10} ton="succes" libelle="Lignes réparties" />);
    const barre = screen.getByRole('progressbar', { name: 'Lignes réparties' });
    expect(barre.getAttribute('aria-valuetext')).toBe('3 / 10');
  });
});

describe('QvEtapes', () => {
  it('shows the earlier steps checked and names the current one', () => {
    rendreEcran(
      <QvEtapes etapes={['Document', 'Vérification', 'Répartition', 'Confirmation']} position={3} />,
    );
    expect(screen.getByRole('img', { name: 'Étape 4 sur 4 : Confirmation' })).toBeTruthy();
    expect(screen.getAllByTestId('CheckOutlinedIcon')).toHaveLength(3);
    expect(screen.getByText('Confirmation')).toBeTruthy();
    expect(screen.queryByText('Document')).toBeNull();
  });
});

// happy-dom's own control of the viewport, which media queries follow.
const fenetre = window as unknown as {
  happyDOM: { setViewport(taille: { width: number; height: number }): void };
};

describe('ResponsiveContent', () => {
  it.each([
    [899, '560px'],
    [900, '1180px'],
  ])('at an available width of %s limits its content to %s', (largeur, limite) => {
    fenetre.happyDOM.setViewport({ width: largeur, height: 800 });
    rendreEcran(
      <ResponsiveContent>
        <p data-testid="contenu" />
      </ResponsiveContent>,
    );
    expect(getComputedStyle(screen.getByTestId('contenu').parentElement!).maxWidth).toBe(limite);
  });
});

describe('QvBarreHaut', () => {
  it('closes the page with its back arrow', async () => {
    let pousser: (() => Promise<unknown>) | undefined;
    function Racine() {
      const navigation = useNavigation();
      useEffect(() => {
        pousser = () => navigation.pousser(<QvBarreHaut titre="Zone A" bouton="retour" />);
      }, [navigation]);
      return null;
    }
    rendreEcran(<Racine />);
    let resultat: Promise<unknown> | undefined;
    act(() => void (resultat = pousser!()));
    expect(screen.getByRole('heading', { name: 'Zone A' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    await expect(resultat).resolves.toBeUndefined();
    expect(screen.queryByRole('heading', { name: 'Zone A' })).toBeNull();
  });
});

describe('QvSymbole', () => {
  it.each([
    ['light', undefined, 'color'],
    ['dark', undefined, 'reverse'],
    ['dark', false, 'color'],
    ['light', true, 'reverse'],
  ] as const)('under the %s theme with the flag %s shows the %s symbol', (mode, inverse, variante) => {
    rendreEcran(<QvSymbole hauteur={40} inverse={inverse} />, { mode });
    const image = screen.getByRole('img', { name: 'Quarvel' }) as HTMLImageElement;
    expect(image.getAttribute('src')).toBe(`/assets/brand/quarvel-symbol-${variante}.png`);
  });
});
