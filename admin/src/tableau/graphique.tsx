import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { couleursGraphiques } from '../theme';
import { echelle } from './echelle';

export interface Serie {
  readonly libelle: string;
  readonly valeurs: readonly (number | null)[];
}

/** Columns and lines run along the categories (weeks); bars lie across them (zones, kinds). */
export type Forme = 'colonnes' | 'courbes' | 'barres';

interface Proprietes {
  /** What a screen reader says of the drawing; the numbers are in the card's table. */
  readonly titre: string;
  readonly forme: Forme;
  readonly categories: readonly string[];
  readonly series: readonly Serie[];
  readonly hauteur: number;
  readonly ecrire: (valeur: number) => string;
  /** The text shown over a mark: its category, its series and its value. */
  readonly bulle: (categorie: string, serie: string, valeur: string) => string;
  readonly vide: string;
  readonly entiers?: boolean;
  /** Room for the names of the bars, beside them. */
  readonly largeurNoms?: number;
}

const POLICE = 12;
// About the width of a character of the chart's text: enough to keep labels from overlapping.
const CHASSE = 6.6;
const largeurTexte = (texte: string) => texte.length * CHASSE;

function raccourcir(texte: string, largeur: number): string {
  const place = Math.floor(largeur / CHASSE);
  return texte.length <= place ? texte : `${texte.slice(0, Math.max(1, place - 1))}…`;
}

/** Nothing for zero; a hairline at least for a value too small to see. */
const epaisseurVisible = (valeur: number, longueur: number) => (valeur === 0 ? 0 : Math.max(1, longueur));

/** The width the chart is drawn at: its box's, read before the first paint and on every resize. */
function useLargeur() {
  const boite = useRef<HTMLDivElement>(null);
  const [largeur, setLargeur] = useState(0);
  useLayoutEffect(() => {
    const element = boite.current!;
    setLargeur(element.clientWidth);
    const observateur = new ResizeObserver(() => setLargeur(element.clientWidth));
    observateur.observe(element);
    return () => observateur.disconnect();
  }, []);
  return { boite, largeur };
}

/**
 * A small chart drawn as SVG, light enough to come with the console's first page. Right to left,
 * the value axis is on the right, time runs from the right and bars grow to the left.
 */
export function Graphique(p: Proprietes) {
  const theme = useTheme();
  const { boite, largeur } = useLargeur();
  const couleurs = couleursGraphiques(theme.palette.mode);
  const rtl = theme.direction === 'rtl';
  const vide = p.categories.length === 0 || p.series.length === 0;
  return (
    <Box ref={boite}>
      <svg
        role="img"
        aria-label={p.titre}
        className="qv-graphique"
        width={largeur}
        height={p.hauteur}
        style={{ display: 'block', fontSize: POLICE, fill: theme.palette.text.secondary }}
      >
        {largeur > 0 &&
          (vide ? (
            <text x={largeur / 2} y={p.hauteur / 2} textAnchor="middle" fill={theme.palette.text.primary}>
              {p.vide}
            </text>
          ) : (
            <Dessin {...p} largeur={largeur} rtl={rtl} couleurs={couleurs} trait={theme.palette.divider} />
          ))}
      </svg>
      {/* Which line is which material, even when there is only one; a single series of bars is named by the title. */}
      {(p.series.length > 1 || (p.forme === 'courbes' && p.series.length > 0)) && (
        <Box
          component="ul"
          sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, listStyle: 'none', m: 0, mt: 1, p: 0 }}
        >
          {p.series.map((s, i) => (
            <Box component="li" key={i} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
              <Box
                component="span"
                aria-hidden
                sx={{ width: 12, height: 12, borderRadius: '2px', bgcolor: couleurs[i % couleurs.length] }}
              />
              <Box component="span" sx={{ fontSize: POLICE + 1 }}>
                {s.libelle}
              </Box>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

function Dessin({
  forme,
  categories,
  series,
  hauteur,
  ecrire,
  bulle,
  entiers = false,
  largeurNoms = 140,
  largeur,
  rtl,
  couleurs,
  trait,
}: Proprietes & { largeur: number; rtl: boolean; couleurs: readonly string[]; trait: string }) {
  const valeurs = series.flatMap((s) => s.valeurs.filter((v): v is number => v !== null));
  // Right to left, « 1 000 € » stays in its own order rather than reading « € 1 000 ».
  const graduation = (v: number) => (rtl ? `\u2066${ecrire(v)}\u2069` : ecrire(v));
  // A name takes its own direction: a French zone name in the Arabic console keeps its ellipsis
  // at its end.
  const nom = (texte: string) => (rtl ? `\u2068${texte}\u2069` : texte);
  const couchees = forme === 'barres';
  // The value axis: across the chart for bars, up its side otherwise.
  const cible = couchees ? Math.max(2, Math.floor((largeur - largeurNoms) / 90)) : 5;
  const provisoire = echelle(valeurs, 1, cible, entiers);
  const largeurGraduations = Math.max(...provisoire.graduations.map((g) => largeurTexte(ecrire(g)))) + 8;
  const marges = couchees
    ? { debut: largeurNoms, fin: largeurGraduations / 2 + 4, haut: 4, bas: 22 }
    : { debut: largeurGraduations, fin: 12, haut: 10, bas: 24 };
  const long = Math.max(
    1,
    (couchees ? largeur : hauteur) - (couchees ? marges.debut + marges.fin : marges.haut + marges.bas),
  );
  const travers = Math.max(
    1,
    couchees ? hauteur - marges.haut - marges.bas : largeur - marges.debut - marges.fin,
  );
  const e = echelle(valeurs, long, cible, entiers);
  const bande = travers / categories.length;
  // x measured from the start side: the left, or the right when read right to left. Texts take
  // the page's direction, so that "end" puts a label's end at x on either side.
  const x = (depuisDebut: number) => (rtl ? largeur - depuisDebut : depuisDebut);
  const zero = e.position(0);
  const marques: ReactNode[] = [];

  if (couchees) {
    const y0 = marges.haut;
    const epaisseur = (bande * 0.7) / series.length;
    categories.forEach((c, i) =>
      series.forEach((s, j) => {
        const v = s.valeurs[i];
        if (v === null || v === undefined) return;
        const a = marges.debut + Math.min(zero, e.position(v));
        const b = marges.debut + Math.max(zero, e.position(v));
        marques.push(
          <rect
            key={`${i}-${j}`}
            data-marque=""
            x={Math.min(x(a), x(b))}
            y={y0 + i * bande + bande * 0.15 + j * epaisseur}
            width={epaisseurVisible(v, b - a)}
            height={epaisseur}
            fill={couleurs[j % couleurs.length]}
          >
            <title>{bulle(c, s.libelle, ecrire(v))}</title>
          </rect>,
        );
      }),
    );
    return (
      <>
        {e.graduations.map((g) => (
          <g key={g}>
            <line
              x1={x(marges.debut + e.position(g))}
              x2={x(marges.debut + e.position(g))}
              y1={y0}
              y2={y0 + travers}
              stroke={trait}
            />
            <text x={x(marges.debut + e.position(g))} y={hauteur - 6} textAnchor="middle">
              {graduation(g)}
            </text>
          </g>
        ))}
        {categories.map((c, i) => (
          <text key={i} x={x(marges.debut - 6)} y={y0 + (i + 0.5) * bande} dy="0.35em" textAnchor="end">
            {nom(raccourcir(c, marges.debut - 10))}
            <title>{c}</title>
          </text>
        ))}
        {marques}
      </>
    );
  }

  const bas = marges.haut + long;
  const y = (v: number) => bas - e.position(v);
  // Week labels thinned out so that they never overlap.
  const pasNoms = Math.max(1, Math.ceil((Math.max(...categories.map(largeurTexte)) + 8) / bande));
  if (forme === 'colonnes') {
    const epaisseur = (bande * 0.7) / series.length;
    categories.forEach((c, i) =>
      series.forEach((s, j) => {
        const v = s.valeurs[i];
        if (v === null || v === undefined) return;
        const debut = marges.debut + i * bande + bande * 0.15 + j * epaisseur;
        marques.push(
          <rect
            key={`${i}-${j}`}
            data-marque=""
            x={rtl ? largeur - debut - epaisseur : debut}
            y={Math.min(y(v), y(0))}
            width={epaisseur}
            height={epaisseurVisible(v, Math.abs(y(v) - y(0)))}
            fill={couleurs[j % couleurs.length]}
          >
            <title>{bulle(c, s.libelle, ecrire(v))}</title>
          </rect>,
        );
      }),
    );
  } else {
    const milieu = (i: number) => x(marges.debut + (i + 0.5) * bande);
    series.forEach((s, j) => {
      const couleur = couleurs[j % couleurs.length];
      // A missing week breaks the line rather than drawing it through zero.
      const chemin = s.valeurs
        .map((v, i) =>
          v === null ? '' : `${i === 0 || s.valeurs[i - 1] === null ? 'M' : 'L'}${milieu(i)},${y(v)}`,
        )
        .join('');
      marques.push(
        <g key={j}>
          <path data-marque="" d={chemin} fill="none" stroke={couleur} strokeWidth={2} />
          {s.valeurs.map((v, i) =>
            v === null ? null : (
              <circle key={i} cx={milieu(i)} cy={y(v)} r={3} fill={couleur}>
                <title>{bulle(categories[i], s.libelle, ecrire(v))}</title>
              </circle>
            ),
          )}
        </g>,
      );
    });
  }
  return (
    <>
      {e.graduations.map((g) => (
        <g key={g}>
          <line x1={x(marges.debut)} x2={x(largeur - marges.fin)} y1={y(g)} y2={y(g)} stroke={trait} />
          <text x={x(marges.debut - 6)} y={y(g)} dy="0.35em" textAnchor="end">
            {graduation(g)}
          </text>
        </g>
      ))}
      {categories.map((c, i) =>
        i % pasNoms === 0 ? (
          <text key={i} x={x(marges.debut + (i + 0.5) * bande)} y={hauteur - 6} textAnchor="middle">
            {nom(c)}
          </text>
        ) : null,
      )}
      {marques}
    </>
  );
}
