import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useQv } from '../../../core/theme/qv_contexte';

/** A figure of a delivery: a small label above its value, the value laid out left to right. */
export function Fait({ libelle, valeur }: { readonly libelle: string; readonly valeur: string }) {
  const qv = useQv();
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography variant="labelSmall" component="p" sx={{ color: qv.texteSecondaire }}>
        {libelle}
      </Typography>
      <Typography
        variant="bodyMedium"
        component="p"
        dir="ltr"
        sx={{ fontWeight: 500, textAlign: 'start', overflowWrap: 'anywhere' }}
      >
        {valeur}
      </Typography>
    </Box>
  );
}
