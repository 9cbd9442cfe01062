/*
 * Fills its parent with a message that the camera is unavailable and a button for choosing the
 * zone by hand, so that scanning is not the only way forward.
 */
import NoPhotographyOutlined from '@mui/icons-material/NoPhotographyOutlined';
import Box from '@mui/material/Box';
import { tr } from '../../i18n/traduction';
import { useQv } from '../../theme/qv_contexte';
import { AppEmptyState } from '../etats';

export interface SecoursSansCameraProps {
  readonly surChoixManuel: () => void;
}

/** Shown instead of the camera when it cannot be used. */
export function SecoursSansCamera({ surChoixManuel }: SecoursSansCameraProps) {
  // The theme background covers the dark camera colour that ViseurQr puts behind this component.
  const qv = useQv();
  return (
    <Box
      sx={{
        flex: 1,
        width: '100%',
        height: '100%',
        bgcolor: qv.fond,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AppEmptyState
        icone={<NoPhotographyOutlined />}
        titre={tr('Caméra indisponible sur cet appareil.')}
        texte={tr('Choisissez la zone dans la liste pour continuer.')}
        libelleBouton={tr('Choisir une zone dans la liste')}
        surBouton={surChoixManuel}
      />
    </Box>
  );
}
