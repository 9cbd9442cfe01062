// Identifiers of the demonstration data, shared by the seed and the end-to-end journeys.

export const DEMO_ENTREPRISE = { id: 'ent-ostrevia', nom: 'Ostrevia Construction' } as const;

/**
 * The ids are repeated as plain strings in the chantierId of the zones, contractors and materials
 * below, and nothing here ties the copies together, so a changed id must be changed in each of
 * them.
 */
export const DEMO_CHANTIERS = {
  tilleuls: { id: 'ch-tilleuls', nom: 'Résidence Les Tilleuls', region: 'Lyon 8e' },
  moulin: { id: 'ch-moulin', nom: 'Groupe scolaire Jean-Moulin', region: 'Villeurbanne' },
} as const;

/**
 * Each site has exactly one zone with estStock true, its store; the others are places of work.
 * Each qrCode is the zone's id in capitals behind "QV-", so z-til-r0 gives QV-Z-TIL-R0. It is
 * written out by hand, not derived, so a new or renamed zone needs both values kept in step.
 */
export const DEMO_ZONES = {
  tilleulsStock: {
    id: 'z-til-stock',
    chantierId: 'ch-tilleuls',
    nom: 'Magasin central',
    qrCode: 'QV-Z-TIL-STOCK',
    estStock: true,
  },
  tilleulsR0: {
    id: 'z-til-r0',
    chantierId: 'ch-tilleuls',
    nom: 'Rez-de-chaussée',
    qrCode: 'QV-Z-TIL-R0',
    estStock: false,
  },
  tilleulsR1: {
    id: 'z-til-r1',
    chantierId: 'ch-tilleuls',
    nom: 'Niveau R+1',
    qrCode: 'QV-Z-TIL-R1',
    estStock: false,
  },
  tilleulsR2: {
    id: 'z-til-r2',
    chantierId: 'ch-tilleuls',
    nom: 'Niveau R+2',
    qrCode: 'QV-Z-TIL-R2',
    estStock: false,
  },
  tilleulsExterieur: {
    id: 'z-til-ext',
    chantierId: 'ch-tilleuls',
    nom: 'Aire extérieure',
    qrCode: 'QV-Z-TIL-EXT',
    estStock: false,
  },
  moulinStock: {
    id: 'z-mou-stock',
    chantierId: 'ch-moulin',
    nom: 'Conteneur stock',
    qrCode: 'QV-Z-MOU-STOCK',
    estStock: true,
  },
  moulinPrefa: {
    id: 'z-mou-prefa',
    chantierId: 'ch-moulin',
    nom: 'Aire de préfabrication',
    qrCode: 'QV-Z-MOU-PREFA',
    estStock: false,
  },
  moulinBatA: {
    id: 'z-mou-bata',
    chantierId: 'ch-moulin',
    nom: 'Bâtiment A',
    qrCode: 'QV-Z-MOU-BATA',
    estStock: false,
  },
  moulinBatB: {
    id: 'z-mou-batb',
    chantierId: 'ch-moulin',
    nom: 'Bâtiment B',
    qrCode: 'QV-Z-MOU-BATB',
    estStock: false,
  },
} as const;

/**
 * Entries with a username and a role, unlike the workers below. Their ids share the "u-" prefix
 * with the workers' ids, so a new one must stay clear of "u-ouv-".
 */
export const DEMO_UTILISATEURS = {
  chef: { id: 'u-chef', username: 'chef', nom: 'Camille Durand', role: 'chef_chantier' },
  magasinier: { id: 'u-magasinier', username: 'magasinier', nom: 'Karim Benali', role: 'magasinier' },
  admin: { id: 'u-admin', username: 'admin', nom: 'Nadia Ferrand', role: 'administrateur' },
} as const;

/**
 * These entries have a trade in fonction but neither username nor role, so code that needs one of
 * those must take an entry from DEMO_UTILISATEURS.
 */
export const DEMO_OUVRIERS = {
  lucas: { id: 'u-ouv-lucas', nom: 'Lucas Martin', fonction: 'Maçon' },
  sofia: { id: 'u-ouv-sofia', nom: 'Sofia Almeida', fonction: 'Coffreuse' },
  yanis: { id: 'u-ouv-yanis', nom: 'Yanis Haddad', fonction: 'Grutier' },
  emma: { id: 'u-ouv-emma', nom: 'Emma Leroy', fonction: 'Électricienne' },
  mehdi: { id: 'u-ouv-mehdi', nom: 'Mehdi Rahmani', fonction: 'Plombier' },
  julien: { id: 'u-ouv-julien', nom: 'Julien Petit', fonction: 'Chef d’équipe' },
} as const;

/**
 * Ranks start again at 0 on each site, so a rank identifies a contractor only together with its
 * chantierId. Both entries of rank 0 copy the name in DEMO_ENTREPRISE, which must be changed in
 * all three places. The number that ends each id repeats the rank.
 */
export const DEMO_INTERVENANTS = {
  tilleulsPrincipale: { id: 'int-til-0', chantierId: 'ch-tilleuls', nom: 'Ostrevia Construction', rang: 0 },
  tilleulsRang1: { id: 'int-til-1', chantierId: 'ch-tilleuls', nom: 'Électricité Rhône Services', rang: 1 },
  tilleulsRang2: { id: 'int-til-2', chantierId: 'ch-tilleuls', nom: 'Câblage Express', rang: 2 },
  moulinPrincipale: { id: 'int-mou-0', chantierId: 'ch-moulin', nom: 'Ostrevia Construction', rang: 0 },
  moulinRang1: { id: 'int-mou-1', chantierId: 'ch-moulin', nom: 'Plomberie Saône', rang: 1 },
} as const;

/** Consumables and equipment most journeys use; the seed holds about twenty more. */
export const DEMO_MATERIELS = {
  ciment: { id: 'm-til-ciment', chantierId: 'ch-tilleuls', nom: 'Ciment CEM II 35 kg', unite: 'sac' },
  parpaing: { id: 'm-til-parpaing', chantierId: 'ch-tilleuls', nom: 'Parpaing creux 20×20×50', unite: 'u' },
  sable: { id: 'm-til-sable', chantierId: 'ch-tilleuls', nom: 'Sable 0/4', unite: 't' },
  cable: { id: 'm-til-cable', chantierId: 'ch-tilleuls', nom: 'Câble R2V 3G2,5', unite: 'm' },
  vis: { id: 'm-til-vis', chantierId: 'ch-tilleuls', nom: 'Vis plaque de plâtre 3,5×25', unite: 'boite' },
  enduit: { id: 'm-til-enduit', chantierId: 'ch-tilleuls', nom: 'Enduit de façade', unite: 'sac' },
  perforateur: { id: 'm-til-perfo', chantierId: 'ch-tilleuls', nom: 'Perforateur Hilti TE 30', unite: null },
  laser: { id: 'm-til-laser', chantierId: 'ch-tilleuls', nom: 'Laser rotatif', unite: null },
  nacelle: { id: 'm-til-nacelle', chantierId: 'ch-tilleuls', nom: 'Nacelle ciseaux 8 m', unite: null },
  minipelle: { id: 'm-til-minipelle', chantierId: 'ch-tilleuls', nom: 'Mini-pelle 2,5 t', unite: null },
  groupe: { id: 'm-til-groupe', chantierId: 'ch-tilleuls', nom: 'Groupe électrogène 6 kVA', unite: null },
  betonniere: { id: 'm-til-betonniere', chantierId: 'ch-tilleuls', nom: 'Bétonnière 350 L', unite: null },
  moulinTube: { id: 'm-mou-tube', chantierId: 'ch-moulin', nom: 'Tube PVC Ø100', unite: 'm' },
  moulinEchafaudage: {
    id: 'm-mou-echafaudage',
    chantierId: 'ch-moulin',
    nom: 'Échafaudage roulant',
    unite: null,
  },
} as const;

/**
 * These entries carry no chantierId; only the id hints at the site. When such a number is compared
 * by doublonDuChantier, case and blanks are dropped but hyphens are kept: "cf- 88213" matches
 * CF-88213, while "CF 88213" does not.
 */
export const DEMO_BONS = {
  beton: { id: 'bl-til-1', numero: 'BL-2024-0412', fournisseur: 'Point.P Lyon Gerland' },
  electricite: { id: 'bl-til-2', numero: 'CF-88213', fournisseur: 'Rexel Villeurbanne' },
} as const;

/**
 * Taken by optionsDepuisEnvironnement when QUARVEL_DEMO_PASSWORD is unset or empty, so a change
 * here reaches every server started without that variable.
 */
export const MOT_DE_PASSE_DEMO_PAR_DEFAUT = 'quarvel-demo';
