/*
 * Shows photographed pages in a horizontal strip that snaps from page to page, each page zoomable
 * on its own. Opening it pushes a screen on the navigation stack and waits for that push to
 * settle. The strip's scroll offset is the source of the page number in the title. Going the other
 * way, a page reports when its zoom starts or ends, and the screen then locks or frees the strip's
 * horizontal scroll, so one finger movement never has two effects.
 */
import CloseOutlined from '@mui/icons-material/CloseOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { QvBarreHaut } from '../../../core/composants/qv_barre_haut';
import { tr } from '../../../core/i18n/traduction';
import { useNavigation, type Navigation } from '../../../core/navigation';
import type { PageCapturee } from '../state/livraison_controller';
import { useUrlImage } from './url_image';

/**
 * Upper zoom bound, relative to scale 1, where the picture fits inside its page.
 */
const ECHELLE_MAX = 6;

/** Shows the photographed pages full screen, from the first one; resolves when it is closed. */
export async function ouvrirVisionneuse(
  navigation: Navigation,
  pages: readonly PageCapturee[],
): Promise<void> {
  await navigation.pousser(<VisionneusePages pages={pages} />);
}

function VisionneusePages({ pages }: { readonly pages: readonly PageCapturee[] }) {
  const navigation = useNavigation();
  // Zero-based index of the page in view; it follows the scrolling and never drives it.
  const [position, setPosition] = useState(0);
  // While a page is zoomed, a finger pans it instead of swiping to the next one.
  const [zoomee, setZoomee] = useState(false);
  // A lone page, or an empty list, gets the plain title, since a page count would tell the user
  // nothing.
  const titre =
    pages.length < 2
      ? tr('Bon de livraison')
      : tr('Page {n} / {total}', { n: position + 1, total: pages.length });
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <QvBarreHaut
        titre={titre}
        debut={
          <Tooltip title={tr('Fermer')}>
            <IconButton
              edge="start"
              color="inherit"
              aria-label={tr('Fermer')}
              onClick={() => navigation.retour()}
            >
              <CloseOutlined />
            </IconButton>
          </Tooltip>
        }
      />
      <Box
        component="main"
        data-testid="pages-bon"
        onScroll={(evenement) => {
          // Each page is as wide as the strip, so offset divided by width gives the index: at 390
          // of 400 pixels, 0.975 rounds to 1 and the title says page 2.
          const boite = evenement.currentTarget;
          // A strip without a layout width would give 0 / 0, and NaN would end up in the title.
          if (boite.clientWidth === 0) return;
          // Right to left, scrollLeft runs from 0 down to negative values.
          setPosition(Math.round(Math.abs(boite.scrollLeft) / boite.clientWidth));
        }}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: zoomee ? 'hidden' : 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
        }}
      >
        {pages.map((page, index) => (
          <Box
            key={index}
            sx={{
              flex: '0 0 100%',
              width: '100%',
              height: '100%',
              scrollSnapAlign: 'start',
              overflow: 'hidden',
            }}
          >
            <PageZoomable page={page} surZoom={setZoomee} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function PageZoomable({
  page,
  surZoom,
}: {
  readonly page: PageCapturee;
  readonly surZoom: (zoomee: boolean) => void;
}) {
  // Undefined on the first render, because the address is made in an effect; the picture is left
  // out until then.
  const url = useUrlImage(page.octets, page.type);
  // Kept here as well as in the parent: it enables panning for this page alone and serves to
  // detect a change.
  const [zoomee, setZoomee] = useState(false);
  return (
    <TransformWrapper
      minScale={1}
      maxScale={ECHELLE_MAX}
      centerOnInit
      panning={{ disabled: !zoomee }}
      doubleClick={{ mode: 'toggle', step: 1.2 }}
      onTransform={(_, etat) => {
        // The small margin above 1 keeps a scale such as 1.005, left by a zoom-out that has not
        // quite settled, from locking the strip.
        const z = etat.scale > 1.01;
        // Transform events come in bursts during a gesture; passing on only the changes avoids
        // rendering the whole strip for each one.
        if (z !== zoomee) {
          setZoomee(z);
          surZoom(z);
        }
      }}
    >
      <TransformComponent
        wrapperStyle={{ width: '100%', height: '100%' }}
        contentStyle={{
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {url !== undefined && (
          <img
            src={url}
            alt={tr('Bon de livraison')}
            style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' }}
          />
        )}
      </TransformComponent>
    </TransformWrapper>
  );
}

// The name the rest of the application knows it by; hooks need a capitalised function.
export { VisionneusePages as _VisionneusePages };
