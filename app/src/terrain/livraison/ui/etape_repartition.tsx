import CheckOutlined from '@mui/icons-material/CheckOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppButtonLoading } from '../../../core/composants/etats';
import { QvBandeau } from '../../../core/composants/qv_bandeau';
import { QvBarreAction } from '../../../core/composants/qv_barre_action';
import { formatQuantiteUnite } from '../../../core/i18n/format';
import { tr } from '../../../core/i18n/traduction';
import { rem } from '../../../core/theme/couleurs';
import { useQv } from '../../../core/theme/qv_contexte';
import { useObservable } from '../../../core/use_observable';
import type { LigneEdition } from '../models/ligne_edition';
import { EtapeLivraison, type LivraisonController } from '../state/livraison_controller';

/** Third step: where each line goes. This first form puts a whole line in one zone. */
export function EtapeRepartition({ controleur }: { readonly controleur: LivraisonController }) {
  const c = useObservable(controleur);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: rem(16), py: rem(16) }}>
        <Stack spacing={rem(16)} sx={{ maxWidth: rem(640), mx: 'auto' }}>
          <Typography variant="titleLarge" component="h2">
            {tr('Où va chaque matériel ?')}
          </Typography>
          {c.lignes.map((ligne) => (
            <ZoneDeLigne key={ligne.id} controleur={controleur} ligne={ligne} />
          ))}
          {c.erreur !== undefined && <QvBandeau ton="erreur" message={c.erreur} />}
        </Stack>
      </Box>
      <QvBarreAction
        boutons={[
          <Button
            key="confirmer"
            variant="contained"
            disabled={!c.peutConfirmer}
            startIcon={c.envoiEnCours ? <AppButtonLoading /> : <CheckOutlined />}
            onClick={() => void controleur.confirmer().catch(() => undefined)}
          >
            {tr('Confirmer la livraison')}
          </Button>,
          <Button key="revenir" variant="text" onClick={() => controleur.allerA(EtapeLivraison.revue)}>
            {tr('Revenir à la vérification')}
          </Button>,
        ]}
      />
    </Box>
  );
}

function ZoneDeLigne({
  controleur,
  ligne,
}: {
  readonly controleur: LivraisonController;
  readonly ligne: LigneEdition;
}) {
  const qv = useQv();
  const zoneId = ligne.allocations[0]?.zoneId ?? '';
  const choisir = (choisie: string) => {
    // The whole line in one zone: any other split is replaced by one allocation of all of it.
    if (ligne.allocations.length !== 1) {
      for (const a of ligne.allocations) controleur.retirerAllocation(ligne.id, a.id);
      controleur.ajouterAllocation(ligne.id);
    }
    const allocation = controleur.lignes.find((l) => l.id === ligne.id)?.allocations[0];
    if (allocation !== undefined) controleur.modifierAllocation(ligne.id, allocation.id, { zoneId: choisie });
  };
  return (
    <Box sx={{ border: `1px solid ${qv.bordure}`, borderRadius: '10px', bgcolor: qv.surface, p: rem(16) }}>
      <Typography variant="titleSmall" component="h3">
        {ligne.materiel?.nom ?? ligne.libelle}
      </Typography>
      <Typography variant="bodySmall" component="p" sx={{ mb: rem(12), color: qv.texteSecondaire }}>
        {formatQuantiteUnite(ligne.materiel?.unite, ligne.quantiteStock ?? 0)}
      </Typography>
      <TextField
        select
        fullWidth
        label={tr('Zone de destination')}
        value={zoneId}
        onChange={(evenement) => choisir(evenement.target.value)}
      >
        {controleur.zones.map((zone) => (
          <MenuItem key={zone.id} value={zone.id} sx={{ minHeight: 48 }}>
            {zone.nom}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}
