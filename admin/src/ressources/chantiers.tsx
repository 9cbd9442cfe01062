/*
 * Lists the sites by `ordre` and builds their creation and edit pages from one shared set of
 * inputs.
 */
import { Datagrid, List, NumberField, SearchInput, TextField, TextInput, required } from 'react-admin';
import { ChampNombre } from '../formats/champ_nombre';
import { pagesFormulaire } from '../communs';

/**
 * Used by both forms, so a change here, such as making `region` required, applies to creation and
 * editing alike.
 */
const champs = [
  <TextInput key="nom" source="nom" validate={required()} fullWidth />,
  <TextInput key="region" source="region" fullWidth />,
  <ChampNombre key="ordre" source="ordre" entier />,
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
