import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { QvChampNombre } from './qv_champ_nombre';
import { rendreEcran } from './rendu_essai';

const proprietaire: { valeur?: (v: number | undefined) => void; recues: (number | undefined)[] } = {
  recues: [],
};

/** An owner that hears every change and sets its value only when told to. */
function Proprietaire() {
  const [valeur, setValeur] = useState<number | undefined>(4);
  useEffect(() => {
    proprietaire.valeur = setValeur;
  }, []);
  return (
    <QvChampNombre libelle="Quantité" valeur={valeur} surChangement={(v) => proprietaire.recues.push(v)} />
  );
}

describe('QvChampNombre', () => {
  it('keeps what is typed while the owner has not followed, and takes a value the owner changes', async () => {
    proprietaire.recues = [];
    rendreEcran(<Proprietaire />);
    const champ = screen.getByRole<HTMLInputElement>('textbox', { name: 'Quantité' });
    const user = userEvent.setup();
    await user.type(champ, 'x2,5');
    expect(champ.value).toBe('42,5');
    expect(proprietaire.recues).toEqual([4, 42, 42, 42.5]);
    act(() => proprietaire.valeur!(7));
    expect(champ.value).toBe('7');
    act(() => proprietaire.valeur!(undefined));
    expect(champ.value).toBe('');
    // A value that the text already reads as leaves the text as the user wrote it.
    await user.type(champ, '7,0');
    act(() => proprietaire.valeur!(7));
    expect(champ.value).toBe('7,0');
  });
});
