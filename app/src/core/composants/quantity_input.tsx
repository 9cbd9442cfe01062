import AddOutlined from '@mui/icons-material/AddOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import RemoveOutlined from '@mui/icons-material/RemoveOutlined';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { tr } from '../i18n/traduction';
import { libelleUnite } from '../i18n/libelle_unite';
import { rem } from '../theme/couleurs';
import { useQv } from '../theme/qv_contexte';
import { qvMono } from '../theme/typographie';
import { QvBoutonPas } from './qv_bouton_pas';
import { centiemesInferieurs, filtrerSaisie, formaterSaisie, lireDecimal } from './saisie_nombre';

export interface QuantityInputProps {
  /** Absent: nothing entered yet, the field is empty (a count line). */
  readonly valeur: number | undefined;
  /** 1 for whole pieces, a hundredth for a divisible unit, 0 for a count. */
  readonly minimum?: number;
  /** The available stock; absent: no upper bound. */
  readonly maximum?: number;
  /** The material's unit, written after the number in the language and its plural; absent: "unité". */
  readonly unite?: string;
  readonly surChangement: (valeur: number) => void;
  /**
   * Told whether the field shows a text it refused: the owner then keeps a value that is not the
   * one shown, and must not send it.
   */
  readonly surRefus?: (refuse: boolean) => void;
  /** Given: an erased field is no error but "nothing entered", told through it. */
  readonly surVide?: () => void;
}

const _format = (valeur: number | undefined) => formaterSaisie(valeur);

/** The error of a typed quantity, or `undefined` when it is accepted. */
function _erreurQuantite(
  texte: string,
  minimum: number,
  maximum: number | undefined,
  unite: string | undefined,
): string | undefined {
  if (texte.trim() === '') return tr('Saisissez une quantité.');
  const nombre = lireDecimal(texte);
  if (nombre === undefined) return tr('Saisissez un nombre valide.');
  const ecart = arrondiCentieme(nombre) - nombre;
  if (ecart !== 0 && Math.abs(ecart) > 1e-9) return tr('Deux décimales au maximum.');
  if (nombre < minimum) return tr('La quantité doit être au moins {q}.', { q: _avecUnite(minimum, unite) });
  if (maximum !== undefined && nombre > maximum)
    return tr('Stock disponible : {q}.', { q: _avecUnite(maximum, unite) });
  return undefined;
}

/** "2 sacs", "1 sac": the unit agrees with the number it follows. */
function _avecUnite(quantite: number, unite: string | undefined): string {
  return `${_format(quantite)} ${_libelle(unite, quantite)}`;
}

const _libelle = (unite: string | undefined, quantite: number) =>
  libelleUnite(unite === undefined || unite === '' ? 'unité' : unite, quantite);

// Rounds halves away from zero.
function arrondiCentieme(nombre: number): number {
  // `Math.round` alone takes halves upwards, so the sign is set aside first: -0,125 becomes 12,5,
  // then 13, and gives -0,13.
  return (Math.sign(nombre) * Math.round(Math.abs(nombre) * 100)) / 100;
}

/** Quantity field with step buttons, at least `minimum` (1), at most `maximum`, two decimals. */
export function QuantityInput({
  valeur,
  minimum = 1,
  maximum,
  unite,
  surChangement,
  surRefus,
  surVide,
}: QuantityInputProps) {
  const qv = useQv();
  const [texte, setTexte] = useState(() => _format(valeur));
  const [erreur, setErreur] = useState<string | undefined>(undefined);
  const [valeurConnue, setValeurConnue] = useState(valeur);
  if (valeur !== valeurConnue) {
    setValeurConnue(valeur);
    if (lireDecimal(texte) !== valeur) setTexte(_format(valeur));
  }

  // The increase button stops at a quantity that can be typed: 2,555 present gives 2,55.
  const plafond = maximum === undefined ? undefined : Math.max(minimum, centiemesInferieurs(maximum));

  const _set = (v: number) => {
    const borne = plafond === undefined ? Math.max(minimum, v) : Math.min(Math.max(minimum, v), plafond);
    setErreur(undefined);
    surRefus?.(false);
    surChangement(borne);
  };

  const _saisie = (saisi: string) => {
    setTexte(saisi);
    if (surVide !== undefined && saisi.trim() === '') {
      setErreur(undefined);
      surRefus?.(false);
      surVide();
      return;
    }
    const message = _erreurQuantite(saisi, minimum, maximum, unite);
    setErreur(message);
    surRefus?.(message !== undefined);
    if (message === undefined) surChangement(lireDecimal(saisi)!);
  };

  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(8) }}>
        <QvBoutonPas
          icone={<RemoveOutlined />}
          infobulle={tr('Diminuer')}
          surAction={valeur !== undefined && valeur > minimum ? () => _set(valeur - 1) : undefined}
        />
        <TextField
          value={texte}
          error={erreur !== undefined}
          onChange={(evenement) => _saisie(filtrerSaisie(evenement.target.value))}
          sx={{ flex: 1 }}
          slotProps={{
            htmlInput: {
              inputMode: 'decimal',
              dir: 'ltr',
              'aria-label': tr('Quantité'),
              'aria-invalid': erreur !== undefined,
              style: { ...qvMono(qv.texte, 24, { poids: 600 }), textAlign: 'center' },
            },
            input: {
              endAdornment: (
                <InputAdornment position="end" sx={{ color: qv.texteSecondaire }}>
                  {_libelle(unite, lireDecimal(texte) ?? valeur ?? 0)}
                </InputAdornment>
              ),
            },
          }}
        />
        <QvBoutonPas
          icone={<AddOutlined />}
          infobulle={tr('Augmenter')}
          surAction={
            plafond === undefined || (valeur ?? 0) < plafond ? () => _set((valeur ?? 0) + 1) : undefined
          }
        />
      </Box>
      {erreur !== undefined && (
        <Box
          role="alert"
          sx={{ display: 'flex', alignItems: 'center', gap: rem(6), mt: rem(6), color: qv.erreurTexte }}
        >
          <ErrorOutlineOutlined sx={{ fontSize: rem(18), color: 'inherit' }} />
          <Typography variant="bodySmall" sx={{ color: 'inherit' }}>
            {erreur}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
