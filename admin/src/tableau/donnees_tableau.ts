/** What the server's dashboard sends: one site or the whole company, the last twelve weeks. */
export interface DonneesTableau {
  readonly fuseau: string;
  readonly semaines: readonly string[];
  readonly stockParZone: readonly {
    zoneId: string;
    zoneNom: string;
    chantierNom: string;
    quantite: number;
    valeur: number;
    materielsSansPrix: number;
  }[];
  readonly consommation: {
    materiels: readonly { id: string; nom: string; unite: string | null }[];
    parSemaine: readonly { semaine: string; quantites: readonly number[] }[];
  };
  readonly ecarts: readonly { semaine: string; lignes: number; ecarts: number; valeur: number }[];
  readonly receptions: readonly { semaine: string; nombre: number; montant: number }[];
  readonly locations: readonly {
    id: string;
    materielNom: string;
    chantierNom: string;
    loueur: string;
    dateFinPrevue: string;
    enRetard: boolean;
  }[];
  readonly anomaliesOuvertes: readonly { genre: string; nombre: number }[];
}

/** The charts, by the name the server's CSV export knows them. */
export type Graphique = 'stock' | 'consommation' | 'ecarts' | 'receptions' | 'locations' | 'anomalies';
