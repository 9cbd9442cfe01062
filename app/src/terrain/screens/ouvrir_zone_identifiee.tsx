import type { ReactNode } from 'react';
import { tr } from '../../core/i18n/traduction';
import type { Navigation } from '../../core/navigation';
import type { ServicesQuarvel } from '../contexte/services';
import { ComptageScreen } from '../comptage/ui/comptage_screen';
import type { Zone } from '../models';
import { MouvementScreen } from '../mouvement/ui/mouvement_screen';
import { IntentionZone } from '../providers/zone_flow_state';
import { ZoneScreen } from './zone_screen';

const ATTENTE_STOCK_MS = 400;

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
  // Asked first, so that the server answers it first; the stock's reads go with it.
  const lectureMateriels = services.materiels.duChantier(zone.chantierId);
  const lectures = flux.lireChantier(zone.chantierId);
  const materiels = await lectureMateriels;
  if (!ecran.estAffiche()) return;
  const identification = flux.definirZone(zone, materiels, lectures);
  if (intention === IntentionZone.consulter) {
    // Whatever the stock, this is the zone screen. A stock about to arrive is drawn with it in
    // one go; a slow one behind the zone screen's own loading line.
    let attente: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([identification, new Promise((fin) => (attente = setTimeout(fin, ATTENTE_STOCK_MS)))]);
    clearTimeout(attente);
    if (!ecran.estAffiche()) return;
    void navigation.remplacer(<ZoneScreen />);
    return identification;
  }
  await identification;
  if (!ecran.estAffiche()) return;
  const vide = flux.presents.length === 0;
  if (vide) {
    const valeurs = { zone: zone.nom };
    void navigation.afficherMessage(
      intention === IntentionZone.bouger
        ? tr('Aucun matériel présent dans {zone} : rien à bouger.', valeurs)
        : tr('Aucun matériel présent dans {zone} : rien à compter.', valeurs),
    );
  }
  void navigation.remplacer(vide ? <ZoneScreen /> : ecranIntention(intention));
}

function ecranIntention(intention: Exclude<IntentionZone, 'consulter'>): ReactNode {
  switch (intention) {
    case IntentionZone.bouger:
      return <MouvementScreen sortie={false} />;
    case IntentionZone.compter:
      return <ComptageScreen />;
  }
}
