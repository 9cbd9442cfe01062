// Family names and subset ranges, apart from the font files so that the build (the login shell
// written into index.html) reads the same ones.

// Family names as the bundled font files declare them.
export const FAMILLES = {
  sans: 'IBM Plex Sans',
  sansArabe: 'IBM Plex Sans Arabic',
  mono: 'IBM Plex Mono',
} as const;

// The ranges of the font package's subsets.
export const PLAGES = {
  latin:
    'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD',
  latinEtendu:
    'U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+0304, U+0308, U+0329, U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF',
  arabe:
    'U+0600-06FF, U+0750-077F, U+0870-088E, U+0890-0891, U+0898-08E1, U+08E3-08FF, U+FB50-FDFF, U+FE70-FE74, U+FE76-FEFC',
} as const;
