/*
 * Lists, creates and edits the records of the `intervenants` resource, which form a tree:
 * `parentId` points to another record of the same resource. Both forms share the rank rule and the
 * parent picker, and the picker follows the site held by the form around it. The site is an input
 * at creation only; the edit form leaves it out.
 */
import {
  AutocompleteInput,
  Create,
  Datagrid,
  Edit,
  List,
  NumberField,
  ReferenceField,
  ReferenceInput,
  SearchInput,
  SimpleForm,
  TextField,
  TextInput,
  maxValue,
  minValue,
  required,
} from 'react-admin';
import { ChampNombre } from '../formats/champ_nombre';
import { useWatch } from 'react-hook-form';
import { ChampChantier, ChoixChantier, FormulaireCreation } from '../communs';

/**
 * From 0 to 9, both included. `required` is needed beside the bounds, since `minValue` and
 * `maxValue` let an empty value through.
 */
const rang = [required(), minValue(0), maxValue(9)];

function ChoixDonneurDOrdre() {
  // Must be rendered inside a form, whose context it reads. Choosing another site changes the
  // filter, so the candidates are fetched again for that site.
  const chantierId = useWatch({ name: 'chantierId' });
  return (
    <ReferenceInput source="parentId" reference="intervenants" filter={{ chantierId }}>
      <AutocompleteInput optionText="nom" />
    </ReferenceInput>
  );
}

export const ListeIntervenants = () => (
  <List filters={[<ChoixChantier key="chantierId" alwaysOn />, <SearchInput key="q" source="q" alwaysOn />]}>
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <TextField source="nom" />
      <ChampChantier source="chantierId" />
      <NumberField source="rang" />
      <ReferenceField source="parentId" reference="intervenants" link={false} sortable={false} />
      <TextField source="lot" />
    </Datagrid>
  </List>
);

export const CreationIntervenant = () => (
  <Create redirect="list">
    <FormulaireCreation defaultValues={{ rang: 1 }}>
      <ChoixChantier requis />
      <TextInput source="nom" validate={required()} fullWidth />
      <ChampNombre source="rang" entier validate={rang} />
      <ChoixDonneurDOrdre />
      <TextInput source="lot" />
    </FormulaireCreation>
  </Create>
);

export const EditionIntervenant = () => (
  <Edit mutationMode="pessimistic">
    <SimpleForm>
      <TextInput source="nom" validate={required()} fullWidth />
      <ChampNombre source="rang" entier validate={rang} />
      <ChoixDonneurDOrdre />
      <TextInput source="lot" />
    </SimpleForm>
  </Edit>
);
