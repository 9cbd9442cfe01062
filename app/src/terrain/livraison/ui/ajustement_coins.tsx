import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { QvBarreAction } from '../../../core/composants/qv_barre_action';
import { QvBarreHaut } from '../../../core/composants/qv_barre_haut';
import { tr } from '../../../core/i18n/traduction';
import { useNavigation } from '../../../core/navigation/navigation';
import { rem } from '../../../core/theme/couleurs';
import type { Coins, Point } from '../../ocr/homographie';
import type { ContourTrouve } from './contour_feuille';
import { useUrlImage } from './url_image';

// Names of the corners, in the order of `Coins`; a screen reader says which one has the focus.
const NOMS_COINS = [
  'Coin en haut à gauche',
  'Coin en haut à droite',
  'Coin en bas à droite',
  'Coin en bas à gauche',
] as const;
// Where the corners start when none were found: a little inside the photo.
const RETRAIT = 0.1;
// Arrow keys move a corner by this share of the photo's width, ten times more with Shift.
const PAS_CLAVIER = 0.005;

/** The corners found, or a rectangle a little inside the photo when none were. */
export function coinsDeDepart(contour: ContourTrouve): Coins {
  if (contour.coins) return contour.coins;
  const { largeur: l, hauteur: h } = contour;
  return [
    { x: RETRAIT * l, y: RETRAIT * h },
    { x: (1 - RETRAIT) * l, y: RETRAIT * h },
    { x: (1 - RETRAIT) * l, y: (1 - RETRAIT) * h },
    { x: RETRAIT * l, y: (1 - RETRAIT) * h },
  ];
}

/** `coins` with the corner `i` moved to `p`, kept inside the photo. */
export function deplacerCoin(coins: Coins, i: number, p: Point, largeur: number, hauteur: number): Coins {
  const dedans = { x: Math.min(largeur, Math.max(0, p.x)), y: Math.min(hauteur, Math.max(0, p.y)) };
  return coins.map((c, j) => (j === i ? dedans : c)) as unknown as Coins;
}

/**
 * The captured page with the sheet's corners drawn as four big handles, each dragged with a
 * finger or moved with the arrow keys once focused; returns the corners (in the pixels of the
 * contour's copy) through `navigation.retour`, or nothing when left. The photo keeps its own
 * left and right in every language: the handles are placed on the picture, not on the text.
 */
export function AjustementCoins({
  octets,
  type,
  contour,
}: {
  readonly octets: Uint8Array;
  readonly type: string;
  readonly contour: ContourTrouve;
}) {
  const navigation = useNavigation();
  const url = useUrlImage(octets, type);
  const [coins, setCoins] = useState<Coins>(() => coinsDeDepart(contour));
  const [saisi, setSaisi] = useState<number>();
  const dessin = useRef<SVGSVGElement>(null);
  const { largeur, hauteur } = contour;
  const rayon = Math.max(largeur, hauteur) / 22;

  const versImage = (evenement: PointerEvent): Point | undefined => {
    const matrice = dessin.current?.getScreenCTM()?.inverse();
    if (!matrice) return undefined;
    const p = new DOMPoint(evenement.clientX, evenement.clientY).matrixTransform(matrice);
    return { x: p.x, y: p.y };
  };
  const surDeplacement = (evenement: PointerEvent) => {
    if (saisi === undefined) return;
    const p = versImage(evenement);
    if (p) setCoins((c) => deplacerCoin(c, saisi, p, largeur, hauteur));
  };
  const surTouche = (i: number) => (evenement: KeyboardEvent) => {
    const pas = PAS_CLAVIER * largeur * (evenement.shiftKey ? 10 : 1);
    const [dx, dy] =
      {
        ArrowLeft: [-pas, 0],
        ArrowRight: [pas, 0],
        ArrowUp: [0, -pas],
        ArrowDown: [0, pas],
      }[evenement.key] ?? [];
    if (dx === undefined || dy === undefined) return;
    evenement.preventDefault();
    setCoins((c) => deplacerCoin(c, i, { x: c[i].x + dx, y: c[i].y + dy }, largeur, hauteur));
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <QvBarreHaut titre={tr('Ajuster les bords')} bouton="fermer" />
      <Typography variant="bodyMedium" component="p" sx={{ px: rem(16), py: rem(8) }}>
        {tr('Placez chaque coin sur un coin de la feuille, du doigt ou avec les flèches du clavier.')}
      </Typography>
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', px: rem(8) }}>
        <Box
          sx={{
            position: 'relative',
            width: '100%',
            maxWidth: rem(560),
            aspectRatio: `${largeur} / ${hauteur}`,
          }}
        >
          {url && (
            <Box
              component="img"
              src={url}
              alt=""
              sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
            />
          )}
          <svg
            ref={dessin}
            viewBox={`0 0 ${largeur} ${hauteur}`}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', touchAction: 'none' }}
            onPointerMove={surDeplacement}
            onPointerUp={() => setSaisi(undefined)}
            onPointerCancel={() => setSaisi(undefined)}
          >
            <polygon
              points={coins.map((p) => `${p.x},${p.y}`).join(' ')}
              fill="rgba(18, 183, 106, 0.12)"
              stroke="#12B76A"
              strokeWidth={rayon / 4}
              strokeLinejoin="round"
            />
            {coins.map((p, i) => (
              <circle
                key={NOMS_COINS[i]}
                role="button"
                tabIndex={0}
                aria-label={tr(NOMS_COINS[i])}
                cx={p.x}
                cy={p.y}
                r={rayon}
                fill={saisi === i ? 'rgba(18, 183, 106, 0.6)' : 'rgba(18, 183, 106, 0.35)'}
                stroke="#FFFFFF"
                strokeWidth={rayon / 5}
                style={{ cursor: 'grab', outlineOffset: 2 }}
                onPointerDown={(evenement) => {
                  (evenement.currentTarget as Element).setPointerCapture?.(evenement.pointerId);
                  setSaisi(i);
                }}
                onKeyDown={surTouche(i)}
              />
            ))}
          </svg>
        </Box>
      </Box>
      <QvBarreAction
        boutons={[
          <Button key="retour" variant="text" onClick={() => navigation.retour()}>
            {tr('Retour')}
          </Button>,
          <Button key="redresser" variant="contained" onClick={() => navigation.retour(coins)}>
            {tr('Redresser la page')}
          </Button>,
        ]}
      />
    </Box>
  );
}
