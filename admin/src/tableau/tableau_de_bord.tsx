import { useEffect, useMemo, useState } from 'react';
import {
  Alert,
  Box,
  FormControl,
  Grid,
  InputLabel,
  LinearProgress,
  MenuItem,
  Select,
  Stack,
  Typography,
} from '@mui/material';
import { BarChart } from '@mui/x-charts/BarChart';
import { LineChart } from '@mui/x-charts/LineChart';
import { ChartsLocalizationProvider } from '@mui/x-charts/ChartsLocalizationProvider';
import { useGetList, useLocaleState, useTranslate } from 'react-admin';
import { appelerJson, requete } from '../api';
import { useFormatMontant } from '../formats/montants';
import { ecrireNombre, localeDates } from '../formats/nombres';
import { CarteGraphique } from './carte_graphique';
import type { DonneesTableau } from './donnees_tableau';

const HAUTEUR = 280;
/** Zones drawn in the stock chart; the table and the CSV hold them all. */
const ZONES_DESSINEES = 12;

/** The dashboard of the scope; while another scope loads, the last one stays drawn under a progress bar. */
function useTableau(chantierId: string | undefined) {
  const [etat, setEtat] = useState<{ pour?: string; donnees?: DonneesTableau; erreur?: string }>({});
  const cle = chantierId ?? '';
  useEffect(() => {
    let actif = true;
    appelerJson<DonneesTableau>(`/admin/tableau-de-bord${requete({ chantierId })}`)
      .then((donnees) => actif && setEtat({ pour: cle, donnees }))
      .catch((e: Error) => actif && setEtat((avant) => ({ ...avant, pour: cle, erreur: e.message })));
    return () => {
      actif = false;
    };
  }, [chantierId, cle]);
  return { ...etat, charge: etat.pour !== cle };
}

/** The console's first page: how the company's sites are doing, at a glance, one site or all. */
export function TableauDeBord() {
  const traduire = useTranslate();
  const [langue] = useLocaleState();
  const [chantierId, setChantierId] = useState<string>('');
  const { data: chantiers = [] } = useGetList('chantiers', {
    pagination: { page: 1, perPage: 200 },
    sort: { field: 'ordre', order: 'ASC' },
  });
  const { donnees, erreur, charge } = useTableau(chantierId || undefined);
  const nombre = (n: number) => ecrireNombre(n, langue);
  // Whole amounts at a glance, in the company's currency as everywhere else.
  const ecrireMontant = useFormatMontant();
  const montant = (v: number) => ecrireMontant?.(Math.round(v)) ?? '';
  const semaine = useMemo(() => {
    const f = new Intl.DateTimeFormat(localeDates(langue), {
      day: 'numeric',
      month: 'short',
      timeZone: 'UTC',
    });
    return (jour: string) => f.format(new Date(`${jour}T00:00:00Z`));
  }, [langue]);
  const t = (cle: string, options?: object) => traduire(`quarvel.tableau.${cle}`, options);
  // Right to left, time runs from the right and bars grow from it.
  const rtl = langue === 'ar';
  const axeY = rtl ? ({ position: 'right' } as const) : {};

  return (
    <ChartsLocalizationProvider localeText={{ noData: t('aucuneDonnee'), loading: t('chargement') }}>
      <Box component="main" sx={{ p: 2 }}>
        <Stack
          direction={{ xs: 'column', sm: 'row' }}
          spacing={2}
          sx={{ alignItems: { sm: 'center' }, mb: 2 }}
        >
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
          <Grid container spacing={2}>
            <Grid size={{ xs: 12, lg: 6 }}>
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
                <BarChart
                  height={HAUTEUR}
                  layout="horizontal"
                  dataset={donnees.stockParZone
                    .slice(0, ZONES_DESSINEES)
                    .map((z) => ({ zone: z.zoneNom, valeur: z.valeur }))}
                  yAxis={[{ scaleType: 'band', dataKey: 'zone', width: 140, ...axeY }]}
                  xAxis={[{ valueFormatter: (v: number) => montant(v), reverse: rtl }]}
                  series={[{ dataKey: 'valeur', label: t('valeur'), valueFormatter: (v) => montant(v ?? 0) }]}
                  hideLegend
                />
              </CarteGraphique>
            </Grid>
            <Grid size={{ xs: 12, lg: 6 }}>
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
                <LineChart
                  height={HAUTEUR}
                  xAxis={[{ scaleType: 'point', data: donnees.semaines.map(semaine), reverse: rtl }]}
                  yAxis={[{ valueFormatter: (v: number) => nombre(v), ...axeY }]}
                  series={donnees.consommation.materiels.map((m, i) => ({
                    label: m.unite ? `${m.nom} (${m.unite})` : m.nom,
                    curve: 'linear',
                    data: donnees.consommation.parSemaine.map((s) => s.quantites[i]),
                    valueFormatter: (v: number | null) => nombre(v ?? 0),
                  }))}
                />
              </CarteGraphique>
            </Grid>
            <Grid size={{ xs: 12, lg: 6 }}>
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
                <BarChart
                  height={HAUTEUR}
                  dataset={donnees.ecarts.map((s) => ({
                    semaine: semaine(s.semaine),
                    lignes: s.lignes,
                    ecarts: s.ecarts,
                  }))}
                  xAxis={[{ scaleType: 'band', dataKey: 'semaine', reverse: rtl }]}
                  series={[
                    { dataKey: 'lignes', label: t('lignes'), valueFormatter: (v) => nombre(v ?? 0) },
                    { dataKey: 'ecarts', label: t('lignesEcart'), valueFormatter: (v) => nombre(v ?? 0) },
                  ]}
                />
              </CarteGraphique>
            </Grid>
            <Grid size={{ xs: 12, lg: 6 }}>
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
                <BarChart
                  height={HAUTEUR}
                  dataset={donnees.receptions.map((s) => ({ semaine: semaine(s.semaine), nombre: s.nombre }))}
                  xAxis={[{ scaleType: 'band', dataKey: 'semaine', reverse: rtl }]}
                  yAxis={[{ tickMinStep: 1, ...axeY }]}
                  series={[{ dataKey: 'nombre', label: t('bons'), valueFormatter: (v) => nombre(v ?? 0) }]}
                  hideLegend
                />
              </CarteGraphique>
            </Grid>
            <Grid size={{ xs: 12, lg: 6 }}>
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
                <BarChart
                  height={HAUTEUR / 2}
                  layout="horizontal"
                  dataset={[
                    { etat: t('enRetard'), nombre: donnees.locations.filter((l) => l.enRetard).length },
                    { etat: t('aRendre'), nombre: donnees.locations.filter((l) => !l.enRetard).length },
                  ]}
                  yAxis={[{ scaleType: 'band', dataKey: 'etat', width: 140, ...axeY }]}
                  xAxis={[{ tickMinStep: 1, reverse: rtl }]}
                  series={[
                    { dataKey: 'nombre', label: t('locations'), valueFormatter: (v) => nombre(v ?? 0) },
                  ]}
                  hideLegend
                />
              </CarteGraphique>
            </Grid>
            <Grid size={{ xs: 12, lg: 6 }}>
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
                <BarChart
                  height={HAUTEUR / 2}
                  layout="horizontal"
                  dataset={donnees.anomaliesOuvertes.map((a) => ({
                    genre: traduire(`quarvel.anomalies.genres.${a.genre}`, { _: a.genre }),
                    nombre: a.nombre,
                  }))}
                  yAxis={[{ scaleType: 'band', dataKey: 'genre', width: 160, ...axeY }]}
                  xAxis={[{ tickMinStep: 1, reverse: rtl }]}
                  series={[
                    { dataKey: 'nombre', label: t('ouvertes'), valueFormatter: (v) => nombre(v ?? 0) },
                  ]}
                  hideLegend
                />
              </CarteGraphique>
            </Grid>
          </Grid>
        )}
      </Box>
    </ChartsLocalizationProvider>
  );
}
