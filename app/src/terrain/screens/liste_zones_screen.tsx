export interface ListeZonesScreenProps {
  readonly chantierId: string;
}

/** Plain zone list; closes returning the chosen `Zone`. */
export function ListeZonesScreen(props: ListeZonesScreenProps) {
  void props;
  return null;
}

export const _ListeZonesScreen = ListeZonesScreen;
