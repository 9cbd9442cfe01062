/*
 * Shows a small form that creates a material for one line of the note and closes once the
 * controller has accepted it. The form starts from what was read on the line, keeps its own copy
 * of the name, unit and type, and hands them over in a single call to the controller. A refusal or
 * a fault keeps the form open with its values and a message, so the user can correct and try
 * again.
 */
import AddOutlined from '@mui/icons-material/AddOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AppButtonLoading } from '../../../core/composants/etats';
import { QvBandeau } from '../../../core/composants/qv_bandeau';
import { tr } from '../../../core/i18n/traduction';
import { useNavigation, type Navigation } from '../../../core/navigation';
import { rem } from '../../../core/theme/couleurs';
import { useQv } from '../../../core/theme/qv_contexte';
import { ApiException } from '../../socle/api_client';
import { TypeMateriel } from '../../models';
import { libelleUnite, referentielUnites } from '../../referentiel/referentiel_unites';
import type { LigneEdition } from '../models/ligne_edition';
import type { LivraisonController } from '../state/livraison_controller';
import { uniteCanonique } from './choix_unite';

/** Opens the sheet that creates the line's material; resolves when it closes. */
export async function ouvrirCreationMateriel(
  navigation: Navigation,
  controleur: LivraisonController,
  ligne: LigneEdition,
): Promise<void> {
  // The result of the sheet is dropped: callers learn that it closed, not whether a material was
  // made.
  await navigation.ouvrirFeuille(<CreerMaterielFeuille controleur={controleur} ligne={ligne} />);
}

function CreerMaterielFeuille({
  controleur,
  ligne,
}: {
  readonly controleur: LivraisonController;
  readonly ligne: LigneEdition;
}) {
  const navigation = useNavigation();
  const qv = useQv();
  // The line's values only seed the state at the first render, so a later change of the line does
  // not overwrite what the user is typing.
  const [nom, setNom] = useState(ligne.libelle);
  // The empty string stands for "no unit chosen", because the controlled select needs a defined
  // value. A note unit outside the reference also starts there, since it matches no menu entry.
  const [unite, setUnite] = useState(uniteCanonique(ligne.uniteBon) ?? '');
  const [type, setType] = useState<TypeMateriel>(TypeMateriel.consommable);
  const [occupe, setOccupe] = useState(false);
  const [erreur, setErreur] = useState<string>();

  const creer = async () => {
    const nomPropre = nom.trim();
    // The length is taken after trimming: " a " becomes "a", one character, and is refused.
    // Returning before occupe is set leaves the button usable.
    if (nomPropre.length < 2) {
      setErreur(tr('Donnez un nom au matériel.'));
      return;
    }
    // Set before the await so that the button is disabled while the creation runs and a second tap
    // cannot create the material twice.
    setOccupe(true);
    setErreur(undefined);
    try {
      // The empty string is only the form's marker, so it is turned back into undefined before it
      // leaves the form.
      await controleur.creerMateriel(ligne.id, nomPropre, type, unite === '' ? undefined : unite);
    } catch (e) {
      setOccupe(false);
      // Without the network it is made here and queued: only a refusal or a fault is left to say.
      setErreur(e instanceof ApiException ? e.message : tr('Une erreur est survenue. Réessayez.'));
      return;
    }
    // Reached only after a success. The busy flag is left on, so the button stays disabled while
    // the sheet goes away.
    navigation.retour();
  };

  return (
    <Box
      sx={{
        px: rem(16),
        pb: rem(16),
        display: 'flex',
        flexDirection: 'column',
        gap: rem(16),
        overflowY: 'auto',
      }}
    >
      <Box>
        <Typography variant="titleMedium" component="h2">
          {tr('Créer un nouveau matériel')}
        </Typography>
        <Typography variant="bodyMedium" sx={{ mt: rem(4), color: qv.texteSecondaire }}>
          {tr(
            'Ce produit n’existe pas encore sur ce chantier. Il sera ajouté puis utilisé pour cette ligne.',
          )}
        </Typography>
      </Box>
      <TextField
        label={tr('Nom du matériel')}
        value={nom}
        onChange={(evenement) => setNom(evenement.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
      />
      <TextField
        select
        label={tr('Unité de suivi')}
        value={unite}
        onChange={(evenement) => setUnite(evenement.target.value)}
      >
        {referentielUnites.canoniques.map((u) => (
          <MenuItem key={u} value={u} sx={{ minHeight: 48 }}>
            {libelleUnite(u, 1)}
          </MenuItem>
        ))}
      </TextField>
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={type}
        onChange={(_, choisi: TypeMateriel | null) => {
          // An exclusive group reports null when the selected button is pressed again; ignoring it
          // keeps one type chosen at all times.
          if (choisi !== null) setType(choisi);
        }}
      >
        <ToggleButton value={TypeMateriel.consommable} sx={{ minHeight: 48 }}>
          {tr('Consommable')}
        </ToggleButton>
        <ToggleButton value={TypeMateriel.utilisable} sx={{ minHeight: 48 }}>
          {tr('Équipement')}
        </ToggleButton>
      </ToggleButtonGroup>
      {erreur !== undefined && <QvBandeau ton="erreur" message={erreur} />}
      <Button
        variant="contained"
        disabled={occupe}
        startIcon={occupe ? <AppButtonLoading /> : <AddOutlined />}
        onClick={() => void creer()}
      >
        {occupe ? tr('Création…') : tr('Créer et utiliser')}
      </Button>
    </Box>
  );
}
