export interface HistoriqueMaterielScreenProps {
  readonly materielId: string;
  readonly nom: string;
}

export function HistoriqueMaterielScreen(props: HistoriqueMaterielScreenProps) {
  void props;
  return null;
}
