import Box from '@mui/material/Box';
import { QvSymbole } from '../core/composants/marque';

/** Shown while the session is restored: the brand symbol on the dark brand colour, nothing else. */
export function _Demarrage() {
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: '#2B3238',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <QvSymbole hauteur={72} inverse />
    </Box>
  );
}
