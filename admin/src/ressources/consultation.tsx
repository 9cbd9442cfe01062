/*
 * Shows movements, counts, receptions and stock for reading only: no page here creates, edits or
 * deletes. Filters, sorting and paging are passed to the server through react-admin's `List`.
 * Counts and receptions open a detail page, whose inner tables come from arrays carried by the
 * record; movements and stock have no detail page but offer a CSV export.
 */
import { TYPES_MOUVEMENT } from '@quarvel/commun/mouvements';
import {
  ArrayField,
  AutocompleteInput,
  Datagrid,
  DateField,
  DateInput,
  FunctionField,
  List,
  NumberField,
  ReferenceInput,
  SearchInput,
  SelectField,
  SelectInput,
  Show,
  SimpleShowLayout,
  TextField,
  TopToolbar,
  useTranslate,
  type RaRecord,
} from 'react-admin';
import { Link } from '@mui/material';
import { BoutonExportCsv, ChampChantier, ChoixChantier } from '../communs';
import { ChampMontant } from '../formats/montants';

/**
 * Serves both the filter and the column of the movements list, so a type reads the same in each.
 */
const CHOIX_TYPES_MOUVEMENT = TYPES_MOUVEMENT.map((id) => ({
  id,
  name: `quarvel.mouvements.${id}`,
}));
/**
 * These ids must match the server's `statut` values exactly: `SelectField` shows nothing for a
 * value missing from its choices.
 */
const STATUTS = ['ok', 'ecart', 'nonRendu'].map((id) => ({ id, name: `quarvel.statuts.${id}` }));
/**
 * Matched against `motif` on the lines of a delivery note that were not received.
 */
const MOTIFS_NON_RECU = ['sansMateriel', 'sansQuantite'].map((id) => ({
  id,
  name: `quarvel.motifsNonRecu.${id}`,
}));
const TYPES_MATERIEL = ['consommable', 'utilisable'].map((id) => ({ id, name: `quarvel.types.${id}` }));

function LienPhoto({ record }: { record: RaRecord }) {
  const traduire = useTranslate();
  // A movement without a photo leaves its cell empty.
  if (!record.photoUrl) return null;
  // The click is kept from reaching the table row, so a row action would not fire along with the
  // link. `noopener` denies the new tab a handle on the console's window.
  return (
    <Link href={record.photoUrl} target="_blank" rel="noopener" onClick={(e) => e.stopPropagation()}>
      {traduire('quarvel.actions.photo')}
    </Link>
  );
}

function LienOuvrir({ url }: { url: string }) {
  const traduire = useTranslate();
  return (
    <Link href={url} target="_blank" rel="noopener">
      {traduire('quarvel.actions.ouvrir')}
    </Link>
  );
}

/**
 * `source` has to be a prop of this wrapper, since react-admin's filter form reads it from the
 * elements given in `filters`.
 */
function ChoixReference({ source, reference }: { source: string; reference: string }) {
  // The list shows each record's `nom`, but the filter receives its id. Typed text is sent to the
  // server as `q`, the library's default, so the search is not limited to the records already
  // loaded.
  return (
    <ReferenceInput source={source} reference={reference}>
      <AutocompleteInput optionText="nom" />
    </ReferenceInput>
  );
}

/**
 * The two date filters send a day as YYYY-MM-DD text, with no time or zone.
 */
const filtresRegistre = [
  <ChoixChantier key="chantierId" alwaysOn />,
  <ChoixReference key="zoneId" source="zoneId" reference="zones" />,
  <ChoixReference key="materielId" source="materielId" reference="materiels" />,
  <SelectInput key="type" source="type" choices={CHOIX_TYPES_MOUVEMENT} />,
  <ChoixReference key="utilisateurId" source="utilisateurId" reference="utilisateurs" />,
  <DateInput key="du" source="du" />,
  <DateInput key="au" source="au" />,
];

/**
 * Latest movements first. The `source` on the photo column serves for its header, as the cell
 * itself is drawn by `LienPhoto` from the whole record.
 */
export const ListeMouvements = () => (
  <List
    filters={filtresRegistre}
    sort={{ field: 'horodatage', order: 'DESC' }}
    actions={
      <TopToolbar>
        <BoutonExportCsv chemin="mouvements.csv" nom="mouvements.csv" />
      </TopToolbar>
    }
  >
    <Datagrid bulkActionButtons={false} rowClick={false}>
      <DateField source="horodatage" showTime />
      <SelectField source="type" choices={CHOIX_TYPES_MOUVEMENT} />
      <TextField source="materielNom" />
      <NumberField source="quantite" />
      <TextField source="unite" sortable={false} />
      <TextField source="zoneOrigineNom" sortable={false} />
      <TextField source="zoneDestinationNom" sortable={false} />
      <TextField source="utilisateurNom" sortable={false} />
      <TextField source="responsableNom" sortable={false} />
      <FunctionField source="photoUrl" sortable={false} render={(r: RaRecord) => <LienPhoto record={r} />} />
    </Datagrid>
  </List>
);

/**
 * The numbers of lines and of differences arrive ready on each row; the lines themselves are read
 * on the detail page.
 */
export const ListeComptages = () => (
  <List filters={[<ChoixChantier key="chantierId" alwaysOn />]} sort={{ field: 'date', order: 'DESC' }}>
    <Datagrid rowClick="show" bulkActionButtons={false}>
      <DateField source="date" showTime />
      <ChampChantier source="chantierId" />
      <TextField source="zoneNom" />
      <TextField source="utilisateurNom" />
      <NumberField source="nombreLignes" />
      <NumberField source="nombreEcarts" />
    </Datagrid>
  </List>
);

/**
 * `ecart` is shown as the server gives it and is not worked out here from the two quantities
 * beside it.
 */
export const DetailComptage = () => (
  <Show>
    <SimpleShowLayout>
      <DateField source="date" showTime />
      <TextField source="zoneNom" />
      <TextField source="utilisateurNom" />
      <ArrayField source="lignes">
        <Datagrid bulkActionButtons={false} rowClick={false}>
          <TextField source="materielNom" />
          <NumberField source="quantiteTheorique" />
          <NumberField source="quantiteReelle" />
          <NumberField source="ecart" />
          <TextField source="unite" />
          <SelectField source="statut" choices={STATUTS} />
          <TextField source="explication" />
        </Datagrid>
      </ArrayField>
    </SimpleShowLayout>
  </Show>
);

/**
 * Sorted by when the record was created, which can differ from `dateBon`, the date shown without a
 * time.
 */
export const ListeReceptions = () => (
  <List
    filters={[<ChoixChantier key="chantierId" alwaysOn />, <SearchInput key="q" source="q" alwaysOn />]}
    sort={{ field: 'createdAt', order: 'DESC' }}
  >
    <Datagrid rowClick="show" bulkActionButtons={false}>
      <DateField source="createdAt" showTime />
      <ChampChantier source="chantierId" />
      <TextField source="numero" />
      <TextField source="fournisseur" />
      <DateField source="dateBon" />
      <ChampMontant source="montantTotal" />
    </Datagrid>
  </List>
);

/**
 * Tables nest here: each `ArrayField` reads from the nearest record, so `allocations` is taken
 * from its own line and not from the reception. The empty fragment given to `lignesNonRecues`
 * replaces the library's « no results » text, so nothing is said when no line is missing.
 */
export const DetailReception = () => (
  <Show>
    <SimpleShowLayout>
      <TextField source="numero" />
      <TextField source="fournisseur" />
      <DateField source="dateBon" />
      <DateField source="createdAt" showTime />
      <ChampMontant source="montantTotal" />
      <ArrayField source="documents">
        <Datagrid bulkActionButtons={false} rowClick={false}>
          <TextField source="nom" />
          <FunctionField source="url" render={(r: RaRecord) => <LienOuvrir url={r.url as string} />} />
        </Datagrid>
      </ArrayField>
      <ArrayField source="lignes">
        <Datagrid bulkActionButtons={false} rowClick={false}>
          <TextField source="materielNom" />
          <NumberField source="quantite" />
          <TextField source="unite" />
          <ArrayField source="allocations">
            <Datagrid bulkActionButtons={false} rowClick={false}>
              <TextField source="zoneNom" />
              <NumberField source="quantite" />
            </Datagrid>
          </ArrayField>
        </Datagrid>
      </ArrayField>
      <ArrayField source="lignesNonRecues">
        <Datagrid bulkActionButtons={false} rowClick={false} empty={<></>}>
          <TextField source="libelleBon" />
          <NumberField source="quantiteBon" />
          <TextField source="uniteBon" />
          <SelectField source="motif" choices={MOTIFS_NON_RECU} />
        </Datagrid>
      </ArrayField>
    </SimpleShowLayout>
  </Show>
);

/**
 * Each row is one material in one zone, and react-admin needs an `id` on it even though no column
 * shows one. The material types serve both the filter and the column.
 */
export const ListeStock = () => (
  <List
    filters={[
      <ChoixChantier key="chantierId" alwaysOn />,
      <ChoixReference key="zoneId" source="zoneId" reference="zones" />,
      <SearchInput key="q" source="q" alwaysOn />,
      <SelectInput key="type" source="type" choices={TYPES_MATERIEL} />,
    ]}
    sort={{ field: 'zoneNom', order: 'ASC' }}
    actions={
      <TopToolbar>
        <BoutonExportCsv chemin="stock.csv" nom="stock-par-zone.csv" />
      </TopToolbar>
    }
  >
    <Datagrid bulkActionButtons={false} rowClick={false}>
      <TextField source="chantierNom" />
      <TextField source="zoneNom" />
      <TextField source="code" />
      <TextField source="materielNom" />
      <SelectField source="type" choices={TYPES_MATERIEL} />
      <NumberField source="quantite" />
      <TextField source="unite" sortable={false} />
    </Datagrid>
  </List>
);
