/*
 * Shows the scanner's video with an aiming frame over it, or the fallback when the scanner reports
 * an error, and keeps the instruction panel on top in both cases. The container's measured size
 * determines the frame, which is both drawn and handed to the scanner as its detection window, so
 * what the user sees and what limits detection come from one rectangle. Captures travel from the
 * scanner to the screen's handler, and the screen answers through the recognised flag, which
 * changes the colours and the panel.
 */
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import FormatListBulletedOutlined from '@mui/icons-material/FormatListBulletedOutlined';
import QrCodeScannerOutlined from '@mui/icons-material/QrCodeScannerOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CaptureQr, RectangleApercu, ScannerQr } from '../../../plateforme/scanner_qr';
import { tr } from '../../i18n/traduction';
import { opacite, rem } from '../../theme/couleurs';
import { useObservable } from '../../use_observable';
import {
  cadreVisee,
  cheminAssombri,
  COULEUR_FOND_CAMERA,
  COULEUR_RECONNU,
  COULEUR_VISEE,
  segmentsCoins,
} from './geometrie';
import { SecoursSansCamera } from './secours_sans_camera';

export interface ViseurQrProps {
  /** Owned by the screen, which starts and releases it. */
  readonly scanner: ScannerQr;
  /**
   * May be a new function on each render: the latest one is called without subscribing to the
   * scanner again.
   */
  readonly surDetection: (capture: CaptureQr) => void;
  /** The screen is handling a code it has accepted. */
  readonly reconnu: boolean;
  readonly instruction: string;
  readonly indication: string;
  /**
   * Called from the panel's button and, when the camera fails, from the fallback's button too.
   */
  readonly surChoixManuel: () => void;
}

/** Live camera with a darkened surround, an aiming frame that limits detection, and the instruction panel. */
export function ViseurQr({
  scanner,
  surDetection,
  reconnu,
  instruction,
  indication,
  surChoixManuel,
}: ViseurQrProps) {
  // The error flag below is read during render, so a change in the scanner must cause a new render
  // for the fallback to appear.
  useObservable(scanner);
  const [taille, setTaille] = useState({ largeur: 0, hauteur: 0 });
  const conteneur = useRef<HTMLDivElement>(null);
  const detection = useRef(surDetection);
  // Without a dependency list this runs after each commit, so a later capture reaches the current
  // handler and not the one from the first render.
  useLayoutEffect(() => {
    detection.current = surDetection;
  });

  // Measuring in a layout effect sets the size before the first paint; the observer then follows
  // later resizes until unmount.
  useLayoutEffect(() => {
    const element = conteneur.current;
    if (element === null) return;
    const mesurer = () => setTaille({ largeur: element.clientWidth, hauteur: element.clientHeight });
    mesurer();
    const observateur = new ResizeObserver(mesurer);
    observateur.observe(element);
    return () => observateur.disconnect();
  }, []);

  // Keeps the same object while the size is unchanged, so a render caused by other props neither
  // sets the window again nor redraws the memoised frame.
  const cadre = useMemo(() => cadreVisee(taille.largeur, taille.hauteur), [taille]);

  useEffect(() => {
    // Before the first measurement cadreVisee(0, 0) would still give a square of 200 at (−100,
    // −100), because of its lower bound, so undefined is passed instead.
    scanner.definirFenetre(taille.largeur > 0 ? cadre : undefined);
  }, [scanner, cadre, taille.largeur]);

  // What surCapture returns becomes the effect's cleanup, so it has to end the subscription; React
  // runs it on unmount or when the scanner changes.
  useEffect(() => scanner.surCapture((capture) => detection.current(capture)), [scanner]);

  const enErreur = scanner.enErreur;
  // The callback must stay stable: when a ref changes identity, React calls the old one with null
  // and the new one with the element, which would detach and reattach the preview on each render.
  // When an error replaces the video with the fallback, the element is unmounted and the scanner
  // receives undefined.
  const attacher = useCallback(
    (element: HTMLVideoElement | null) => {
      scanner.attacherApercu(element ?? undefined);
    },
    [scanner],
  );

  return (
    <Box
      ref={conteneur}
      sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', bgcolor: COULEUR_FOND_CAMERA }}
    >
      {enErreur ? (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex' }}>
          <SecoursSansCamera surChoixManuel={surChoixManuel} />
        </Box>
      ) : (
        <>
          <Box
            component="video"
            ref={attacher}
            muted
            playsInline
            autoPlay
            aria-hidden
            sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
          {taille.largeur > 0 && (
            <_CadreVisee largeur={taille.largeur} hauteur={taille.hauteur} cadre={cadre} reconnu={reconnu} />
          )}
        </>
      )}
      <_PanneauInstruction
        reconnu={reconnu}
        instruction={instruction}
        indication={indication}
        surChoixManuel={surChoixManuel}
      />
    </Box>
  );
}

interface CadreViseeProps {
  readonly largeur: number;
  readonly hauteur: number;
  readonly cadre: RectangleApercu;
  readonly reconnu: boolean;
}

// Redrawn only when the frame or the recognised flag changes; touches pass through.
const _CadreVisee = memo(function _CadreVisee({ largeur, hauteur, cadre, reconnu }: CadreViseeProps) {
  const couleur = reconnu ? COULEUR_RECONNU : COULEUR_VISEE;
  // The svg has the measured size and no viewBox, so the frame's coordinates are the container's
  // pixels and need no scaling.
  return (
    <svg
      aria-hidden
      data-testid="cadre-visee"
      data-reconnu={reconnu}
      width={largeur}
      height={hauteur}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      <path
        d={cheminAssombri(largeur, hauteur, cadre)}
        fill={opacite(COULEUR_FOND_CAMERA, 0.62)}
        fillRule="evenodd"
      />
      {segmentsCoins(cadre).map((s, i) => (
        <line
          key={i}
          x1={s.x1}
          y1={s.y1}
          x2={s.x2}
          y2={s.y2}
          stroke={couleur}
          strokeWidth={4}
          strokeLinecap="round"
        />
      ))}
    </svg>
  );
});

interface PanneauInstructionProps {
  readonly reconnu: boolean;
  readonly instruction: string;
  readonly indication: string;
  readonly surChoixManuel: () => void;
}

function _PanneauInstruction({ reconnu, instruction, indication, surChoixManuel }: PanneauInstructionProps) {
  // While a code is being handled, the hint and the list button give way to the progress bar, so
  // the list cannot be opened from here meanwhile. The title stays the same element in both
  // states, which lets its polite live region announce the new text.
  return (
    <Box
      sx={{
        position: 'absolute',
        insetInlineStart: rem(16),
        insetInlineEnd: rem(16),
        bottom: `calc(${rem(16)} + env(safe-area-inset-bottom, 0px))`,
        bgcolor: opacite('#2B3238', 0.94),
        borderRadius: '10px',
        p: rem(16),
        color: '#FFFFFF',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(12) }}>
        {reconnu ? (
          <CheckCircleOutlined sx={{ fontSize: rem(22), color: COULEUR_RECONNU }} />
        ) : (
          <QrCodeScannerOutlined sx={{ fontSize: rem(22), color: COULEUR_VISEE }} />
        )}
        <Typography variant="titleSmall" component="p" aria-live="polite" sx={{ color: '#FFFFFF' }}>
          {reconnu ? tr('Zone reconnue. Chargement…') : instruction}
        </Typography>
      </Box>
      {reconnu ? (
        <LinearProgress aria-label={tr('Zone reconnue. Chargement…')} sx={{ mt: rem(12) }} />
      ) : (
        <>
          <Typography variant="bodySmall" component="p" sx={{ mt: rem(4), color: '#BCC2C7' }}>
            {indication}
          </Typography>
          <Button
            variant="outlined"
            startIcon={<FormatListBulletedOutlined />}
            onClick={surChoixManuel}
            sx={{
              mt: rem(12),
              minHeight: 48,
              color: '#FFFFFF',
              bgcolor: 'transparent',
              borderColor: '#6E777F',
              borderWidth: 1,
              '&:hover': { borderColor: '#6E777F', bgcolor: 'transparent' },
            }}
          >
            {tr('Pas d’étiquette ? Choisir dans la liste')}
          </Button>
        </>
      )}
    </Box>
  );
}
