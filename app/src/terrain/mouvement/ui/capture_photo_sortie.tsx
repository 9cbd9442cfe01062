import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { AppCard } from '../../../core/composants/app_card';
import { EtiquetteChamp } from '../../../core/composants/mise_en_page';
import { tr } from '../../../core/i18n/traduction';
import { useNavigation } from '../../../core/navigation';
import { rem } from '../../../core/theme/couleurs';
import { useQv } from '../../../core/theme/qv_contexte';
import { useObservable } from '../../../core/use_observable';
import { SourceImage } from '../../../plateforme/selecteur_image';
import { useServices } from '../../contexte/services';
import type { MouvementController } from '../state/mouvement_controller';

// The exit photo is a proof, not a document: a smaller width keeps the upload light.
const DEMANDE_PHOTO = { source: SourceImage.camera, qualite: 80, largeurMax: 1920 } as const;

/** The required photo of an exit: one card that takes (or takes again) the picture. */
export function CapturePhotoSortie({ controleur }: { readonly controleur: MouvementController }) {
  const c = useObservable(controleur);
  const { selecteurImage } = useServices();
  const navigation = useNavigation();
  const qv = useQv();
  const prise = c.photo !== undefined;

  // Called from the tap itself: browsers open the camera only from a user gesture.
  const _prendre = () => {
    selecteurImage
      .choisir(DEMANDE_PHOTO)
      .then((image) => {
        if (image !== undefined) c.definirPhoto(image.octets);
      })
      .catch(() => void navigation.afficherMessage(tr('Impossible de lire cette photo. Reprenez-la.')));
  };

  return (
    <Box>
      <EtiquetteChamp texte={tr('Photo (obligatoire)')} />
      <AppCard
        surTap={_prendre}
        fond={prise ? qv.succesFond : undefined}
        couleurBordure={prise ? qv.succesAccent : undefined}
      >
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: rem(12),
            minHeight: rem(48),
            color: prise ? qv.succesTexte : qv.texte,
          }}
        >
          {c.photo !== undefined ? (
            <Miniature octets={c.photo} />
          ) : (
            <CameraAltOutlined aria-hidden sx={{ color: 'inherit' }} />
          )}
          <Typography variant="titleSmall" component="span" sx={{ color: 'inherit' }}>
            {prise ? tr('Photo prise : toucher pour la refaire') : tr('Prendre une photo')}
          </Typography>
        </Box>
      </AppCard>
    </Box>
  );
}

/** The photo taken, small, so that the user sees it is the right one before confirming. */
function Miniature({ octets }: { readonly octets: Uint8Array }) {
  const adresse = useMemo(
    () => URL.createObjectURL(new Blob([octets as BlobPart], { type: 'image/jpeg' })),
    [octets],
  );
  return (
    <Box sx={{ position: 'relative', flexShrink: 0 }}>
      <Box
        component="img"
        src={adresse}
        // Drawn once loaded: the address is let go then.
        onLoad={() => URL.revokeObjectURL(adresse)}
        // The card's text already says a photo is taken: the picture adds no words.
        alt=""
        sx={{ width: rem(56), height: rem(56), objectFit: 'cover', borderRadius: '6px', display: 'block' }}
      />
      <CheckCircleOutlined
        aria-hidden
        sx={{
          position: 'absolute',
          insetInlineEnd: rem(-6),
          bottom: rem(-6),
          fontSize: rem(20),
          color: 'inherit',
        }}
      />
    </Box>
  );
}
