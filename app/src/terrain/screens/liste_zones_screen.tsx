/*
 * Lists the zones of a site and lets the user pick one. `useZonesDuChantier` reads them and
 * returns the state of the read with a way to retry; `ListeZones` turns that state into a loader,
 * an error with its retry button, an empty notice or the searchable list. A tap travels up through
 * `surChoix`, and the screen closes with the zone as its result. The hook and the list know
 * nothing of that closing, so they can serve a screen that treats the choice differently.
 */
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import WarehouseOutlined from '@mui/icons-material/WarehouseOutlined';
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { AppListCard } from '../../core/composants/app_card';
import { AppEmptyState, AppLoading } from '../../core/composants/etats';
import { ListeVirtuelle } from '../../core/composants/liste_virtuelle';
import { ResponsiveContent } from '../../core/composants/mise_en_page';
import { QvBandeau } from '../../core/composants/qv_bandeau';
import { SearchField } from '../../core/composants/search_field';
import { contientRecherche, requeteRecherche } from '../../core/recherche/texte_recherche';
import { rem } from '../../core/theme/couleurs';
import { tr } from '../../core/i18n/traduction';
import { useNavigation } from '../../core/navigation';
import { useQv } from '../../core/theme';
import { useServices } from '../contexte/services';
import { ApiException } from '../socle/api_client';
import type { Zone } from '../models';
import { PageTerrain } from '../../core/composants/page_terrain';

/**
 * The failure message is worked out when the read fails, so the list shows it as it stands.
 */
export type LectureZones =
  | { readonly etat: 'enCours' }
  | { readonly etat: 'lues'; readonly zones: readonly Zone[] }
  | { readonly etat: 'echec'; readonly message: string };

/** The site's zones, read when the screen opens; `relire` reads them again. */
export function useZonesDuChantier(chantierId: string): { readonly lecture: LectureZones; relire(): void } {
  const { zones } = useServices();
  const [lecture, setLecture] = useState<LectureZones>({ etat: 'enCours' });
  // Counts the attempts. The number itself is not used: changing it makes the effect run again for
  // the same site.
  const [essai, setEssai] = useState(0);
  useEffect(() => {
    let actif = true;
    zones.duChantier(chantierId).then(
      (lues) => actif && setLecture({ etat: 'lues', zones: lues }),
      (erreur: unknown) =>
        actif &&
        setLecture({
          etat: 'echec',
          message:
            erreur instanceof ApiException ? erreur.message : tr('Une erreur est survenue. Réessayez.'),
        }),
    );
    // Also runs when `relire` starts a new attempt, so a late reply from the previous one is
    // dropped.
    return () => {
      actif = false;
    };
  }, [zones, chantierId, essai]);
  // Goes back to loading first, so the error and its button disappear while the new read runs. The
  // updater form of `setEssai` allows an empty dependency list, which keeps `relire` the same
  // function between renders.
  const relire = useCallback(() => {
    setLecture({ etat: 'enCours' });
    setEssai((n) => n + 1);
  }, []);
  return { lecture, relire };
}

/**
 * Card height given to the virtual list as an estimate.
 */
const HAUTEUR_CARTE_ZONE = 72;

/** The zones as cards in server order, or the loading, failure and empty states. */
export function ListeZones({
  lecture,
  relire,
  surChoix,
}: {
  readonly lecture: LectureZones;
  readonly relire: () => void;
  readonly surChoix: (zone: Zone) => void;
}) {
  switch (lecture.etat) {
    case 'enCours':
      return <AppLoading />;
    case 'echec':
      return (
        <QvBandeau
          ton="erreur"
          message={lecture.message}
          fin={
            <Button onClick={relire} sx={{ minHeight: 48 }}>
              {tr('Réessayer')}
            </Button>
          }
        />
      );
    case 'lues':
      // A site without zones gets no search field; a search without a match is a separate case,
      // handled in `ZonesCherchees`.
      if (lecture.zones.length === 0) {
        return <AppEmptyState icone={<PlaceOutlined />} titre={tr('Aucune zone configurée')} />;
      }
      return <ZonesCherchees zones={lecture.zones} surChoix={surChoix} />;
  }
}

/** The zones with a search over their names, accents and case aside: a large site has fifty. */
function ZonesCherchees({
  zones,
  surChoix,
}: {
  readonly zones: readonly Zone[];
  readonly surChoix: (zone: Zone) => void;
}) {
  const qv = useQv();
  // Local to this component, which is unmounted while a reload shows the loader: the search then
  // starts empty again.
  const [recherche, setRecherche] = useState('');
  const trouvees = useMemo(() => {
    // The query is prepared once per search, not once per zone, and `filter` keeps the server
    // order.
    const requete = requeteRecherche(recherche);
    return zones.filter((zone) => contientRecherche(requete, zone.nom));
  }, [zones, recherche]);
  return (
    <>
      <Box sx={{ mb: rem(12) }}>
        <SearchField indication={tr('Rechercher une zone')} texte={recherche} surChangement={setRecherche} />
      </Box>
      {trouvees.length === 0 ? (
        <AppEmptyState icone={<PlaceOutlined />} titre={tr('Aucun résultat')} />
      ) : (
        <ListeVirtuelle
          liste
          elements={trouvees}
          cle={(zone) => zone.id}
          hauteurEstimee={HAUTEUR_CARTE_ZONE}
          espacement={8}
          rendu={(zone) => (
            <AppListCard
              icone={zone.estStock ? <WarehouseOutlined /> : <PlaceOutlined />}
              titre={zone.nom}
              sousTitre={zone.estStock ? tr('Zone stock') : undefined}
              fondIcone={zone.estStock ? qv.accentFond : undefined}
              couleurIcone={zone.estStock ? qv.accentTexte : undefined}
              surTap={() => surChoix(zone)}
            />
          )}
        />
      )}
    </>
  );
}

export interface ListeZonesScreenProps {
  readonly chantierId: string;
}

/** Plain zone list; closes returning the chosen `Zone`. */
export function ListeZonesScreen({ chantierId }: ListeZonesScreenProps) {
  // `retour` hands back the whole `Zone`, not just its id, so the caller need not look it up.
  const navigation = useNavigation();
  const { lecture, relire } = useZonesDuChantier(chantierId);
  return (
    <PageTerrain titre={tr('Choisir une zone')}>
      <ResponsiveContent>
        <ListeZones lecture={lecture} relire={relire} surChoix={(zone) => navigation.retour(zone)} />
      </ResponsiveContent>
    </PageTerrain>
  );
}

/**
 * A second name for the same component, not a variant of it.
 */
export const _ListeZonesScreen = ListeZonesScreen;
