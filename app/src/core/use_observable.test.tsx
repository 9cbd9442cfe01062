import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Observable } from './observable';
import { useObservable } from './use_observable';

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
    act(() => nom.changer('b'));
    expect(screen.getByText('b')).toBeTruthy();
  });
});
