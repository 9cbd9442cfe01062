import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppQuantityStepper } from './app_quantity_stepper';
import { QuantityInput } from './quantity_input';
import { QvChampNombre } from './qv_champ_nombre';
import { rendreEcran } from './rendu_essai';

const bouton = (nom: string) => screen.getByRole('button', { name: nom });

describe('QuantityInput', () => {
  // Records each report before storing it, so a test can check both the calls and the text shown
  // after the value comes back.
  function Proprietaire({
    initiale,
    minimum,
    maximum,
    signaler,
  }: {
    initiale: number;
    minimum?: number;
    maximum?: number;
    signaler: (v: number) => void;
  }) {
    const [valeur, setValeur] = useState(initiale);
    return (
      <QuantityInput
        valeur={valeur}
        minimum={minimum}
        maximum={maximum}
        unite="kg"
        surChangement={(v) => {
          signaler(v);
          setValeur(v);
        }}
      />
    );
  }

  // Bounds left out are passed as undefined, so the component's own defaults apply.
  function monter(initiale: number, maximum?: number, minimum?: number) {
    const signaler = vi.fn();
    rendreEcran(<Proprietaire initiale={initiale} minimum={minimum} maximum={maximum} signaler={signaler} />);
    return { signaler, champ: screen.getByRole('textbox', { name: 'Quantité' }) as HTMLInputElement };
  }

  // Mounted with a maximum of 8 and no minimum: 9 is over the stock, and 0,5 is under the default
  // minimum of 1.
  it.each([
    ['9', 'Stock disponible : 8 kg.'],
    ['0,5', 'La quantité doit être au moins 1 kg.'],
    ['1,555', 'Deux décimales au maximum.'],
    ['1,2,3', 'Saisissez un nombre valide.'],
  ])('refuses %s with the message "%s" and reports nothing', async (texte, message) => {
    const { signaler, champ } = monter(2, 8);
    await userEvent.clear(champ);
    // Forgets whatever erasing the field reported, so only the typing is judged.
    signaler.mockClear();
    await userEvent.type(champ, texte);
    expect(screen.getByRole('alert').textContent).toBe(message);
    // Typing goes character by character, so 1,555 passes through 1,55, which may rightly be
    // reported. Only the complete refused value must be absent; for 1,2,3 that value is NaN, which
    // the matcher treats as equal to itself.
    expect(signaler).not.toHaveBeenCalledWith(lire(texte));
  });

  it('reports accepted quantities, clears the message and asks for a quantity when erased', async () => {
    const { signaler, champ } = monter(2, 8);
    await userEvent.clear(champ);
    expect(screen.getByRole('alert').textContent).toBe('Saisissez une quantité.');
    await userEvent.type(champ, '8');
    expect(signaler).toHaveBeenLastCalledWith(8);
    expect(screen.queryByRole('alert')).toBeNull();
    await userEvent.clear(champ);
    await userEvent.type(champ, '1,25');
    expect(signaler).toHaveBeenLastCalledWith(1.25);
    expect(champ.value).toBe('1,25');
  });

  // A full step down from 1.5 would give 0.5, so it stops at 1 and the button is disabled.
  it('steps within its bounds and never below 1', async () => {
    const { signaler, champ } = monter(1.5);
    await userEvent.click(bouton('Diminuer'));
    expect(signaler).toHaveBeenLastCalledWith(1);
    expect(champ.value).toBe('1');
    expect((bouton('Diminuer') as HTMLButtonElement).disabled).toBe(true);
  });

  // A full step up from 2.5 would give 3.5, over the maximum of 3.
  it('stops the increase at the maximum', async () => {
    const { signaler } = monter(2.5, 3);
    await userEvent.click(bouton('Augmenter'));
    expect(signaler).toHaveBeenLastCalledWith(3);
    expect((bouton('Augmenter') as HTMLButtonElement).disabled).toBe(true);
  });

  // From 2 a full step gives 3, over 2.555. That maximum has three decimals, which typing refuses,
  // so the step lands on 2.55.
  it('with more than two decimals present, the increase stops at what can be typed', async () => {
    const { signaler, champ } = monter(2, 2.555, 0.01);
    await userEvent.click(bouton('Augmenter'));
    expect(signaler).toHaveBeenLastCalledWith(2.55);
    expect(champ.value).toBe('2,55');
    expect((bouton('Augmenter') as HTMLButtonElement).disabled).toBe(true);
  });

  it.each([
    ['0,5', 0.5, undefined],
    ['0,01', 0.01, undefined],
    ['0', undefined, 'La quantité doit être au moins 0,01 kg.'],
  ])('with a minimum of a hundredth, %s reports %j', async (texte, valeur, message) => {
    const { signaler, champ } = monter(1, 8, 0.01);
    await userEvent.clear(champ);
    signaler.mockClear();
    await userEvent.type(champ, texte);
    // With no alert on screen the left side is undefined, which matches the rows without a
    // message.
    expect(screen.queryByRole('alert')?.textContent).toBe(message);
    if (valeur === undefined) expect(signaler).not.toHaveBeenCalled();
    else expect(signaler).toHaveBeenLastCalledWith(valeur);
  });
});

/**
 * Replaces each comma, so 1,2,3 becomes 1.2.3 and gives NaN.
 */
function lire(texte: string) {
  return Number(texte.replaceAll(',', '.'));
}

describe('AppQuantityStepper', () => {
  it.each([
    [0, true],
    [1, false],
  ])('at %s the decrease is disabled: %s', (valeur, desactive) => {
    rendreEcran(<AppQuantityStepper valeur={valeur} surChangement={() => {}} />);
    expect((bouton('Diminuer') as HTMLButtonElement).disabled).toBe(desactive);
  });

  it('takes a whole number typed in one go and reports absent once erased', async () => {
    const surChangement = vi.fn();
    function Proprietaire() {
      const [valeur, setValeur] = useState<number | undefined>(undefined);
      return (
        <AppQuantityStepper
          valeur={valeur}
          surChangement={(v) => {
            surChangement(v);
            setValeur(v);
          }}
        />
      );
    }
    rendreEcran(<Proprietaire />);
    const champ = screen.getByRole('textbox', { name: 'Quantité' }) as HTMLInputElement;
    expect([champ.value, champ.inputMode, (bouton('Diminuer') as HTMLButtonElement).disabled]).toEqual([
      '',
      'numeric',
      true,
    ]);
    await userEvent.type(champ, '3,58');
    expect([champ.value, surChangement.mock.lastCall]).toEqual(['358', [358]]);
    await userEvent.clear(champ);
    expect(surChangement).toHaveBeenLastCalledWith(undefined);
    await userEvent.click(bouton('Augmenter'));
    expect(surChangement).toHaveBeenLastCalledWith(1);
  });

  // The owner here never updates the value: it is still 1 at the second click, hence 2. A control
  // counting on its own copy would report 1.
  it('reports one less and one more than the owner’s value', async () => {
    const surChangement = vi.fn();
    rendreEcran(<AppQuantityStepper valeur={1} surChangement={surChangement} />);
    await userEvent.click(bouton('Diminuer'));
    expect(surChangement).toHaveBeenLastCalledWith(0);
    await userEvent.click(bouton('Augmenter'));
    expect(surChangement).toHaveBeenLastCalledWith(2);
  });
});

describe('QvChampNombre', () => {
  // The owner keeps what it is told, and can be forced to another value.
  let forcer: (v: number | undefined) => void = () => {};
  function Proprietaire({ signaler }: { signaler: (v: number | undefined) => void }) {
    const [valeur, setValeur] = useState<number | undefined>(undefined);
    // Hands the state setter out to the tests on each render, so forcer works only after monter.
    forcer = setValeur;
    return (
      <QvChampNombre
        libelle="Quantité"
        valeur={valeur}
        suffixe="m"
        surChangement={(v) => {
          signaler(v);
          setValeur(v);
        }}
      />
    );
  }

  function monter() {
    const signaler = vi.fn();
    rendreEcran(<Proprietaire signaler={signaler} />);
    return { signaler, champ: screen.getByRole('textbox', { name: 'Quantité' }) as HTMLInputElement };
  }

  // The report of 12 comes back as the value 12, and the field must not rewrite "12," as "12", or
  // a decimal could never be typed.
  it('keeps a trailing comma as typed, and clears when the owner sets no value', async () => {
    const { signaler, champ } = monter();
    await userEvent.type(champ, '12,');
    expect(signaler).toHaveBeenLastCalledWith(12);
    expect(champ.value).toBe('12,');
    // act applies the state change before the next line reads the field.
    act(() => forcer(undefined));
    expect(champ.value).toBe('');
  });

  // The owner's value is undefined here as well, but it came from the field's own report, so the
  // text must not be erased as in the test above.
  it('reports absent for a text that is not a number and keeps it', async () => {
    const { signaler, champ } = monter();
    await userEvent.type(champ, '1,2,3');
    expect(signaler).toHaveBeenLastCalledWith(undefined);
    expect(champ.value).toBe('1,2,3');
  });

  it('drops letters and shows a value set by the owner', async () => {
    const { champ } = monter();
    await userEvent.type(champ, '4a5');
    expect(champ.value).toBe('45');
    // A value from the owner replaces the typed text and is shown with a comma, three decimals
    // included.
    act(() => forcer(0.125));
    expect(champ.value).toBe('0,125');
  });
});
