import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { tr } from '../../../core/i18n/traduction';
import { normaliserUnite, referentielUnites } from '../../referentiel/referentiel_unites';
import { partieSelon, type PartieCarte } from './partie_carte';

/** The canonical unit of a written one when the units reference lists it, else none. */
export function uniteCanonique(unite: string | undefined): string | undefined {
  const normalisee = normaliserUnite(unite);
  return normalisee !== undefined && referentielUnites.canoniques.includes(normalisee)
    ? normalisee
    : undefined;
}

/** The line's unit on the note, among the units of the reference. */
export const ChoixUnite = partieSelon(
  ['id', 'uniteBon'],
  function ChoixUnite({ controleur, ligne }: PartieCarte) {
    const actuelle = uniteCanonique(ligne.uniteBon);
    return (
      <TextField
        // A new line or a unit changed elsewhere starts the drop-down afresh.
        key={`${ligne.id}-${actuelle ?? ''}`}
        select
        size="small"
        fullWidth
        label={tr('Unité')}
        defaultValue={actuelle ?? ''}
        onChange={(evenement) => {
          if (evenement.target.value !== '') controleur.modifierUnite(ligne.id, evenement.target.value);
        }}
      >
        {referentielUnites.canoniques.map((unite) => (
          <MenuItem key={unite} value={unite} sx={{ minHeight: 48 }}>
            {unite}
          </MenuItem>
        ))}
      </TextField>
    );
  },
);
