/*
 * Exercises the search field through a small owner component that keeps the text in state and
 * passes it back, so that typing, the field's clear button and a change made by the owner each go
 * through the full round trip.
 */
import Button from '@mui/material/Button';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { rendreEcran } from './rendu_essai';
import { SearchField } from './search_field';

const vider = { texte: 'vider' };

/**
 * `signaler` records only what the field reports through `surChangement`. Both ways of clearing
 * set the state directly and leave no call in the record.
 */
function Proprietaire({ signaler }: { signaler: (texte: string) => void }) {
  const [texte, setTexte] = useState('');
  return (
    <>
      <SearchField
        indication="Rechercher un matériau"
        texte={texte}
        surChangement={(t) => {
          signaler(t);
          setTexte(t);
        }}
        surEffacement={() => setTexte('')}
      />
      <Button onClick={() => setTexte('')}>{vider.texte}</Button>
    </>
  );
}

describe('SearchField', () => {
  it('reports the whole text at each change and offers to clear only while there is text', async () => {
    const signaler = vi.fn();
    rendreEcran(<Proprietaire signaler={signaler} />);
    const champ = screen.getByRole('textbox', { name: 'Rechercher un matériau' }) as HTMLInputElement;
    expect(screen.queryByRole('button', { name: 'Effacer' })).toBeNull();
    await userEvent.type(champ, 'sab');
    // Each call carries the whole text so far, not the character just typed.
    expect(signaler.mock.calls.map(([t]) => t)).toEqual(['s', 'sa', 'sab']);
    await userEvent.click(screen.getByRole('button', { name: 'Effacer' }));
    expect(champ.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Effacer' })).toBeNull();
  });

  it('empties when the owner clears its text', async () => {
    rendreEcran(<Proprietaire signaler={() => {}} />);
    const champ = screen.getByRole('textbox', { name: 'Rechercher un matériau' }) as HTMLInputElement;
    await userEvent.type(champ, 'acier');
    // This button is outside the field, so the input can empty only because the field follows its
    // `texte` prop.
    await userEvent.click(screen.getByRole('button', { name: 'vider' }));
    expect(champ.value).toBe('');
  });
});
