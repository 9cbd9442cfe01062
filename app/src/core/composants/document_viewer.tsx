import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import ImageNotSupportedOutlined from '@mui/icons-material/ImageNotSupportedOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { tr } from '../i18n/traduction';
import type { Navigation } from '../navigation/navigation';
import { rem } from '../theme/couleurs';
import type { ChargeurImage } from '../../plateforme/chargeur_image';
import type { PressePapiers } from '../../plateforme/presse_papiers';
import { AppEmptyState, AppLoading } from './etats';
import { QvBarreHaut } from './qv_barre_haut';

/** What the viewer needs of the platform: the image loader and the clipboard. */
export interface AccesDocuments {
  readonly chargeurImage: ChargeurImage;
  readonly pressePapiers: PressePapiers;
}

/**
 * The link without what must never be shown or copied: query (signature, expiry), fragment and
 * user information go; the port stays only when the link states one.
 */
export function urlSansSignature(url: string): string {
  try {
    const lien = new URL(url);
    return `${lien.protocol}//${lien.host}${lien.pathname}`;
  } catch {
    return url.split(/[?#]/, 1)[0] ?? '';
  }
}

/** Shows a stored document full screen; resolves when the viewer is closed. */
export async function ouvrirDocument(
  navigation: Navigation,
  url: string,
  titre: string,
  acces: AccesDocuments,
): Promise<void> {
  await navigation.pousser(<DocumentViewer url={url} titre={titre} acces={acces} />);
}

type Affichage =
  | { readonly etat: 'chargement'; readonly fraction?: number }
  | { readonly etat: 'echec' }
  | { readonly etat: 'pret'; readonly adresse: string };

function DocumentViewer({
  url,
  titre,
  acces,
}: {
  readonly url: string;
  readonly titre: string;
  readonly acces: AccesDocuments;
}) {
  const [affichage, setAffichage] = useState<Affichage>({ etat: 'chargement' });

  useEffect(() => {
    const arret = new AbortController();
    let liberer: (() => void) | undefined;
    const progression = (recus: number, total: number | undefined) => {
      if (total !== undefined && !arret.signal.aborted)
        setAffichage({ etat: 'chargement', fraction: Math.min(1, recus / total) });
    };
    acces.chargeurImage.charger(url, progression, arret.signal).then(
      (image) => {
        if (arret.signal.aborted) return image.liberer();
        liberer = image.liberer;
        setAffichage({ etat: 'pret', adresse: image.adresse });
      },
      () => {
        if (!arret.signal.aborted) setAffichage({ etat: 'echec' });
      },
    );
    return () => {
      arret.abort();
      liberer?.();
    };
  }, [acces, url]);

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <QvBarreHaut titre={titre} bouton="fermer" />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {affichage.etat === 'chargement' && (
          <Box sx={{ m: 'auto', width: 'min(20rem, 80vw)' }}>
            <AppLoading texte={tr('Chargement du document…')} />
            {affichage.fraction !== undefined && (
              <LinearProgress
                variant="determinate"
                value={affichage.fraction * 100}
                aria-label={tr('Chargement du document…')}
              />
            )}
          </Box>
        )}
        {affichage.etat === 'echec' && <PanneauEchec url={url} acces={acces} />}
        {affichage.etat === 'pret' && (
          <TransformWrapper maxScale={5} centerOnInit>
            {/* The page opens whole within the screen; zooming starts from there. */}
            <TransformComponent
              wrapperStyle={{ width: '100%', height: '100%' }}
              contentStyle={{ width: '100%', height: '100%' }}
            >
              <Box
                component="img"
                src={affichage.adresse}
                alt={titre}
                sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
              />
            </TransformComponent>
          </TransformWrapper>
        )}
      </Box>
    </Box>
  );
}

/** Exported under the name the delivery detail documents it by. */
export { DocumentViewer as _DocumentViewer };

function PanneauEchec({ url, acces }: { readonly url: string; readonly acces: AccesDocuments }) {
  const lien = urlSansSignature(url);
  return (
    <Box sx={{ m: rem(16), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <AppEmptyState
        icone={<ImageNotSupportedOutlined />}
        titre={tr('Impossible d’afficher le document.')}
        texte={tr(
          'Le lien a peut-être expiré ou le serveur de fichiers n’est pas joignable. Rouvrez la fiche pour obtenir un nouveau lien.',
        )}
      />
      <Typography
        variant="bodySmall"
        component="p"
        dir="ltr"
        sx={{ textAlign: 'center', userSelect: 'text', wordBreak: 'break-all' }}
      >
        {lien}
      </Typography>
      <Button
        variant="text"
        startIcon={<ContentCopyOutlined />}
        onClick={() => void acces.pressePapiers.copier(lien).catch(() => {})}
        sx={{ mt: rem(8), minHeight: rem(48) }}
      >
        {tr('Copier le lien')}
      </Button>
    </Box>
  );
}
