import type { ReactNode } from 'react';
import { tr } from '../../core/i18n/traduction';
import type { Navigation } from '../../core/navigation';
import type { ServicesQuarvel } from '../../racine/services';
import { ComptageScreen } from '../comptage/ui/comptage_screen';
import type { Zone } from '../models';
import { MouvementScreen } from '../mouvement/ui/mouvement_screen';
import { IntentionZone } from '../providers/zone_flow_state';
import { ZoneScreen } from './zone_screen';

/** The screen that identifies a zone (scan or list) and is replaced by the screen of the intention. */
export interface EcranIdentification {
  readonly navigation: Navigation;
  readonly services: ServicesQuarvel;
  /** False once the screen has been left. */
  readonly estAffiche: () => boolean;
}

/**
 * Reads the site's materials, identifies the zone with its stock, then replaces the asking screen
 * by the screen of the intention (the zone screen when there is nothing to move or count).
 * Failures of the API client reach the caller.
 */
export async function ouvrirZoneIdentifiee(
  ecran: EcranIdentification,
  zone: Zone,
  intention: IntentionZone,
): Promise<void> {
  const { navigation, services } = ecran;
  const flux = services.zoneFlow;
  // The stock's reads go with the materials' instead of after them.
  const lectures = flux.lireChantier(zone.chantierId);
  const materiels = await services.materiels.duChantier(zone.chantierId);
  if (!ecran.estAffiche()) return;
  await flux.definirZone(zone, materiels, lectures);
  if (!ecran.estAffiche()) return;
  const vide = flux.stock.length === 0;
  if (intention !== IntentionZone.consulter && vide) {
    const valeurs = { zone: zone.nom };
    void navigation.afficherMessage(
      intention === IntentionZone.bouger
        ? tr('Aucun matériel présent dans {zone} : rien à bouger.', valeurs)
        : tr('Aucun matériel présent dans {zone} : rien à compter.', valeurs),
    );
  }
  void navigation.remplacer(vide ? <ZoneScreen /> : ecranIntention(intention));
}

function ecranIntention(intention: IntentionZone): ReactNode {
  switch (intention) {
    case IntentionZone.consulter:
      return <ZoneScreen />;
    case IntentionZone.bouger:
      return <MouvementScreen sortie={false} />;
    case IntentionZone.compter:
      return <ComptageScreen />;
  }
}
