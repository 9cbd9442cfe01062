/*
 * Shows a site's stock anomalies as tappable cards grouped by state, with separate messages for a
 * failed load, tracking that is switched off and an empty list. The shared site state holds both
 * the loading flag and the anomalies: the outer component waits for the flag, then the list reads
 * the data and picks what to show. Pulling to refresh runs the reload passed in by the caller, and
 * the same reload is handed on to the detail page that a card opens. Nothing is fetched or copied
 * into local state here.
 */
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { ETATS_ANOMALIE, LIBELLE_ETAT, LIBELLE_GENRE } from '@quarvel/commun/anomalies';
import { AppCard } from '../../core/composants/app_card';
import { AppEmptyState, AppLoading } from '../../core/composants/etats';
import { ResponsiveContent } from '../../core/composants/mise_en_page';
import { QvBandeau } from '../../core/composants/qv_bandeau';
import { QvTitreSection } from '../../core/composants/qv_titre_section';
import { joindre, tr } from '../../core/i18n/traduction';
import { useNavigation } from '../../core/navigation';
import { rem } from '../../core/theme/couleurs';
import { useQv } from '../../core/theme/qv_contexte';
import { useObservable } from '../../core/use_observable';
import { TirerPourActualiser } from '../../core/composants/tirer_pour_actualiser';
import type { AnomalieStock } from '../models/anomalie';
import type { MonChantierState } from '../providers/mon_chantier_state';
import { PageTerrain } from '../../core/composants/page_terrain';
import { AnomalieScreen } from './anomalie_screen';
import { EtiquettesAnomalie } from './etiquettes_anomalie';
import { texteAnomalie } from '../providers/textes_anomalie';

export interface AnomaliesScreenProps {
  /**
   * The live state object, not a snapshot: the page, the list and the detail screen it opens are
   * all given this same instance.
   */
  readonly etat: MonChantierState;
  /** The home screen's reload, which reads the anomalies again with the site. */
  readonly actualiser: () => Promise<void>;
}

/** The site's anomalies by state, from the server or, offline, from the stored copy. */
export function AnomaliesScreen({ etat, actualiser }: AnomaliesScreenProps) {
  // The prop keeps the same identity when its content changes, so the page has to subscribe to it
  // to be drawn again when loading ends or a reload brings new anomalies.
  useObservable(etat);
  return (
    <PageTerrain titre={tr('Écarts de comptage et incohérences de stock')}>
      {!etat.chargementTermine ? (
        <AppLoading texte={tr('Chargement…')} />
      ) : (
        <TirerPourActualiser surActualiser={actualiser}>
          <ResponsiveContent>
            <Liste etat={etat} actualiser={actualiser} />
          </ResponsiveContent>
        </TirerPourActualiser>
      )}
    </PageTerrain>
  );
}

/**
 * The order of the early returns matters: missing data first, then tracking switched off, then an
 * empty list, and only after that the sections.
 */
function Liste({ etat, actualiser }: AnomaliesScreenProps) {
  const navigation = useNavigation();
  const suivi = etat.anomalies;
  // The parent mounts this list once loading is over, so a missing value here means there is
  // nothing to show from the load, not that it is still under way. It sits inside the
  // pull-to-refresh area, so the reload stays within reach.
  if (suivi === undefined)
    return <QvBandeau ton="erreur" message={tr('Une erreur est survenue. Réessayez.')} />;
  // Tested before the length, because with tracking off an empty list must not be announced as
  // stock that agrees with the counts.
  if (!suivi.actif) {
    return (
      <AppEmptyState
        icone={<FactCheckOutlined />}
        titre={tr('Suivi des anomalies non activé')}
        texte={tr(
          'Le bureau doit activer le suivi pour ce chantier. Vos comptages et mouvements continuent d’être enregistrés normalement.',
        )}
      />
    );
  }
  if (suivi.anomalies.length === 0) {
    return (
      <AppEmptyState
        icone={<TaskAltOutlined />}
        titre={tr('Rien à vérifier')}
        texte={tr('Le stock calculé et vos comptages sont cohérents.')}
      />
    );
  }
  // The detail screen gets the id together with the shared state, not the anomaly object held by
  // this render.
  const ouvrir = (a: AnomalieStock) =>
    void navigation.pousser(<AnomalieScreen etat={etat} actualiser={actualiser} anomalieId={a.id} />);
  return (
    <Stack spacing={rem(20)}>
      {ETATS_ANOMALIE.map((etatAnomalie) => {
        // Sections follow the order of ETATS_ANOMALIE, while cards inside one keep the order of
        // the list. An anomaly whose state is absent from that constant would appear in no
        // section.
        const dansLEtat = suivi.anomalies.filter((a) => a.etat === etatAnomalie);
        // A state without anomalies gets no heading, so a count of 0 is never displayed.
        if (dansLEtat.length === 0) return null;
        return (
          <Box component="section" key={etatAnomalie}>
            <QvTitreSection titre={tr(LIBELLE_ETAT[etatAnomalie])} texteFin={String(dansLEtat.length)} />
            <Stack component="ul" spacing={rem(8)} sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {dansLEtat.map((a) => (
                <Box component="li" key={a.id}>
                  <CarteAnomalie anomalie={a} surTap={() => ouvrir(a)} />
                </Box>
              ))}
            </Stack>
          </Box>
        );
      })}
    </Stack>
  );
}

/**
 * The assignee falls back to the unassigned label when the name is null or undefined; an empty
 * name would be shown as it is.
 */
function CarteAnomalie({
  anomalie,
  surTap,
}: {
  readonly anomalie: AnomalieStock;
  readonly surTap: () => void;
}) {
  const qv = useQv();
  return (
    <AppCard surTap={surTap} marge={12}>
      <EtiquettesAnomalie anomalie={anomalie} />
      <Typography variant="titleSmall" component="p" sx={{ mt: rem(6) }}>
        {joindre([tr(LIBELLE_GENRE[anomalie.genre]), anomalie.zoneNom])}
      </Typography>
      <Typography variant="bodySmall" component="p" sx={{ mt: rem(2), color: qv.texteSecondaire }}>
        {texteAnomalie(anomalie)}
      </Typography>
      <Typography variant="bodySmall" component="p" sx={{ mt: rem(2), color: qv.texteSecondaire }}>
        {anomalie.responsableNom ?? tr('Non assignée')}
      </Typography>
    </AppCard>
  );
}
