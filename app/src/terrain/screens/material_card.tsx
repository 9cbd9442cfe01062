/*
 * Draws one stock line as a card whose content depends on the kind of material: an equipment shows
 * its place, holder and rental, anything else shows a quantity with its unit. The status badge
 * comes from a function of its own, exported so that it can be used without the card. The card
 * keeps no state and computes no stock: quantity, low flag and pending change come from the
 * caller, and button presses go back through callbacks. Colours come from the current theme, apart
 * from the fixed amber of the low-stock border.
 */
import ConstructionOutlined from '@mui/icons-material/ConstructionOutlined';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { formatQuantite } from '../../core/i18n/format';
import { tr } from '../../core/i18n/traduction';
import { QvFixes, rem, type QvCouleurs } from '../../core/theme/couleurs';
import { useQv } from '../../core/theme/qv_contexte';
import { qvMono } from '../../core/theme/typographie';
import { TypeMateriel, type LocationMateriel, type Materiel, type ResponsableActuel } from '../models';
import { libelleUnite } from '../referentiel/referentiel_unites';
import { AppCard } from '../../core/composants/app_card';
import { AppStatusBadge } from '../../core/composants/app_status_badge';
import { QvTuileIcone } from '../../core/composants/qv_tuile_icone';
import type { AppStatusTone } from '../../core/composants/tons';

export interface MaterialCardProps {
  readonly materiel: Materiel;
  readonly quantite: number;
  readonly responsable?: ResponsableActuel;
  readonly location?: LocationMateriel;
  /**
   * Preferred to the zone recorded with the holder, which is used when this one is undefined.
   */
  readonly zoneNom?: string;
  /**
   * Decided by the caller; the card does not compare the quantity with the material's threshold.
   */
  readonly stockFaible: boolean;
  /** What the actions still in the queue will change, already counted in `quantite`. */
  readonly enAttente?: number;
  /** "Affecter" for an equipment, "Sortir" for a consumable. */
  readonly surActionPrincipale: () => void;
  /**
   * Leaving this or the next callback out removes its button instead of disabling it.
   */
  readonly surDeplacer?: () => void;
  readonly surHistorique?: () => void;
}

/** Status text and tone of a stock line. */
export function statutMateriel(
  materiel: Materiel,
  quantite: number,
  responsable: ResponsableActuel | undefined,
  stockFaible: boolean,
): { readonly texte: string; readonly ton: AppStatusTone } {
  // For an equipment the holder alone decides; the quantity and the low flag are not looked at.
  if (materiel.type === TypeMateriel.utilisable) {
    // What counts is a named user: a holder record that has a zone but no user name still gives
    // 'Disponible'.
    return responsable?.utilisateurNom === undefined
      ? { texte: tr('Disponible'), ton: 'succes' }
      : { texte: tr('Affecté'), ton: 'info' };
  }
  // Tested before the quantity, so a flagged consumable at 0 reads 'Stock faible' and not
  // 'Épuisé'. Without the flag, 0 or a negative quantity reads 'Épuisé'.
  if (stockFaible) return { texte: tr('Stock faible'), ton: 'avertissement' };
  return quantite > 0 ? { texte: tr('Disponible'), ton: 'succes' } : { texte: tr('Épuisé'), ton: 'erreur' };
}

/** One stock line of the identified zone, with its actions. */
export function MaterialCard({
  materiel,
  quantite,
  responsable,
  location,
  zoneNom,
  stockFaible,
  enAttente = 0,
  surActionPrincipale,
  surDeplacer,
  surHistorique,
}: MaterialCardProps) {
  const qv = useQv();
  // The same test as in statutMateriel, so that the icon, the lines and the main button agree with
  // the badge.
  const equipement = materiel.type === TypeMateriel.utilisable;
  const statut = statutMateriel(materiel, quantite, responsable, stockFaible);
  // The low flag colours the border for both kinds of material, even though the badge ignores it
  // for an equipment. The pending line is skipped at 0; a gain of 3 gets an explicit '+', while a
  // negative value goes to formatQuantite without an added sign. Numbers are kept left to right so
  // that sign and digits stay in order in an Arabic text. The zero minimum width lets a long name
  // wrap instead of pushing the badge out.
  return (
    <Box>
      <AppCard marge={16} couleurBordure={stockFaible ? QvFixes.avertissement : undefined}>
        <Box data-stock-faible={stockFaible} sx={{ display: 'flex', alignItems: 'flex-start', gap: rem(12) }}>
          <QvTuileIcone icone={equipement ? <ConstructionOutlined /> : <Inventory2Outlined />} cote={44} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="titleMedium" component="h3">
              {materiel.nom}
            </Typography>
            {materiel.code !== '' && (
              // Left to right inside, but on the same side as the name in Arabic.
              <Typography component="p" sx={qvMono(qv.texteDiscret, 12)}>
                <bdi dir="ltr">{materiel.code}</bdi>
              </Typography>
            )}
          </Box>
          <AppStatusBadge ton={statut.ton} texte={statut.texte} compact />
        </Box>
        <Box sx={{ mt: rem(12) }}>
          {equipement ? (
            <LignesEquipement responsable={responsable} location={location} zoneNom={zoneNom} />
          ) : (
            <Typography component="p">
              <Box component="span" dir="ltr" sx={qvMono(qv.texte, 26, { poids: 600 })}>
                {formatQuantite(quantite)}
              </Box>{' '}
              <Box component="span" sx={{ color: qv.texteSecondaire }}>
                {materiel.unite === undefined ? tr('unité') : libelleUnite(materiel.unite, quantite)}
              </Box>
            </Typography>
          )}
          {enAttente !== 0 && (
            <Typography variant="bodySmall" component="p" sx={{ color: qv.texteSecondaire }}>
              <Box component="span" dir="ltr">
                {(enAttente > 0 ? '+' : '') + formatQuantite(enAttente)}
              </Box>{' '}
              {tr('en attente d’envoi')}
            </Typography>
          )}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: rem(8), mt: rem(12) }}>
          <Button variant="contained" onClick={surActionPrincipale} sx={{ minHeight: 48 }}>
            {equipement ? tr('Affecter') : tr('Sortir')}
          </Button>
          {surDeplacer !== undefined && (
            <Button variant="outlined" onClick={surDeplacer} sx={{ minHeight: 48 }}>
              {tr('Déplacer')}
            </Button>
          )}
          {surHistorique !== undefined && (
            <Button variant="outlined" onClick={surHistorique} sx={{ minHeight: 48 }}>
              {tr('Historique')}
            </Button>
          )}
        </Box>
      </AppCard>
    </Box>
  );
}

/**
 * The lines that replace the quantity for an equipment. Place and holder are present in every
 * case, with a text of their own when unknown; the rental line appears when there is a rental.
 */
function LignesEquipement({
  responsable,
  location,
  zoneNom,
}: {
  /**
   * Typed as possibly undefined rather than optional, so the caller has to pass all three and
   * cannot forget one silently.
   */
  readonly responsable: ResponsableActuel | undefined;
  readonly location: LocationMateriel | undefined;
  readonly zoneNom: string | undefined;
}) {
  const qv = useQv();
  // Computed here because the colour function needs a rental and the theme, while InfoLine knows
  // nothing of rentals.
  const couleurLocation = location === undefined ? undefined : _couleurLocation(location, qv);
  return (
    <>
      <InfoLine icone={<PlaceOutlined />} texte={zoneNom ?? responsable?.zoneNom ?? tr('Zone inconnue')} />
      <InfoLine icone={<PersonOutlined />} texte={responsable?.utilisateurNom ?? tr('Aucun responsable')} />
      {location !== undefined && (
        <InfoLine
          icone={location.enRetard ? <EventBusyOutlined /> : <EventOutlined />}
          texte={location.resume}
          couleur={couleurLocation}
        />
      )}
    </>
  );
}

/**
 * Gives the colour of the rental line, or undefined to leave InfoLine its usual ones.
 */
function _couleurLocation(location: LocationMateriel, qv: QvCouleurs): string | undefined {
  // Tested first, so a late rental keeps the error colour whatever its remaining days.
  if (location.enRetard) return qv.erreurTexte;
  // The limit is inclusive: 3 days left gives the warning colour, 4 gives none, and 0 still warns.
  // A rental that is no longer running, or whose remaining days are unknown, gets no warning.
  if (location.enCours && location.joursRestants !== undefined && location.joursRestants <= 3) {
    return qv.avertissementTexte;
  }
  return undefined;
}

/**
 * One line made of an icon and a text. A given colour applies to both and makes the text bolder;
 * without it the icon takes the secondary colour and the text the main one.
 */
function InfoLine({
  icone,
  texte,
  couleur,
}: {
  readonly icone: ReactNode;
  readonly texte: string;
  readonly couleur?: string;
}) {
  const qv = useQv();
  // React leaves data-couleur out of the DOM when the colour is undefined, so the presence of the
  // attribute tells a highlighted line from a plain one. The icon inherits its colour from this
  // box, whereas the text sets its own.
  return (
    <Box
      data-couleur={couleur}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: rem(8),
        mb: rem(4),
        color: couleur ?? qv.texteSecondaire,
        '& .MuiSvgIcon-root': { fontSize: rem(18), color: 'inherit' },
      }}
    >
      {icone}
      <Typography
        variant="bodyMedium"
        component="p"
        sx={{ color: couleur ?? qv.texte, fontWeight: couleur ? 600 : undefined }}
      >
        {texte}
      </Typography>
    </Box>
  );
}
