/*
 * Shows what needs handling on a site, through a chain of cases tested in order: still loading,
 * failed, nothing to handle, then the alerts themselves. Loading and error replace the whole
 * section, while the last two share a heading that counts zones and equipment. Alerts come
 * ready-made from the caller, which also supplies what a tap on each one does.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import { AppLoading } from '../../../core/composants/etats';
import { QvBandeau } from '../../../core/composants/qv_bandeau';
import { QvTitreSection } from '../../../core/composants/qv_titre_section';
import { joindre, tr, trn } from '../../../core/i18n/traduction';
import { rem } from '../../../core/theme/couleurs';
import { useObservable } from '../../../core/use_observable';
import type { AlerteTerrain } from '../../providers/alertes_terrain';
import type { MonChantierState } from '../../providers/mon_chantier_state';
import { CarteAlerte } from './carte_alerte';

/**
 * With 3 alerts, all are shown and there is no button; with 5, the first 3 are shown and the
 * button announces 5, the full total and not the 2 left out.
 */
const ALERTES_VISIBLES = 3;

export interface SectionATraiterProps {
  readonly etat: MonChantierState;
  /**
   * Kept in the order received, so that order decides which alerts are visible before the button
   * is used.
   */
  readonly alertes: readonly AlerteTerrain[];
  readonly surToutesLesAlertes: () => void;
  /** Opens what an alert names; an alert without one is not a button. */
  readonly surAlerte?: (alerte: AlerteTerrain) => (() => void) | undefined;
}

/** The first alerts of the site, or why there is nothing to show. */
export function SectionATraiter({ etat, alertes, surToutesLesAlertes, surAlerte }: SectionATraiterProps) {
  // Stays above the early returns below, because React needs the same hooks to run on every
  // render.
  useObservable(etat);
  // Until the site's first load has ended, no alert is not the same as nothing to handle.
  if (!etat.chargementTermine) return <AppLoading texte={tr('Chargement…')} />;
  // An error hides the alerts too, even when some were passed in.
  if (etat.erreurTexte !== undefined) return <QvBandeau ton="erreur" message={etat.erreurTexte} />;
  return (
    <Box component="section">
      <QvTitreSection
        titre={tr('À traiter')}
        texteFin={joindre([
          trn(etat.zones.length, '{n} zone', '{n} zones'),
          trn(etat.materiels.length, '{n} matériel', '{n} matériels'),
        ])}
      />
      {alertes.length === 0 ? (
        <QvBandeau
          ton="succes"
          titre={tr('Rien à traiter')}
          message={tr('Comptages expliqués, stocks au-dessus des seuils, aucune location à rendre.')}
        />
      ) : (
        <Stack spacing={rem(8)}>
          {alertes.slice(0, ALERTES_VISIBLES).map((alerte, index) => (
            <CarteAlerte key={index} alerte={alerte} surTap={surAlerte?.(alerte)} />
          ))}
          {alertes.length > ALERTES_VISIBLES && (
            <Button variant="text" onClick={surToutesLesAlertes} sx={{ alignSelf: 'flex-start' }}>
              {tr('Voir les {n} alertes', { n: alertes.length })}
            </Button>
          )}
        </Stack>
      )}
    </Box>
  );
}
