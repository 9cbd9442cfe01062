/*
 * Draws the dashboard for one scope, the whole company or a single site, from one answer of the
 * API that feeds all six cards. The Select holds the scope in the page's state; useTableau turns
 * it into a request and hands back the figures, an error and whether an answer is still awaited.
 * Each card then gets the same figures twice: as formatted text in chiffres, and as raw numbers in
 * the chart that dessin builds. Numbers and week labels are written at render time, so a change of
 * language rewrites them without asking for the figures again.
 */
import { useEffect, useMemo, useState } from 'react';
import {
  Alert,
  Box,
  FormControl,
  InputLabel,
  LinearProgress,
  MenuItem,
  Select,
  Stack,
  Typography,
} from '@mui/material';
import { useGetList, useLocaleState, useTranslate } from 'react-admin';
import { appelerJson, requete } from '../api';
import { useFormatMontant } from '../formats/montants';
import { ecrireNombre, localeDates } from '../formats/nombres';
import { CarteGraphique } from './carte_graphique';
import type { DonneesTableau } from './donnees_tableau';
import { Graphique, type Forme, type Serie } from './graphique';

/**
 * Chart height when a call of dessin gives none; the rentals and anomalies charts, made of a few
 * bars, take half of it, 140.
 */
const HAUTEUR = 280;
/** Zones drawn in the stock chart; the table and the CSV hold them all. */
const ZONES_DESSINEES = 12;

/** The dashboard of the scope; while another scope loads, the last one stays drawn under a progress bar. */
function useTableau(chantierId: string | undefined) {
  // pour is the key of the last scope answered, whether by figures or by an error. It starts
  // undefined, which differs from every key, so the first render already counts as loading.
  const [etat, setEtat] = useState<{ pour?: string; donnees?: DonneesTableau; erreur?: string }>({});
  // The whole company gets the key '' rather than undefined, otherwise it could not be told from
  // the initial state in which nothing has been answered.
  const cle = chantierId ?? '';
  // A success replaces the whole state and so drops an earlier error. A failure keeps the figures
  // already there and still records pour, without which charge would stay true and the progress
  // bar would never go away.
  useEffect(() => {
    // Each run of the effect has its own flag, and the cleanup lowers it when the scope changes or
    // the page is left. If site A is picked, then B, and A answers last, A's answer finds its flag
    // false and cannot overwrite B's figures. The request itself is not cancelled, only its result
    // ignored.
    let actif = true;
    appelerJson<DonneesTableau>(`/admin/tableau-de-bord${requete({ chantierId })}`)
      .then((donnees) => actif && setEtat({ pour: cle, donnees }))
      .catch((e: Error) => actif && setEtat((avant) => ({ ...avant, pour: cle, erreur: e.message })));
    return () => {
      actif = false;
    };
  }, [chantierId, cle]);
  // charge is derived instead of stored: it is true in the very render where the scope changes,
  // before the effect has run. With pour at 'A' and cle at 'B' the old figures are shown as
  // loading at once.
  return { ...etat, charge: etat.pour !== cle };
}

/** The console's first page: how the company's sites are doing, at a glance, one site or all. */
export function TableauDeBord() {
  const traduire = useTranslate();
  const [langue] = useLocaleState();
  // The empty string stands for the whole company, because the Select needs a defined value to
  // stay controlled; it matches the first MenuItem, and displayEmpty makes its label show.
  const [chantierId, setChantierId] = useState<string>('');
  // At most 200 sites are asked for, in ascending ordre. Until they arrive the list defaults to
  // empty and the picker offers the whole company alone.
  const { data: chantiers = [] } = useGetList('chantiers', {
    pagination: { page: 1, perPage: 200 },
    sort: { field: 'ordre', order: 'ASC' },
  });
  const { donnees, erreur, charge } = useTableau(chantierId || undefined);
  const nombre = (n: number) => ecrireNombre(n, langue);
  // Whole amounts at a glance, in the company's currency as everywhere else.
  const ecrireMontant = useFormatMontant();
  // Rounds only what is written: 1234.56 is shown as 1235, while the charts and the total of the
  // stock card work on the exact values. useFormatMontant may give no formatter, and amounts are
  // then left blank rather than shown without a currency.
  const montant = (v: number) => ecrireMontant?.(Math.round(v)) ?? '';
  // Building an Intl.DateTimeFormat is costly next to using it, and this one serves every week of
  // three tables and three charts, so it is kept until the language changes.
  const semaine = useMemo(() => {
    const f = new Intl.DateTimeFormat(localeDates(langue), {
      day: 'numeric',
      month: 'short',
      timeZone: 'UTC',
    });
    // The day is read and written in UTC, so it is the same in every browser: midnight UTC on 4
    // March is still 3 March in New York, and local time would label the week a day early. jour
    // has to be a bare YYYY-MM-DD; anything that makes an invalid date has format throw a
    // RangeError.
    return (jour: string) => f.format(new Date(`${jour}T00:00:00Z`));
  }, [langue]);
  // Shortens the dashboard's own keys. Error messages and anomaly kinds live elsewhere, so they go
  // through traduire directly, with their raw text as the fallback.
  const t = (cle: string, options?: object) => traduire(`quarvel.tableau.${cle}`, options);
  // A plain function that returns an element, not a component: a component declared inside the
  // render would be a new type each time, and React would unmount and rebuild every chart.
  const dessin = (
    titre: string,
    forme: Forme,
    categories: readonly string[],
    series: readonly Serie[],
    options: {
      hauteur?: number;
      ecrire?: (n: number) => string;
      /**
       * Set by the charts that count things (variances, receptions, rentals, anomalies) and left
       * out for stock values and consumed quantities, which can have fractions.
       */
      entiers?: boolean;
      largeurNoms?: number;
    } = {},
  ) => (
    <Graphique
      titre={titre}
      forme={forme}
      categories={categories}
      series={series}
      hauteur={options.hauteur ?? HAUTEUR}
      ecrire={options.ecrire ?? nombre}
      entiers={options.entiers}
      largeurNoms={options.largeurNoms}
      vide={t('aucuneDonnee')}
      bulle={(categorie, serie, valeur) => t('bulle', { categorie, serie, valeur })}
    />
  );

  // The progress bar, the error and the grid depend on separate conditions, so all three can be on
  // screen together. With 30 zones, the stock card's total and table cover all 30 and its chart
  // the first 12 in the order received. In the consumption card, quantites[i] belongs to
  // materiels[i], and parSemaine has to follow the order of semaines, which gives the chart its
  // categories. Each rental falls in exactly one of the two bars, late or to be returned, so they
  // add up to the number of table rows.
  return (
    <Box component="main" sx={{ p: 2 }}>
      <Stack direction={{ xs: 'column', sm: 'row' }} spacing={2} sx={{ alignItems: { sm: 'center' }, mb: 2 }}>
        <Typography component="h1" variant="h5" sx={{ flexGrow: 1 }}>
          {t('titre')}
        </Typography>
        <FormControl size="small" sx={{ width: 320 }}>
          <InputLabel id="tableau-portee" shrink>
            {t('portee')}
          </InputLabel>
          <Select
            labelId="tableau-portee"
            label={t('portee')}
            displayEmpty
            value={chantierId}
            onChange={(e) => setChantierId(e.target.value)}
          >
            <MenuItem value="">{t('entreprise')}</MenuItem>
            {chantiers.map((c) => (
              <MenuItem key={c.id} value={String(c.id)}>
                {String(c.nom)}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
      </Stack>
      {charge && <LinearProgress aria-label={t('chargement')} sx={{ mb: 2 }} />}
      {erreur && <Alert severity="error">{traduire(erreur, { _: erreur })}</Alert>}
      {donnees && (
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: { xs: 'minmax(0, 1fr)', lg: 'repeat(2, minmax(0, 1fr))' },
            gap: 2,
          }}
        >
          <CarteGraphique
            graphique="stock"
            titre={t('stock')}
            resume={t('stockResume', {
              valeur: montant(donnees.stockParZone.reduce((s, z) => s + z.valeur, 0)),
            })}
            chantierId={chantierId || undefined}
            chiffres={{
              colonnes: [t('chantier'), t('zone'), t('quantite'), t('valeur'), t('sansPrix')],
              lignes: donnees.stockParZone.map((z) => [
                z.chantierNom,
                z.zoneNom,
                nombre(z.quantite),
                montant(z.valeur),
                nombre(z.materielsSansPrix),
              ]),
            }}
          >
            {dessin(
              t('stock'),
              'barres',
              donnees.stockParZone.slice(0, ZONES_DESSINEES).map((z) => z.zoneNom),
              [
                {
                  libelle: t('valeur'),
                  valeurs: donnees.stockParZone.slice(0, ZONES_DESSINEES).map((z) => z.valeur),
                },
              ],
              { ecrire: (v) => montant(v) },
            )}
          </CarteGraphique>
          <CarteGraphique
            graphique="consommation"
            titre={t('consommation')}
            chantierId={chantierId || undefined}
            chiffres={{
              colonnes: [
                t('semaine'),
                ...donnees.consommation.materiels.map((m) => (m.unite ? `${m.nom} (${m.unite})` : m.nom)),
              ],
              lignes: donnees.consommation.parSemaine.map((s) => [
                semaine(s.semaine),
                ...s.quantites.map(nombre),
              ]),
            }}
          >
            {dessin(
              t('consommation'),
              'courbes',
              donnees.semaines.map(semaine),
              donnees.consommation.materiels.map((m, i) => ({
                libelle: m.unite ? `${m.nom} (${m.unite})` : m.nom,
                valeurs: donnees.consommation.parSemaine.map((s) => s.quantites[i]),
              })),
            )}
          </CarteGraphique>
          <CarteGraphique
            graphique="ecarts"
            titre={t('ecarts')}
            chantierId={chantierId || undefined}
            chiffres={{
              colonnes: [t('semaine'), t('lignes'), t('lignesEcart'), t('valeurEcarts')],
              lignes: donnees.ecarts.map((s) => [
                semaine(s.semaine),
                nombre(s.lignes),
                nombre(s.ecarts),
                montant(s.valeur),
              ]),
            }}
          >
            {dessin(
              t('ecarts'),
              'colonnes',
              donnees.ecarts.map((s) => semaine(s.semaine)),
              [
                { libelle: t('lignes'), valeurs: donnees.ecarts.map((s) => s.lignes) },
                { libelle: t('lignesEcart'), valeurs: donnees.ecarts.map((s) => s.ecarts) },
              ],
              { entiers: true },
            )}
          </CarteGraphique>
          <CarteGraphique
            graphique="receptions"
            titre={t('receptions')}
            chantierId={chantierId || undefined}
            chiffres={{
              colonnes: [t('semaine'), t('bons'), t('montant')],
              lignes: donnees.receptions.map((s) => [
                semaine(s.semaine),
                nombre(s.nombre),
                montant(s.montant),
              ]),
            }}
          >
            {dessin(
              t('receptions'),
              'colonnes',
              donnees.receptions.map((s) => semaine(s.semaine)),
              [{ libelle: t('bons'), valeurs: donnees.receptions.map((s) => s.nombre) }],
              { entiers: true },
            )}
          </CarteGraphique>
          <CarteGraphique
            graphique="locations"
            titre={t('locations')}
            resume={t('locationsResume', {
              retard: donnees.locations.filter((l) => l.enRetard).length,
              aRendre: donnees.locations.filter((l) => !l.enRetard).length,
            })}
            chantierId={chantierId || undefined}
            chiffres={{
              colonnes: [t('materiel'), t('chantier'), t('loueur'), t('finPrevue'), t('etat')],
              lignes: donnees.locations.map((l) => [
                l.materielNom,
                l.chantierNom,
                l.loueur,
                new Date(`${l.dateFinPrevue}T00:00:00Z`).toLocaleDateString(localeDates(langue), {
                  timeZone: 'UTC',
                }),
                t(l.enRetard ? 'enRetard' : 'aRendre'),
              ]),
            }}
          >
            {dessin(
              t('locations'),
              'barres',
              [t('enRetard'), t('aRendre')],
              [
                {
                  libelle: t('locations'),
                  valeurs: [
                    donnees.locations.filter((l) => l.enRetard).length,
                    donnees.locations.filter((l) => !l.enRetard).length,
                  ],
                },
              ],
              { hauteur: HAUTEUR / 2, entiers: true },
            )}
          </CarteGraphique>
          <CarteGraphique
            graphique="anomalies"
            titre={t('anomalies')}
            resume={t('anomaliesResume', {
              smart_count: donnees.anomaliesOuvertes.reduce((s, a) => s + a.nombre, 0),
            })}
            chantierId={chantierId || undefined}
            chiffres={{
              colonnes: [t('genre'), t('ouvertes')],
              lignes: donnees.anomaliesOuvertes.map((a) => [
                traduire(`quarvel.anomalies.genres.${a.genre}`, { _: a.genre }),
                nombre(a.nombre),
              ]),
            }}
          >
            {dessin(
              t('anomalies'),
              'barres',
              donnees.anomaliesOuvertes.map((a) =>
                traduire(`quarvel.anomalies.genres.${a.genre}`, { _: a.genre }),
              ),
              [{ libelle: t('ouvertes'), valeurs: donnees.anomaliesOuvertes.map((a) => a.nombre) }],
              { hauteur: HAUTEUR / 2, entiers: true, largeurNoms: 160 },
            )}
          </CarteGraphique>
        </Box>
      )}
    </Box>
  );
}
