/*
 * Lists materials and edits them through a group of inputs common to the creation and edit pages.
 * The chosen type decides whether a unit must be given. Unit conversions are edited as rows under
 * `conversionsListe`, a shape the resource's lifecycle callbacks derive from the server's object
 * and turn back before saving.
 */
import {
  ArrayInput,
  BooleanField,
  BooleanInput,
  Create,
  Datagrid,
  Edit,
  List,
  NullableBooleanInput,
  NumberField,
  SearchInput,
  SelectField,
  SelectInput,
  SimpleForm,
  SimpleFormIterator,
  TextField,
  TextInput,
  minValue,
  required,
  useTranslate,
} from 'react-admin';
import { ChampNombre } from '../formats/champ_nombre';
import { useWatch } from 'react-hook-form';
import { ChampChantier, ChoixChantier, FormulaireCreation } from '../communs';
import { useUnites } from '../unites';

/**
 * The names are translation keys, which the select inputs and the list's column translate when
 * they render.
 */
const TYPES = [
  { id: 'consommable', name: 'quarvel.types.consommable' },
  { id: 'utilisable', name: 'quarvel.types.utilisable' },
];

function ChampsMateriel() {
  // Serves both the material's own unit and the delivery units of the rows; `translateChoice` is
  // off there, so the names are shown as they come.
  const unites = useUnites();
  // Watched so that the unit's validator follows the type: required for `consommable`, optional
  // otherwise, where the empty choice bears the label of the other type. In the rows, the lowest
  // factor accepted is 0.000001, which rules out zero and negatives. Two rows with the same unit
  // end up as one entry on saving, the later one winning: 25 then 30 keeps 30.
  const type = useWatch({ name: 'type' });
  const traduire = useTranslate();
  return (
    <>
      <TextInput source="nom" validate={required()} fullWidth />
      <SelectInput source="type" choices={TYPES} validate={required()} />
      <SelectInput
        source="unite"
        choices={unites}
        translateChoice={false}
        validate={type === 'consommable' ? required() : undefined}
        emptyText={traduire('quarvel.types.utilisable')}
      />
      <ChampNombre source="seuilAlerte" validate={minValue(0)} />
      <ArrayInput source="conversionsListe">
        <SimpleFormIterator inline disableReordering>
          <SelectInput
            source="unite"
            label="resources.materiels.fields.uniteLivraison"
            choices={unites}
            translateChoice={false}
            validate={required()}
          />
          <ChampNombre
            source="facteur"
            label="resources.materiels.fields.facteur"
            validate={[required(), minValue(0.000001)]}
          />
        </SimpleFormIterator>
      </ArrayInput>
    </>
  );
}

const filtres = [
  <ChoixChantier key="chantierId" alwaysOn />,
  <SearchInput key="q" source="q" alwaysOn />,
  <SelectInput key="type" source="type" choices={TYPES} />,
  <NullableBooleanInput key="archive" source="archive" />,
];

/**
 * Opens on unarchived materials; the `archive` filter has to be changed to see the others.
 */
export const ListeMateriels = () => (
  <List filters={filtres} filterDefaultValues={{ archive: false }} sort={{ field: 'nom', order: 'ASC' }}>
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <TextField source="nom" />
      <TextField source="code" />
      <ChampChantier source="chantierId" />
      <SelectField source="type" choices={TYPES} />
      <TextField source="unite" />
      <NumberField source="seuilAlerte" />
      <BooleanField source="archive" />
    </Datagrid>
  </List>
);

/**
 * Starting as `consommable` makes the unit required from the outset, until another type is chosen.
 */
export const CreationMateriel = () => (
  <Create redirect="list">
    <FormulaireCreation defaultValues={{ type: 'consommable', seuilAlerte: 0 }}>
      <ChoixChantier requis />
      <ChampsMateriel />
    </FormulaireCreation>
  </Create>
);

export const EditionMateriel = () => (
  <Edit mutationMode="pessimistic">
    <SimpleForm>
      <TextInput source="code" disabled />
      <ChampsMateriel />
      <BooleanInput source="archive" helperText="quarvel.aide.archive" />
    </SimpleForm>
  </Edit>
);
