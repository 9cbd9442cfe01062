/*
 * Shows the zones of a site and, once one is picked, hands it to ouvrirZoneIdentifiee together
 * with the intention. While that call runs, the ouverture flag swaps the list for a loading
 * indicator. If it fails, a message is shown and the list comes back, provided the screen is still
 * displayed.
 */
import { useState } from 'react';
import { AppLoading } from '../../core/composants/etats';
import { ResponsiveContent } from '../../core/composants/mise_en_page';
import { tr } from '../../core/i18n/traduction';
import { useNavigation } from '../../core/navigation';
import { useServices } from '../contexte/services';
import { ApiException } from '../socle/api_client';
import type { Zone } from '../models';
import { titreListe, type IntentionZone } from '../providers/zone_flow_state';
import { ListeZones, useZonesDuChantier } from './liste_zones_screen';
import { ouvrirZoneIdentifiee } from './ouvrir_zone_identifiee';
import { PageTerrain, useEstAffiche } from '../../core/composants/page_terrain';

export interface SelectionZoneScreenProps {
  readonly chantierId: string;
  readonly intention: IntentionZone;
}

/** Identifies a zone picked in the site's list, then opens the screen of the intention. */
export function SelectionZoneScreen({ chantierId, intention }: SelectionZoneScreenProps) {
  const services = useServices();
  const navigation = useNavigation();
  const estAffiche = useEstAffiche();
  const { lecture, relire } = useZonesDuChantier(chantierId);
  const [ouverture, setOuverture] = useState(false);

  const _choisir = async (zone: Zone) => {
    // Set before the call starts: the list leaves the page, so a second zone cannot be picked
    // while the first is still opening.
    setOuverture(true);
    try {
      await ouvrirZoneIdentifiee({ navigation, services, estAffiche }, zone, intention);
    } catch (erreur) {
      // The user may have left during the await; the failure of a screen no longer displayed is
      // then dropped without a message.
      if (!estAffiche()) return;
      void navigation.afficherMessage(
        erreur instanceof ApiException ? erreur.message : tr('Une erreur est survenue. Réessayez.'),
      );
      // Reached on failure only. After a call that resolves, the flag stays true and the list does
      // not reappear here.
      setOuverture(false);
    }
  };

  return (
    <PageTerrain titre={titreListe(intention)}>
      <ResponsiveContent>
        {ouverture ? (
          <AppLoading texte={tr('Chargement du stock de la zone…')} />
        ) : (
          <ListeZones lecture={lecture} relire={relire} surChoix={(zone) => void _choisir(zone)} />
        )}
      </ResponsiveContent>
    </PageTerrain>
  );
}
