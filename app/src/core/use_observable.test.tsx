/*
 * Renders small components on a real Observable to check when the two hooks redraw. One component
 * shows the value after each notification; the other records every draw, so a needless redraw
 * would show up as an extra entry.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Observable } from './observable';
import { useObservable, useSelection } from './use_observable';

class Nom extends Observable {
  valeur = 'a';
  changer(v: string): void {
    this.valeur = v;
    this.notifier();
  }
}

function Affiche({ nom }: { nom: Nom }) {
  useObservable(nom);
  return <span>{nom.valeur}</span>;
}

describe('useObservable', () => {
  it('redraws the component on each notification', () => {
    const nom = new Nom();
    render(<Affiche nom={nom} />);
    expect(screen.getByText('a')).toBeTruthy();
    // act applies the redraw before the next expectation reads the page.
    act(() => nom.changer('b'));
    expect(screen.getByText('b')).toBeTruthy();
  });
});

function Longueur({ nom, dessins }: { nom: Nom; dessins: string[] }) {
  const longueur = useSelection(nom, (n) => n.valeur.length);
  dessins.push(String(longueur));
  return <span>{longueur}</span>;
}

describe('useSelection', () => {
  it('redraws the component only when what it takes changes', () => {
    const nom = new Nom();
    const dessins: string[] = [];
    render(<Longueur nom={nom} dessins={dessins} />);
    act(() => nom.changer('b'));
    act(() => nom.changer('cd'));
    expect(screen.getByText('2')).toBeTruthy();
    // Going from 'a' to 'b' notifies but keeps the length at 1, so nothing is drawn; 'cd' makes it
    // 2 and adds the second entry.
    expect(dessins).toEqual(['1', '2']);
  });
});
