/*
 * Drives the step in which the pages of a delivery note are gathered before reading. Photos come
 * from the camera or the gallery, become captured pages and are stored in the controller, whose
 * state then redraws the list. From each thumbnail a page can be removed, or laid flat from
 * corners the user places, which replaces it at the same position. The bottom bar either starts
 * the reading, once there is at least one page, or goes on without it. When the server asks to
 * wait, a panel above offers to retry or to read on the telephone.
 */
import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import CheckOutlined from '@mui/icons-material/CheckOutlined';
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import DocumentScannerOutlined from '@mui/icons-material/DocumentScannerOutlined';
import HourglassEmptyOutlined from '@mui/icons-material/HourglassEmptyOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import ReplayOutlined from '@mui/icons-material/ReplayOutlined';
import SmartphoneOutlined from '@mui/icons-material/SmartphoneOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { AppStatusBadge } from '../../../core/composants/app_status_badge';
import { QvBandeau } from '../../../core/composants/qv_bandeau';
import { QvBarreAction } from '../../../core/composants/qv_barre_action';
import { tr } from '../../../core/i18n/traduction';
import { rem } from '../../../core/theme/couleurs';
import { useQv } from '../../../core/theme/qv_contexte';
import { useObservable } from '../../../core/use_observable';
import { SourceImage, type ImageChoisie, type SelecteurImage } from '../../../plateforme/selecteur_image';
import { useServices } from '../../contexte/services';
import {
  PAGES_MAX,
  PageCapturee,
  type AttenteServeur as AttenteServeurEtat,
  type LivraisonController,
} from '../state/livraison_controller';
import { useNavigation } from '../../../core/navigation/navigation';
import type { Coins } from '../../ocr/homographie';
import { AjustementCoins } from './ajustement_coins';
import { ContourFeuille, pageRedressee, useContourFeuille } from './contour_feuille';
import { EtatLectureHorsLigne } from './etat_lecture_hors_ligne';
import { useUrlImage } from './url_image';

/** Media type of a page from its file name. */
export function _typeDe(nom: string): string {
  // The comparison ignores case, so "SCAN.PNG" gives image/png. Any other ending, or none, is
  // taken as JPEG.
  const n = nom.toLowerCase();
  if (n.endsWith('.png')) return 'image/png';
  if (n.endsWith('.webp')) return 'image/webp';
  if (n.endsWith('.heic')) return 'image/heic';
  return 'image/jpeg';
}

/**
 * Asks the picker for a page from the camera, or for several from the gallery, and hands them to
 * the controller in order; a cancel or a failure adds nothing.
 */
async function _capturer(
  controleur: LivraisonController,
  selecteur: SelecteurImage,
  source: SourceImage,
): Promise<void> {
  // Both sources get the same quality and width limit, so a page is asked for in the same way
  // wherever it comes from.
  const demande = { source, qualite: 85, largeurMax: 2400 };
  let images: readonly ImageChoisie[];
  try {
    if (source === SourceImage.galerie) {
      // The picker is told how many places are left, so the pages already held count towards
      // PAGES_MAX.
      images = await selecteur.choisirPlusieurs(demande, PAGES_MAX - controleur.pages.length);
    } else {
      const image = await selecteur.choisir(demande);
      // A cancelled camera becomes an empty list, so the loop below serves both sources and simply
      // adds nothing.
      images = image === undefined ? [] : [image];
    }
  } catch {
    return;
  }
  // Pages are added one by one in the picker's order, which becomes their order in the note.
  for (const image of images) {
    // The last part of the path is only tested for being empty. With "a/b/photo.jpg" the picker's
    // own name is kept; with an empty path or one ending in a slash a name is made up,
    // "page-3.jpg" when two pages are already held.
    const dernier = image.chemin.split('/').pop() ?? '';
    const nom = dernier !== '' ? image.nom : `page-${controleur.pages.length + 1}.jpg`;
    // The type follows the name just chosen, so a page with a made-up name is typed as JPEG.
    controleur.ajouterPage(new PageCapturee(image.chemin, nom, _typeDe(nom), image.octets));
  }
}

/** The server asked to wait: its sentence, and the choice between waiting and the telephone. */
function AttenteServeur({
  controleur,
  attente,
}: {
  readonly controleur: LivraisonController;
  readonly attente: AttenteServeurEtat;
}) {
  // Rounded up so the wait announced is not shorter than the one asked for: 1200 ms shows as 2 s.
  // With no delay given, the button carries a label without a figure.
  const secondes = attente.delaiMs === undefined ? undefined : Math.ceil(attente.delaiMs / 1000);
  return (
    <Stack spacing={rem(8)}>
      <QvBandeau ton="avertissement" titre={tr('Serveur occupé')} message={attente.message} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: rem(8) }}>
        {attente.enCours ? (
          <AppStatusBadge ton="info" texte={tr('En attente du serveur')} icone={<HourglassEmptyOutlined />} />
        ) : (
          <Button variant="outlined" startIcon={<ReplayOutlined />} onClick={() => controleur.patienter()}>
            {secondes === undefined
              ? tr('Attendre et réessayer')
              : tr('Réessayer dans {s} s', { s: secondes })}
          </Button>
        )}
        <Button
          variant="contained"
          startIcon={<SmartphoneOutlined />}
          onClick={() => void controleur.lireSurTelephone()}
        >
          {tr('Lire sur le téléphone')}
        </Button>
      </Box>
    </Stack>
  );
}

/** First step: photographing or importing the pages of the delivery note. */
export function EtapeDocument({ controleur }: { readonly controleur: LivraisonController }) {
  // Rendering reads the state from c, while the event handlers call the controller itself.
  const c = useObservable(controleur);
  const { selecteurImage } = useServices();
  const qv = useQv();
  // The promise can be dropped here because _capturer deals with the picker's failures and has no
  // result to hand back.
  const capturer = (source: SourceImage) => void _capturer(controleur, selecteurImage, source);
  // Decides the wording and icon of the big button, whether the page list shows, and whether
  // reading is possible. Going on without a reading stays open in both cases.
  const aucune = c.pages.length === 0;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: rem(16), py: rem(16) }}>
        <Stack spacing={rem(16)} sx={{ maxWidth: rem(640), mx: 'auto' }}>
          {c.attenteServeur !== undefined && (
            <AttenteServeur controleur={controleur} attente={c.attenteServeur} />
          )}
          <Box>
            <Typography variant="titleLarge" component="h2">
              {tr('Photographiez le bon de livraison')}
            </Typography>
            <Typography variant="bodyMedium" sx={{ mt: rem(4), color: qv.texteSecondaire }}>
              {tr(
                'Cadrez tout le tableau des articles, à plat et bien éclairé. La photo reste jointe à la réception.',
              )}
            </Typography>
          </Box>
          <GrandBouton
            icone={aucune ? <CameraAltOutlined /> : <AddAPhotoOutlined />}
            libelle={aucune ? tr('Photographier le bon') : tr('Ajouter une page')}
            surAction={() => capturer(SourceImage.camera)}
          />
          <Button
            variant="outlined"
            fullWidth
            startIcon={<PhotoLibraryOutlined />}
            onClick={() => capturer(SourceImage.galerie)}
          >
            {tr('Importer une photo du bon')}
          </Button>
          {!aucune && (
            <Box>
              <Typography variant="titleMedium" component="h2" sx={{ mb: rem(8) }}>
                {tr('Pages du bon')}
              </Typography>
              <Stack spacing={rem(8)}>
                {c.pages.map((page, position) => (
                  <VignettePage
                    key={`${position}-${page.chemin}`}
                    position={position}
                    page={page}
                    surRetrait={() => controleur.retirerPage(position)}
                    surRedressement={(redressee) => controleur.remplacerPage(position, redressee)}
                  />
                ))}
              </Stack>
            </Box>
          )}
          <EtatLectureHorsLigne />
          <Stack spacing={rem(8)}>
            <Conseil
              texte={tr(
                'Le fournisseur, le numéro, la date, les produits, quantités et prix sont lus automatiquement.',
              )}
            />
            <Conseil
              texte={tr(
                'Chaque produit peut aller dans une zone différente, ou être réparti sur plusieurs zones.',
              )}
            />
            <Conseil texte={tr('Le bon original reste attaché à la livraison comme preuve.')} />
          </Stack>
        </Stack>
      </Box>
      <QvBarreAction
        boutons={[
          <Button
            key="lire"
            variant="contained"
            startIcon={<DocumentScannerOutlined />}
            disabled={aucune}
            onClick={() => void controleur.lire()}
          >
            {tr('Lire le bon de livraison')}
          </Button>,
          <Button key="manuel" variant="text" onClick={() => controleur.lireManuellement()}>
            {tr('Continuer sans lecture du bon')}
          </Button>,
        ]}
      />
    </Box>
  );
}

/**
 * The icon's size is imposed from here through a nested selector, so callers pass a plain icon
 * without sizing it.
 */
function GrandBouton({
  icone,
  libelle,
  surAction,
}: {
  readonly icone: ReactNode;
  readonly libelle: string;
  readonly surAction: () => void;
}) {
  return (
    <Button
      variant="contained"
      fullWidth
      onClick={surAction}
      sx={{
        minHeight: rem(120),
        flexDirection: 'column',
        gap: rem(8),
        '& .MuiSvgIcon-root': { fontSize: rem(36) },
      }}
    >
      {icone}
      <span>{libelle}</span>
    </Button>
  );
}

/**
 * Shows one page with its outline and carries out the flattening by hand. The page itself belongs
 * to the controller: this component keeps only the progress of the flattening and reports removal
 * or replacement through its two callbacks.
 */
function VignettePage({
  position,
  page,
  surRetrait,
  surRedressement,
}: {
  readonly position: number;
  readonly page: PageCapturee;
  readonly surRetrait: () => void;
  readonly surRedressement: (page: PageCapturee) => void;
}) {
  const qv = useQv();
  const navigation = useNavigation();
  // Until there is an address for the picture, a span takes the place of the image, which avoids a
  // broken picture in the frame.
  const url = useUrlImage(page.octets, page.type);
  // Called for flattened pages as well, because a hook may not depend on a condition; its result
  // is set aside just below.
  const trouve = useContourFeuille(page.octets, page.type);
  // A page laid flat by hand fills its picture: its edges are no longer there to find.
  const contour = page.redresseeALaMain ? undefined : trouve;
  // Undefined means both "not started" and "finished". The success message therefore also needs
  // the page's own redresseeALaMain mark.
  const [redressement, setRedressement] = useState<'enCours' | 'echec'>();
  // The order matters: the corners are asked for first, the page is flattened next, and the
  // controller hears of it only when the new picture is ready.
  const ajuster = async () => {
    // The corners are placed on the reduced copy that the search produced, so nothing can be
    // adjusted before that copy's size is known.
    if (trouve === undefined) return;
    // The corners come back in pixels of the reduced copy. pageRedressee scales them to the photo:
    // with a copy 480 wide and a photo 2400 wide, x = 100 becomes 500.
    const coins = await navigation.pousser<Coins>(
      <AjustementCoins octets={page.octets} type={page.type} contour={trouve} />,
    );
    // Leaving the screen without corners keeps the page and any earlier message as they were.
    if (coins === undefined) return;
    // Set only now, not while the corners are being placed; it shows the progress line and
    // disables the adjust button.
    setRedressement('enCours');
    try {
      const octets = await pageRedressee(page.octets, page.type, coins, trouve);
      // The path and name are kept, but the type is fixed to JPEG because that is what
      // pageRedressee encodes, whatever the photo was. The final true marks the page as flattened
      // by hand, which hides the outline and the adjust button.
      surRedressement(new PageCapturee(page.chemin, page.nom, 'image/jpeg', octets, true));
      // The list's key is made of position and path, both unchanged by the replacement, so this
      // component stays mounted with its state and the progress must be cleared by hand.
      setRedressement(undefined);
    } catch {
      // If the flattening fails, the callback has not been reached and the original page stays in
      // the note. The adjust button is enabled again for another try.
      setRedressement('echec');
    }
  };
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: rem(12),
        p: rem(8),
        bgcolor: qv.surface,
        border: `1px solid ${qv.bordure}`,
        borderRadius: '10px',
      }}
    >
      <Box
        sx={{
          position: 'relative',
          width: rem(64),
          height: rem(80),
          borderRadius: '6px',
          overflow: 'hidden',
          bgcolor: qv.remplissage,
          flexShrink: 0,
        }}
      >
        <Box
          component={url === undefined ? 'span' : 'img'}
          src={url}
          alt=""
          sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
        />
        {contour && <ContourFeuille contour={contour} />}
      </Box>
      <Box sx={{ flex: 1 }}>
        <Typography variant="titleSmall" component="p">
          {tr('Page {n}', { n: position + 1 })}
        </Typography>
        {contour && contour.coins === undefined && (
          <Typography variant="bodySmall" component="p" sx={{ color: qv.texteSecondaire }}>
            {tr('Bords de la feuille non trouvés : si le bon est coupé ou penché, reprenez la photo.')}
          </Typography>
        )}
        {page.redresseeALaMain && redressement === undefined && (
          <Typography variant="bodySmall" component="p" sx={{ color: qv.texteSecondaire }}>
            {tr('Page redressée selon les coins placés.')}
          </Typography>
        )}
        {redressement === 'enCours' && (
          <Typography variant="bodySmall" component="p" role="status">
            {tr('Redressement de la page…')}
          </Typography>
        )}
        {redressement === 'echec' && (
          <Typography variant="bodySmall" component="p" role="alert" sx={{ color: qv.erreurTexte }}>
            {tr('La page n’a pas pu être redressée : reprenez la photo.')}
          </Typography>
        )}
        {trouve && !page.redresseeALaMain && (
          <Button
            variant="text"
            size="small"
            disabled={redressement === 'enCours'}
            onClick={() => void ajuster()}
            sx={{ minHeight: rem(48), px: 0 }}
          >
            {tr('Ajuster les bords')}
          </Button>
        )}
      </Box>
      <Tooltip title={tr('Retirer')}>
        <IconButton aria-label={tr('Retirer')} onClick={surRetrait}>
          <DeleteOutlineOutlined />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * The check mark is decoration and hidden from screen readers. Aligning to the top keeps it beside
 * the first line when the advice wraps.
 */
function Conseil({ texte }: { readonly texte: string }) {
  const qv = useQv();
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: rem(8) }}>
      <CheckOutlined aria-hidden sx={{ fontSize: rem(18), color: qv.succesTexte, mt: rem(2) }} />
      <Typography variant="bodySmall" component="p">
        {texte}
      </Typography>
    </Box>
  );
}
