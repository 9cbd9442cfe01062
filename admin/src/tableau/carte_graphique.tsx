/*
 * Frames a dashboard chart, passed in as children, with a title, an optional summary and two
 * actions. One action opens or closes the table of figures, whose code is loaded the first time it
 * is shown. The other downloads a CSV that the server produces, so the export does not depend on
 * the figures held by the card.
 */
import { Suspense, lazy, useId, useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  Card,
  CardActions,
  CardContent,
  LinearProgress,
  Stack,
  Typography,
} from '@mui/material';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import { useLocaleState, useNotify, useTranslate } from 'react-admin';
import { requete, telecharger } from '../api';
import type { Graphique } from './donnees_tableau';

/**
 * Column headings and rows of cells, ready to render; a cell may be any React node, not just text.
 */
export interface Chiffres {
  readonly colonnes: readonly string[];
  readonly lignes: readonly (readonly ReactNode[])[];
}

// Asked for on demand: the table's code comes then.
const TableChiffres = lazy(async () => ({ default: (await import('./table_chiffres')).TableChiffres }));

/**
 * One chart of the dashboard with the numbers behind it: a table shown on demand (also what a
 * screen reader reads) and the same numbers as a CSV from the server.
 */
export function CarteGraphique({
  graphique,
  titre,
  resume,
  chantierId,
  chiffres,
  children,
}: {
  /**
   * Goes into the request, the file name and the `data-graphique` attribute: `stock` downloads as
   * `tableau-de-bord-stock.csv`.
   */
  graphique: Graphique;
  titre: string;
  resume?: string;
  chantierId?: string;
  /**
   * Used only while the table is open; neither the drawing nor the export reads it.
   */
  chiffres: Chiffres;
  children: ReactNode;
}) {
  const traduire = useTranslate();
  const notifier = useNotify();
  const [langue] = useLocaleState();
  // Closing unmounts the table rather than hiding it. The progress bar stands in while its code is
  // loading.
  const [tableOuverte, setTableOuverte] = useState(false);
  // Several cards share a page, so the ids linking the section to its title and the button to its
  // table need a prefix unique to each card.
  const id = useId();
  // Sends the console's language along with the chart and the site. A rejected download is caught
  // here and shown as a notification.
  const exporter = () =>
    telecharger(
      `/admin/exports/tableau-de-bord.csv${requete({ graphique, chantierId, langue })}`,
      `tableau-de-bord-${graphique}.csv`,
    ).catch((e: Error) => notifier(e.message, { type: 'error' }));
  // `aria-controls` is set only while the table is open, since the id it names does not exist
  // otherwise.
  return (
    <Card
      component="section"
      aria-labelledby={`${id}-titre`}
      data-graphique={graphique}
      sx={{ height: '100%' }}
    >
      <CardContent>
        <Typography id={`${id}-titre`} component="h2" variant="h6">
          {titre}
        </Typography>
        {resume && (
          <Typography variant="body2" color="text.secondary">
            {resume}
          </Typography>
        )}
        <Box sx={{ mt: 1 }}>{children}</Box>
        {tableOuverte && (
          <Suspense fallback={<LinearProgress aria-label={traduire('ra.page.loading')} sx={{ mt: 1 }} />}>
            <TableChiffres id={`${id}-table`} titre={`${id}-titre`} chiffres={chiffres} />
          </Suspense>
        )}
      </CardContent>
      <CardActions>
        <Stack direction="row" spacing={1}>
          <Button
            size="small"
            startIcon={<TableChartOutlined />}
            aria-expanded={tableOuverte}
            aria-controls={tableOuverte ? `${id}-table` : undefined}
            onClick={() => setTableOuverte((o) => !o)}
          >
            {traduire(tableOuverte ? 'quarvel.tableau.masquerChiffres' : 'quarvel.tableau.voirChiffres')}
          </Button>
          <Button size="small" startIcon={<DownloadOutlined />} onClick={exporter}>
            {traduire('quarvel.actions.exporter')}
          </Button>
        </Stack>
      </CardActions>
    </Card>
  );
}
