/*
 * Shows a recorded delivery note, read only, in a sheet whose height the user can drag. The note's
 * lines are first regrouped by zone, then drawn as one box per zone, followed by the lines that
 * were not received and the attached documents. The sheet's frame owns the only state, its height
 * and the drag under way, while everything inside is derived from the note passed in. The product
 * naming and zone grouping helpers are exported and depend on the note alone, apart from
 * formatting and translation.
 */
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { ouvrirDocument } from '../../../core/composants/document_viewer';
import { QvTitreSection } from '../../../core/composants/qv_titre_section';
import { formatDate, formatDateHeure, formatMontant, formatQuantite } from '../../../core/i18n/format';
import { isoler, tr } from '../../../core/i18n/traduction';
import { useNavigation, type Navigation } from '../../../core/navigation';
import { qvMono, rem, useQv } from '../../../core/theme';
import { useServices } from '../../contexte/services';
import { depuisIsoLocal } from '../../socle/date_locale';
import { libelleUnite } from '../../referentiel/referentiel_unites';
import type { BonVue, DocumentBon, LigneNonRecue, LigneVue, MotifNonRecu } from '../models/analyse_bon';
import { Fait } from './fait';

/** What a recorded line is called: its material, else the text read on the note. */
export function libelleProduit(ligne: LigneVue): string {
  // Only null or undefined falls through to the next choice; the dash appears when the line has
  // neither a material name nor a text.
  return ligne.materielNom ?? ligne.libelleBon ?? '—';
}

/**
 * One name per line in the note's order, without merging repeats: two lines of the same product
 * name it twice. A note without lines gives an empty string.
 */
export function resumeProduits(bon: BonVue): string {
  return bon.lignes.map(libelleProduit).join(', ');
}

/**
 * One row of a zone's box, as text ready to show: the quantity is already formatted and carries
 * its unit.
 */
export interface RangeeZone {
  readonly produit: string;
  readonly quantite: string;
}

/** The allocations grouped by zone, zones in the order first met, rows in the note's order. */
export function repartitionParZone(bon: BonVue): ReadonlyMap<string, readonly RangeeZone[]> {
  // A Map iterates in insertion order, which is what keeps the zones in the order first met.
  const zones = new Map<string, RangeeZone[]>();
  for (const ligne of bon.lignes) {
    for (const allocation of ligne.allocations) {
      // The zone's name is the grouping key, so all allocations without a name gather under the
      // same dash.
      const zone = allocation.zoneNom ?? '—';
      // The unit's label is chosen with this allocation's quantity, not the line's total, as that
      // is the figure it stands beside. A missing or empty unit falls back to the generic word.
      const unite =
        ligne.unite !== undefined && ligne.unite !== ''
          ? libelleUnite(ligne.unite, allocation.quantite)
          : tr('unité');
      // Each allocation makes its own row: a line of 10 split into 6 and 4 over two zones gives a
      // row of 6 in one and a row of 4 in the other, under the same product name.
      const rangee = {
        produit: libelleProduit(ligne),
        quantite: isoler(`${formatQuantite(allocation.quantite)} ${unite}`),
      };
      // The stored array is extended in place, so the Map needs setting only when a zone is met
      // for the first time.
      const rangees = zones.get(zone);
      if (rangees === undefined) zones.set(zone, [rangee]);
      else rangees.push(rangee);
    }
  }
  return zones;
}

/**
 * A bare day gets a midnight time added, and a text that already has a time passes unchanged.
 * JavaScript reads a date-only ISO string as UTC but one with a time and no offset as local, so
 * without the suffix the day could slip to the one before in zones behind UTC.
 */
function _dateDuBon(texte: string): Date | undefined {
  return depuisIsoLocal(/^\d{4}-\d{2}-\d{2}$/.test(texte) ? `${texte}T00:00` : texte);
}

// Written as printed on the note's row, in every language.
const DEBUT_PDF = 'PDF · ';
/**
 * Joined around the page count: a document of 3 pages shows "PDF · 3 p.".
 */
const FIN_PDF = ' p.';

/**
 * Heights are fractions of the available screen height, not pixels, so the sheet keeps its
 * proportion when the screen turns or resizes.
 */
const HAUTEUR_INITIALE = 0.8;
const HAUTEUR_MIN = 0.4;
const HAUTEUR_MAX = 0.95;

/** The detail of a recorded note in a tall sheet; resolves when the sheet is closed. */
export async function ouvrirDetailBon(navigation: Navigation, bon: BonVue): Promise<void> {
  await navigation.ouvrirFeuille(<FeuilleDetail bon={bon} />);
}

/**
 * The strip at the top is the drag handle and the content below scrolls on its own. The strip's
 * pointer handlers share the ref: debut fills it, deplacement reads it and fin empties it.
 */
function FeuilleDetail({ bon }: { readonly bon: BonVue }) {
  const [hauteur, setHauteur] = useState(HAUTEUR_INITIALE);
  // The pointer position and height at the start of the drag, or undefined when there is none. A
  // ref suffices because the screen does not depend on it; only the height needs a new render.
  const glisse = useRef<{ readonly y: number; readonly hauteur: number } | undefined>(undefined);
  // Measured at each call rather than once, since the visible area can change while the sheet is
  // open.
  const disponible = () => window.visualViewport?.height ?? window.innerHeight;

  const debut = (e: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves and the release coming to this thin strip even when the finger
    // leaves it; otherwise a quick drag would be lost halfway.
    e.currentTarget.setPointerCapture(e.pointerId);
    glisse.current = { y: e.clientY, hauteur };
  };
  const deplacement = (e: PointerEvent<HTMLDivElement>) => {
    // Moves also arrive from a mouse hovering without a press, and those must not resize the
    // sheet.
    if (glisse.current === undefined) return;
    // Measured from the start of the drag, not from the last move, so clamping adds no drift.
    // Starting at 0.8 and moving 160 px down on an 800 px screen gives 0.8 - 0.2 = 0.6; moving up
    // makes the difference negative and the sheet taller.
    const voulue = glisse.current.hauteur - (e.clientY - glisse.current.y) / disponible();
    // Dragging far down stops at 0.4 instead of closing the sheet, and dragging far up stops at
    // 0.95.
    setHauteur(Math.min(HAUTEUR_MAX, Math.max(HAUTEUR_MIN, voulue)));
  };
  const fin = () => {
    glisse.current = undefined;
  };

  return (
    <Box
      data-feuille-haute
      sx={{
        height: `calc(${hauteur} * (100dvh - env(safe-area-inset-top)))`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        aria-hidden
        onPointerDown={debut}
        onPointerMove={deplacement}
        onPointerUp={fin}
        onPointerCancel={fin}
        // The sheet's own swipe-to-close must not also take this drag.
        onTouchStart={(e) => e.stopPropagation()}
        sx={{ height: rem(24), flexShrink: 0, touchAction: 'none', cursor: 'ns-resize' }}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <DetailBon bon={bon} />
      </Box>
    </Box>
  );
}

function DetailBon({ bon }: { readonly bon: BonVue }) {
  const qv = useQv();
  // A missing date and one that cannot be read both end as undefined, and the date is then left
  // out of the facts instead of showing a broken value.
  const dateBon = bon.dateBon === undefined ? undefined : _dateDuBon(bon.dateBon);
  const zones = repartitionParZone(bon);
  return (
    <Box sx={{ px: rem(16), pb: rem(20) }}>
      <Typography variant="headlineSmall" component="h2">
        {bon.fournisseur ?? tr('Réception')}
      </Typography>
      {bon.numero !== undefined && (
        <Box component="p" dir="ltr" sx={{ ...qvMono(qv.texteSecondaire, 14), m: 0, textAlign: 'start' }}>
          {bon.numero}
        </Box>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: rem(16), mt: rem(16) }}>
        <Fait libelle={tr('Reçue le')} valeur={formatDateHeure(bon.createdAt)} />
        {dateBon !== undefined && <Fait libelle={tr('Date du bon')} valeur={formatDate(dateBon)} />}
        <Fait libelle={tr('Validée par')} valeur={bon.validePar ?? '—'} />
        {bon.montantTotal !== undefined && (
          <Fait libelle={tr('Valeur estimée')} valeur={formatMontant(bon.montantTotal)} />
        )}
      </Box>
      <Box sx={{ mt: rem(24), mb: rem(8) }}>
        <QvTitreSection titre={tr('Répartition par zone')} />
      </Box>
      <Box sx={{ display: 'grid', gap: rem(8) }}>
        {[...zones].map(([zone, rangees]) => (
          <BoiteZone key={zone} zone={zone}>
            {rangees.map((rangee, index) => (
              <Box
                key={index}
                sx={{ display: 'flex', alignItems: 'baseline', gap: rem(8), px: rem(12), py: rem(8) }}
              >
                <Typography variant="bodyMedium" component="span" sx={{ flex: 1, minWidth: 0 }}>
                  {rangee.produit}
                </Typography>
                <Box component="span" dir="ltr" sx={qvMono(qv.texte, 14, { poids: 600 })}>
                  {rangee.quantite}
                </Box>
              </Box>
            ))}
          </BoiteZone>
        ))}
      </Box>
      {bon.lignesNonRecues.length > 0 && <NonRecues lignes={bon.lignesNonRecues} />}
      <Box sx={{ mt: rem(24), mb: rem(8) }}>
        <QvTitreSection titre={tr('Bon original')} />
      </Box>
      {bon.documents.length === 0 ? (
        <Typography variant="bodyMedium" component="p">
          {tr('Aucun document joint.')}
        </Typography>
      ) : (
        bon.documents.map((document, index) => <RangeeDocument key={index} document={document} />)
      )}
    </Box>
  );
}

/**
 * The Record type makes the compiler demand a sentence for each reason. The sentences are kept as
 * translation keys and go through tr only when drawn, so they follow the language in use at that
 * moment.
 */
const MOTIFS: Readonly<Record<MotifNonRecu, string>> = {
  sansMateriel: 'Aucun matériel du chantier',
  sansQuantite: 'Quantité manquante',
};

/** The note's lines left out of the reception: what was read, and why. */
function NonRecues({ lignes }: { readonly lignes: readonly LigneNonRecue[] }) {
  const qv = useQv();
  return (
    <>
      <Box sx={{ mt: rem(24), mb: rem(8) }}>
        <QvTitreSection titre={tr('Lignes non reçues')} />
      </Box>
      <Box
        component="ul"
        aria-label={tr('Lignes non reçues')}
        sx={{ m: 0, p: 0, listStyle: 'none', display: 'grid', gap: rem(8) }}
      >
        {lignes.map((ligne, index) => (
          <Box
            component="li"
            key={index}
            sx={{ border: `1px dashed ${qv.bordure}`, borderRadius: '10px', px: rem(12), py: rem(8) }}
          >
            <Box sx={{ display: 'flex', alignItems: 'baseline', gap: rem(8) }}>
              <Typography variant="bodyMedium" component="span" sx={{ flex: 1, minWidth: 0 }}>
                {ligne.libelleBon ?? '—'}
              </Typography>
              {ligne.quantiteBon !== undefined && (
                <Box component="span" dir="ltr" sx={qvMono(qv.texte, 14, { poids: 600 })}>
                  {formatQuantite(ligne.quantiteBon) + (ligne.uniteBon ? ` ${ligne.uniteBon}` : '')}
                </Box>
              )}
            </Box>
            <Typography variant="bodySmall" component="p" sx={{ color: qv.texteSecondaire }}>
              {tr(MOTIFS[ligne.motif])}
            </Typography>
          </Box>
        ))}
      </Box>
    </>
  );
}

/**
 * The zone's name serves twice, as the visible heading and as the section's accessible label. The
 * hidden overflow clips the header's background to the rounded corners.
 */
function BoiteZone({ zone, children }: { readonly zone: string; readonly children: ReactNode }) {
  const qv = useQv();
  return (
    <Box
      component="section"
      aria-label={zone}
      sx={{ border: `1px solid ${qv.bordure}`, borderRadius: '10px', overflow: 'hidden' }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: rem(8),
          px: rem(12),
          py: rem(8),
          bgcolor: qv.remplissage,
        }}
      >
        <PlaceOutlined aria-hidden sx={{ fontSize: rem(18), color: qv.texteSecondaire }} />
        <Typography variant="titleSmall" component="h3">
          {zone}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

function RangeeDocument({ document }: { readonly document: DocumentBon }) {
  const qv = useQv();
  const navigation = useNavigation();
  const services = useServices();
  // Built once and used by both returns below, so a document looks the same whether or not it can
  // be opened.
  const contenu = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(12), minHeight: rem(56), width: '100%' }}>
      <DescriptionOutlined aria-hidden sx={{ color: qv.texteSecondaire }} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography variant="titleSmall" component="p">
          {tr('Voir le bon')}
        </Typography>
        <Typography variant="bodySmall" component="p" noWrap>
          {document.nom}
        </Typography>
      </Box>
      {document.estPdf && (
        <Box component="span" dir="ltr" sx={qvMono(qv.texteSecondaire, 12)}>
          {DEBUT_PDF + document.pages + FIN_PDF}
        </Box>
      )}
    </Box>
  );
  // A PDF is a plain row with its page count and no action; any other document is wrapped in a
  // button that opens it in the viewer.
  if (document.estPdf) return contenu;
  return (
    <ButtonBase
      onClick={() =>
        void ouvrirDocument(navigation, services.api.adresse(document.url), tr('Bon de livraison'), services)
      }
      sx={{ width: '100%', borderRadius: '8px', '&.Mui-focusVisible': { outline: `3px solid ${qv.texte}` } }}
    >
      {contenu}
    </ButtonBase>
  );
}
