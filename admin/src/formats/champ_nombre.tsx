import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { TextField } from '@mui/material';
import {
  FieldTitle,
  InputHelperText,
  useInput,
  useLocaleState,
  type InputProps,
  type Validator,
} from 'react-admin';
import { ecrireNombre, lireNombre } from './nombres';

// A text that reads as no number is kept as NaN in the form, so that this rule can say so.
const unNombre: Validator = (v: unknown) =>
  typeof v === 'number' && Number.isNaN(v) ? 'quarvel.erreurs.nombre' : undefined;
const unEntier: Validator = (v: unknown) =>
  typeof v === 'number' && !Number.isNaN(v) && !Number.isInteger(v) ? 'quarvel.erreurs.entier' : undefined;

type ProprietesChampNombre = Omit<InputProps, 'validate' | 'format' | 'parse'> & {
  readonly validate?: Validator | Validator[];
  /** Whole numbers only (an order, a rank). */
  readonly entier?: boolean;
  readonly fullWidth?: boolean;
};

/**
 * A number typed as the console's language writes it (« 12,5 » in French, « 12.5 » in English),
 * stored as a number. The text stays as typed while the field has the focus, and is written
 * again in the language's form when it leaves it.
 */
export function ChampNombre({
  entier,
  validate,
  label,
  helperText,
  fullWidth,
  ...props
}: ProprietesChampNombre) {
  const [langue] = useLocaleState();
  const regles = [
    unNombre,
    ...(entier ? [unEntier] : []),
    ...(Array.isArray(validate) ? validate : validate ? [validate] : []),
  ];
  const {
    field,
    fieldState: { error, invalid },
    id,
    isRequired,
  } = useInput({ ...props, defaultValue: props.defaultValue ?? null, validate: regles });
  const [texte, setTexte] = useState(() => ecrireNombre(field.value as number | null, langue));
  const focus = useRef(false);

  // A value loaded or reset from outside, or a change of language, is shown in the language's form.
  useEffect(() => {
    if (focus.current) return;
    setTexte(ecrireNombre(field.value as number | null, langue));
  }, [field.value, langue]);

  const changer = (e: ChangeEvent<HTMLInputElement>) => {
    setTexte(e.target.value);
    field.onChange(lireNombre(e.target.value, langue) ?? null);
  };
  return (
    <TextField
      id={id}
      name={field.name}
      inputRef={field.ref}
      value={texte}
      onChange={changer}
      onFocus={() => {
        focus.current = true;
      }}
      onBlur={() => {
        focus.current = false;
        field.onBlur();
        const n = field.value as number | null;
        if (n !== null && !Number.isNaN(n)) setTexte(ecrireNombre(n, langue));
      }}
      className={`ra-input ra-input-${props.source}`}
      size="small"
      fullWidth={fullWidth}
      disabled={props.disabled}
      error={invalid}
      label={
        label !== '' && label !== false ? (
          <FieldTitle label={label} source={props.source} resource={props.resource} isRequired={isRequired} />
        ) : null
      }
      helperText={<InputHelperText error={error?.message} helperText={helperText} />}
      slotProps={{ htmlInput: { inputMode: entier ? 'numeric' : 'decimal', autoComplete: 'off' } }}
    />
  );
}
