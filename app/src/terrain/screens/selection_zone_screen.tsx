import type { IntentionZone } from '../providers/zone_flow_state';

export interface SelectionZoneScreenProps {
  readonly chantierId: string;
  readonly intention: IntentionZone;
}

export function SelectionZoneScreen(props: SelectionZoneScreenProps) {
  void props;
  return null;
}
