/*
 * Defines the list, creation and edition pages of chantiers. Both forms share one set of inputs
 * through pagesFormulaire, so a field added there appears in both.
 */
import {
  Datagrid,
  List,
  NumberField,
  NumberInput,
  SearchInput,
  TextField,
  TextInput,
  required,
} from 'react-admin';
import { pagesFormulaire } from '../communs';

/**
 * Rendered as an array, so React needs a key on each input.
 */
const champs = [
  <TextInput key="nom" source="nom" validate={required()} fullWidth />,
  <TextInput key="region" source="region" fullWidth />,
  <NumberInput key="ordre" source="ordre" step={1} />,
];

export const ListeChantiers = () => (
  <List filters={[<SearchInput key="q" source="q" alwaysOn />]} sort={{ field: 'ordre', order: 'ASC' }}>
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <TextField source="nom" />
      <TextField source="region" />
      <NumberField source="ordre" />
    </Datagrid>
  </List>
);

export const { Creation: CreationChantier, Edition: EditionChantier } = pagesFormulaire(champs);
