import {
  ETATS_ANOMALIE,
  GENRES_ANOMALIE,
  EvenementAnomalie,
  actionsPossibles,
  demandeUnTexte,
  TEXTE_MIN_ANOMALIE,
  type ActionAnomalie,
  type EtatAnomalie,
  type GenreAnomalie,
} from '@quarvel/commun/anomalies';
import { useState } from 'react';
import {
  ArrayField,
  BooleanField,
  Button,
  Datagrid,
  DateField,
  FunctionField,
  List,
  NumberField,
  SelectField,
  SelectInput,
  Show,
  SimpleShowLayout,
  TextField,
  TopToolbar,
  useGetList,
  useListContext,
  useNotify,
  useRecordContext,
  useRefresh,
  useTranslate,
  useUpdate,
  type RaRecord,
} from 'react-admin';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MuiButton from '@mui/material/Button';
import MuiTextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { appelerJson } from '../api';
import { BoutonExportCsv, ChampChantier, ChoixChantier } from '../communs';

/**
 * The names are message keys, which the select inputs and fields translate: a value `x` in the
 * group `etats` is named `quarvel.anomalies.etats.x`. A value added to the shared lists needs its
 * message as well, or the key itself is shown.
 */
const choix = (valeurs: readonly string[], groupe: string) =>
  valeurs.map((id) => ({ id, name: `quarvel.anomalies.${groupe}.${id}` }));
const ETATS = choix(ETATS_ANOMALIE, 'etats');
const GENRES = choix(GENRES_ANOMALIE, 'genres');
/**
 * The events come as an object rather than an array, so its values are taken first.
 */
const EVENEMENTS = choix(Object.values(EvenementAnomalie), 'evenements');

const filtres = [
  <ChoixChantier key="chantierId" alwaysOn />,
  <SelectInput key="etat" source="etat" choices={ETATS} alwaysOn />,
  <SelectInput key="genre" source="genre" choices={GENRES} />,
];

/**
 * Passing `actions` replaces the library's toolbar, its export button included, so the CSV button
 * is the one export offered here. Columns marked `sortable={false}` have no clickable header, so
 * the server is not asked to order by them.
 */
export const ListeAnomalies = () => (
  <List
    filters={filtres}
    sort={{ field: 'detecteeLe', order: 'DESC' }}
    actions={
      <TopToolbar>
        <BoutonExportCsv chemin="anomalies.csv" nom="anomalies.csv" />
      </TopToolbar>
    }
  >
    <Datagrid rowClick="show" bulkActionButtons={false} empty={<AucuneAnomalie />}>
      <DateField source="detecteeLe" showTime />
      <ChampChantier source="chantierId" />
      <SelectField source="genre" choices={GENRES} />
      <SelectField source="etat" choices={ETATS} />
      <TextField source="materielNom" />
      <TextField source="zoneNom" />
      <NumberField source="quantite" />
      <TextField source="unite" sortable={false} />
      <TextField source="responsableNom" sortable={false} />
    </Datagrid>
  </List>
);

/** An empty list says so when the chosen site is not followed, rather than looking like a clean site. */
function AucuneAnomalie() {
  // Drawn as the table's `empty`, inside the list, so the current filters can be read from the
  // list's context.
  const traduire = useTranslate();
  const { filterValues } = useListContext();
  const chantierId = filterValues.chantierId as string | undefined;
  // Asks for up to 500 rows in one page instead of the default 25, because the site is searched
  // for among them here.
  const { data: suivis } = useGetList('suivi-anomalies', { pagination: { page: 1, perPage: 500 } });
  // The strict comparison with `false` matters: while the follow-up rows are loading, or when the
  // site is not among them, the value is `undefined` and the ordinary « no results » message is
  // shown. Without a chosen site the search is skipped.
  const inactif = chantierId !== undefined && suivis?.find((s) => s.id === chantierId)?.actif === false;
  return (
    <Typography role="status" sx={{ p: 2 }}>
      {traduire(inactif ? 'quarvel.anomalies.suiviInactif' : 'ra.navigation.no_results')}
    </Typography>
  );
}

/** The office acts on an anomaly as the field does: on the version it read, with a text where one is asked. */
function ActionsAnomalie() {
  const anomalie = useRecordContext();
  const traduire = useTranslate();
  const notifier = useNotify();
  const rafraichir = useRefresh();
  // The action waiting for its text; `undefined` means the dialog is closed.
  const [enCours, setEnCours] = useState<ActionAnomalie | undefined>();
  const [texte, setTexte] = useState('');
  // The record is missing while it loads. This return has to follow the hooks, which React
  // requires in the same order on each render.
  if (!anomalie) return null;
  const envoyer = async (action: ActionAnomalie, avecTexte?: string) => {
    try {
      await appelerJson(`/admin/anomalies/${encodeURIComponent(String(anomalie.id))}/actions`, {
        method: 'POST',
        corps: { action, version: anomalie.version, texte: avecTexte },
      });
      notifier(`quarvel.anomalies.confirmations.${action}`, { type: 'success' });
    } catch (e) {
      // The message may be a key or the server's own sentence; the notice translates the first and
      // shows the second as it is.
      notifier((e as Error).message, { type: 'error' });
    }
    // Reached after a refusal as well as a success: the refresh brings in the current state and
    // version, so the next attempt does not send the old version again.
    setEnCours(undefined);
    setTexte('');
    rafraichir();
  };
  // The buttons follow from the state and kind of the anomaly just read, so they change after the
  // refresh. A click sends the action at once, unless it needs a text, in which case it opens the
  // dialog.
  const possibles = actionsPossibles(anomalie.etat as EtatAnomalie, anomalie.genre as GenreAnomalie);
  // Surrounding spaces do not count towards the minimum: « ok » typed with two spaces on each side
  // has length 2. The text is sent trimmed in the same way.
  const court = texte.trim().length < TEXTE_MIN_ANOMALIE;
  // The dialog's content is drawn only while an action is waiting, so the message keys built from
  // `enCours` are never formed with `undefined`.
  return (
    <TopToolbar>
      {possibles.map((action) => (
        <Button
          key={action}
          label={`quarvel.anomalies.actions.${action}`}
          onClick={() => (demandeUnTexte(action) ? setEnCours(action) : void envoyer(action))}
        />
      ))}
      <Dialog open={enCours !== undefined} onClose={() => setEnCours(undefined)} fullWidth>
        {enCours !== undefined && (
          <>
            <DialogTitle>{traduire(`quarvel.anomalies.actions.${enCours}`)}</DialogTitle>
            <DialogContent>
              <MuiTextField
                autoFocus
                fullWidth
                multiline
                minRows={3}
                margin="dense"
                label={traduire(`quarvel.anomalies.questions.${enCours}`)}
                value={texte}
                onChange={(e) => setTexte(e.target.value)}
                helperText={traduire('quarvel.anomalies.texteCourt')}
              />
            </DialogContent>
            <DialogActions>
              <MuiButton onClick={() => setEnCours(undefined)}>{traduire('ra.action.cancel')}</MuiButton>
              <MuiButton
                variant="contained"
                disabled={court}
                onClick={() => void envoyer(enCours, texte.trim())}
              >
                {traduire(`quarvel.anomalies.actions.${enCours}`)}
              </MuiButton>
            </DialogActions>
          </>
        )}
      </Dialog>
    </TopToolbar>
  );
}

/**
 * Events and movements are arrays carried by the anomaly itself: `ArrayField` hands them to the
 * inner tables without another request. Their rows have no page to open, hence `rowClick={false}`.
 */
export const DetailAnomalie = () => (
  <Show actions={<ActionsAnomalie />}>
    <SimpleShowLayout>
      <SelectField source="genre" choices={GENRES} />
      <SelectField source="etat" choices={ETATS} />
      <BooleanField source="conditionLevee" />
      <BooleanField source="recomptageDemande" />
      <TextField source="materielNom" />
      <TextField source="zoneNom" />
      <NumberField source="quantite" />
      <NumberField source="quantiteTheorique" />
      <NumberField source="quantiteComptee" />
      <TextField source="responsableNom" emptyText="—" />
      <DateField source="detecteeLe" showTime />
      <ArrayField source="evenements">
        <Datagrid bulkActionButtons={false} rowClick={false}>
          <DateField source="date" showTime />
          <SelectField source="genre" choices={EVENEMENTS} />
          <SelectField source="etat" choices={ETATS} />
          <TextField source="utilisateurNom" />
          <TextField source="texte" />
        </Datagrid>
      </ArrayField>
      <ArrayField source="mouvements">
        <Datagrid bulkActionButtons={false} rowClick={false}>
          <DateField source="timestamp" showTime />
          <TextField source="type" />
          <NumberField source="quantite" />
          <TextField source="zoneOrigineNom" />
          <TextField source="zoneDestinationNom" />
          <TextField source="utilisateurNom" />
        </Datagrid>
      </ArrayField>
    </SimpleShowLayout>
  </Show>
);

function BasculeSuivi() {
  // The site is that of the table row the button is drawn in.
  const chantier = useRecordContext();
  const [mettreAJour, { isPending }] = useUpdate();
  if (!chantier) return null;
  // The label names what a click will do, not the present state: a site with `actif` true shows
  // `desactiver` and sends `{ actif: false }`. The button is disabled while the request runs, so a
  // double click does not send the change twice.
  return (
    <Button
      label={chantier.actif ? 'quarvel.anomalies.desactiver' : 'quarvel.anomalies.activer'}
      disabled={isPending}
      onClick={() =>
        mettreAJour('suivi-anomalies', {
          id: chantier.id,
          data: { actif: !chantier.actif },
          previousData: chantier,
        })
      }
    />
  );
}

/**
 * `BasculeSuivi` takes its site from the row's context, so the record passed to `render` is not
 * needed.
 */
export const ListeSuiviAnomalies = () => (
  <List sort={{ field: 'nom', order: 'ASC' }} exporter={false}>
    <Datagrid bulkActionButtons={false} rowClick={false}>
      <TextField source="nom" />
      <BooleanField source="actif" />
      <FunctionField render={(_r: RaRecord) => <BasculeSuivi />} />
    </Datagrid>
  </List>
);
