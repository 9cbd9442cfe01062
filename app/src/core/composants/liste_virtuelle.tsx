import Box from '@mui/material/Box';
import {
  useVirtualizer,
  useWindowVirtualizer,
  type Virtualizer,
  type ReactVirtualizerOptions,
} from '@tanstack/react-virtual';
import { memo, useEffect, useLayoutEffect, useMemo, useState, type Key, type ReactNode } from 'react';

export interface ListeVirtuelleProps<T> {
  readonly elements: readonly T[];
  readonly cle: (element: T) => Key;
  readonly rendu: (element: T, index: number) => ReactNode;
  /** Height in pixels of one row before it is measured. */
  readonly hauteurEstimee: number;
  /** Items side by side in one row (a grid); 1 by default. */
  readonly colonnes?: number;
  /** Pixels between rows, and between the items of a row. */
  readonly espacement?: number;
  /** A `ul` holds one `li` per item (one column only); otherwise plain blocks. */
  readonly liste?: boolean;
}

/**
 * A long list that draws only the rows near the visible part of its scrolling parent (or of the
 * window). Short lists are drawn whole: nothing to gain, and nothing changes for them.
 */
export function ListeVirtuelle<T>(props: ListeVirtuelleProps<T>) {
  const colonnes = Math.max(1, props.colonnes ?? 1);
  if (props.elements.length <= SEUIL_VIRTUEL) return <ListeEntiere {...props} colonnes={colonnes} />;
  return <ListeDefilante {...props} colonnes={colonnes} />;
}

/** Fewer items than this are drawn whole. */
export const SEUIL_VIRTUEL = 60;
// Rows drawn beyond each edge of the view, so that a flick does not show blanks.
const RANGEES_EN_PLUS = 3;

type Props<T> = ListeVirtuelleProps<T> & { readonly colonnes: number };

function ListeEntiere<T>({
  elements,
  cle,
  rendu,
  colonnes,
  hauteurEstimee,
  espacement = 0,
  liste = false,
}: Props<T>) {
  const Element = liste ? 'li' : 'div';
  // Items out of view are neither laid out nor painted when one of them changes.
  const style = {
    minWidth: 0,
    contentVisibility: 'auto',
    containIntrinsicSize: `auto ${hauteurEstimee}px`,
  } as const;
  return (
    <Box
      component={liste ? 'ul' : 'div'}
      sx={{
        listStyle: 'none',
        m: 0,
        p: 0,
        display: 'grid',
        gridTemplateColumns: `repeat(${colonnes}, minmax(0, 1fr))`,
        gap: `${espacement}px`,
      }}
    >
      {elements.map((element, index) => (
        // A plain element: a list redrawn at each keystroke styles no wrapper again.
        <Element key={cle(element)} style={style}>
          <Cellule element={element} index={index} rendu={rendu} />
        </Element>
      ))}
    </Box>
  );
}

function ListeDefilante<T>(props: Props<T>) {
  const [ancre, setAncre] = useState<HTMLDivElement | null>(null);
  // The nearest parent that scrolls (or the window when none does), and where the list starts in it.
  const depart = useMemo(() => (ancre === null ? undefined : departDansLeParent(ancre)), [ancre]);
  const parent = depart?.parent;
  const marge = useMargeDefilement(ancre, parent, depart?.marge ?? 0);
  const enPlus = useRangeesEnPlus();
  return (
    <div ref={setAncre}>
      {depart === undefined ? null : depart.parent === null ? (
        <DansLaFenetre {...props} marge={marge} vue={depart.vue} enPlus={enPlus} />
      ) : (
        <DansLeParent {...props} marge={marge} vue={depart.vue} enPlus={enPlus} parent={depart.parent} />
      )}
    </div>
  );
}

type PropsDefilantes<T> = Props<T> & {
  readonly marge: number;
  /** Size of what scrolls when the list is first drawn. */
  readonly vue: { readonly width: number; readonly height: number };
  readonly enPlus: number;
};

// The rows in view first, those beyond its edges once that first frame is painted.
function useRangeesEnPlus(): number {
  const [enPlus, setEnPlus] = useState(0);
  useEffect(() => {
    let minuterie: ReturnType<typeof setTimeout> | undefined;
    const image = requestAnimationFrame(() => (minuterie = setTimeout(() => setEnPlus(RANGEES_EN_PLUS))));
    return () => {
      cancelAnimationFrame(image);
      clearTimeout(minuterie);
    };
  }, []);
  return enPlus;
}

function DansLeParent<T>(props: PropsDefilantes<T> & { readonly parent: HTMLElement }) {
  const { parent } = props;
  // eslint-disable-next-line react-hooks/incompatible-library -- the rows are redrawn on each scroll, never memoised
  const virtualiseur = useVirtualizer({ ...optionsCommunes(props), getScrollElement: () => parent });
  return <Rangees {...props} virtualiseur={virtualiseur} />;
}

function DansLaFenetre<T>(props: PropsDefilantes<T>) {
  const virtualiseur = useWindowVirtualizer(optionsCommunes(props));
  return <Rangees {...props} virtualiseur={virtualiseur} />;
}

function optionsCommunes<T>({
  elements,
  cle,
  colonnes,
  hauteurEstimee,
  espacement = 0,
  marge,
  vue,
  enPlus,
}: PropsDefilantes<T>) {
  return {
    count: Math.ceil(elements.length / colonnes),
    estimateSize: () => hauteurEstimee + espacement,
    overscan: enPlus,
    // Known at once, so that the first rows drawn are those in view, not a guess corrected later.
    initialRect: vue,
    // Rows follow the scroll in React's own time instead of inside each scroll event.
    useFlushSync: false,
    scrollMargin: marge,
    getItemKey: (rangee: number) => cle(elements[rangee * colonnes]),
  } satisfies Partial<ReactVirtualizerOptions<Element, Element>>;
}

// Where the list starts inside what scrolls: measured again whenever what scrolls changes size.
function useMargeDefilement(
  ancre: HTMLElement | null,
  parent: HTMLElement | null | undefined,
  initiale: number,
): number {
  const [mesuree, setMarge] = useState<number>();
  useLayoutEffect(() => {
    if (ancre === null || parent === undefined) return;
    const mesurer = () => setMarge(margeDans(ancre, parent));
    const observateur = new ResizeObserver(mesurer);
    const suivis = parent === null ? [document.body] : [parent, ...Array.from(parent.children)];
    for (const element of suivis) observateur.observe(element);
    return () => observateur.disconnect();
  }, [ancre, parent]);
  return mesuree ?? initiale;
}

function margeDans(ancre: HTMLElement, parent: HTMLElement | null): number {
  const haut = ancre.getBoundingClientRect().top;
  return Math.round(
    parent === null ? haut + scrollY : haut - parent.getBoundingClientRect().top + parent.scrollTop,
  );
}

function departDansLeParent(ancre: HTMLElement) {
  const parent = parentDefilant(ancre);
  const vue =
    parent === null
      ? { width: innerWidth, height: innerHeight }
      : { width: parent.clientWidth, height: parent.clientHeight };
  return { parent, vue, marge: margeDans(ancre, parent) };
}

function Rangees<T>({
  elements,
  cle,
  rendu,
  colonnes,
  espacement = 0,
  liste = false,
  virtualiseur,
  marge,
}: PropsDefilantes<T> & {
  readonly virtualiseur: Virtualizer<HTMLElement, Element> | Virtualizer<Window, Element>;
}) {
  const rangees = virtualiseur.getVirtualItems();
  return (
    <Box
      component={liste ? 'ul' : 'div'}
      sx={{ listStyle: 'none', m: 0, p: 0, position: 'relative', height: virtualiseur.getTotalSize() }}
    >
      {rangees.map((rangee) => {
        const debut = rangee.index * colonnes;
        const items = elements.slice(debut, debut + colonnes);
        const style = {
          position: 'absolute',
          top: 0,
          insetInlineStart: 0,
          width: '100%',
          transform: `translateY(${rangee.start - marge}px)`,
          paddingBottom: `${espacement}px`,
        } as const;
        if (colonnes === 1) {
          return (
            <Box
              component={liste ? 'li' : 'div'}
              key={rangee.key}
              data-index={rangee.index}
              ref={virtualiseur.measureElement}
              sx={style}
            >
              <Cellule element={items[0]} index={debut} rendu={rendu} />
            </Box>
          );
        }
        return (
          <Box
            key={rangee.key}
            data-index={rangee.index}
            ref={virtualiseur.measureElement}
            sx={{
              ...style,
              display: 'grid',
              gridTemplateColumns: `repeat(${colonnes}, minmax(0, 1fr))`,
              columnGap: `${espacement}px`,
            }}
          >
            {items.map((element, i) => (
              <Box key={cle(element)} sx={{ minWidth: 0 }}>
                <Cellule element={element} index={debut + i} rendu={rendu} />
              </Box>
            ))}
          </Box>
        );
      })}
    </Box>
  );
}

interface CelluleProps {
  readonly element: unknown;
  readonly index: number;
  readonly rendu: (element: never, index: number) => ReactNode;
}

// A row that stays in view is not drawn again while the list scrolls.
const Cellule = memo(function Cellule({ element, index, rendu }: CelluleProps) {
  return rendu(element as never, index);
});

function parentDefilant(element: HTMLElement): HTMLElement | null {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    if (parent === document.body || parent === document.documentElement) return null;
    const { overflowY } = getComputedStyle(parent);
    if (overflowY === 'auto' || overflowY === 'scroll') return parent;
  }
  return null;
}
