import {
  lazy,
  Suspense,
  type ComponentType,
  useEffect,
  useRef,
  useState,
  type FocusEvent,
  type ReactElement,
} from 'react';
import Box from '@mui/material/Box';
import type { TooltipProps } from '@mui/material/Tooltip';

// The tooltip and its positioning engine weigh more than the rest of a first screen's controls:
// they load on the first hover, keyboard focus or touch. Should that load fail (offline before the
// application is cached), the control simply goes without its tooltip.
const Tooltip = lazy<ComponentType<TooltipProps>>(() =>
  import('@mui/material/Tooltip').catch(() => ({ default: () => null })),
);

// The tooltip's own delays for touch: a long press shows it, it stays a moment after.
const APPUI_LONG_MS = 700;
const RESTE_APRES_TOUCHER_MS = 1500;

/**
 * A tooltip over a control of the first screen. The control is drawn as given and never
 * remounted when the tooltip's code arrives (a remount under the finger loses the tap): the
 * tooltip is anchored to a transparent box over it and opened by this wrapper's own listeners.
 */
export function BulleDifferee({ titre, children }: { titre: string; children: ReactElement }) {
  const [demandee, setDemandee] = useState(false);
  const [ouverte, setOuverte] = useState(false);
  const minuterie = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(minuterie.current), []);

  const basculer = (ouvrir: boolean, apresMs = 0) => {
    clearTimeout(minuterie.current);
    if (ouvrir) setDemandee(true);
    if (apresMs === 0) setOuverte(ouvrir);
    else minuterie.current = setTimeout(() => setOuverte(ouvrir), apresMs);
  };

  return (
    <Box
      component="span"
      sx={{ position: 'relative', display: 'inline-flex' }}
      onPointerEnter={(e) => e.pointerType === 'mouse' && basculer(true)}
      onPointerLeave={(e) => e.pointerType === 'mouse' && basculer(false)}
      onFocus={(e: FocusEvent<HTMLElement>) => e.target.matches(':focus-visible') && basculer(true)}
      onBlur={() => basculer(false)}
      onTouchStart={() => basculer(true, APPUI_LONG_MS)}
      onTouchEnd={() => basculer(false, RESTE_APRES_TOUCHER_MS)}
    >
      {children}
      {demandee && (
        <Suspense fallback={null}>
          <Tooltip
            title={titre}
            open={ouverte}
            onClose={() => basculer(false)}
            describeChild
            disableFocusListener
            disableHoverListener
            disableTouchListener
          >
            <Box component="span" sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />
          </Tooltip>
        </Suspense>
      )}
    </Box>
  );
}
