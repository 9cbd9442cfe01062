import type { IntentionZone } from '../providers/zone_flow_state';

export interface ScanScreenProps {
  readonly chantierId: string;
  readonly intention: IntentionZone;
}

export function ScanScreen(props: ScanScreenProps) {
  void props;
  return null;
}
