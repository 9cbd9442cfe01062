/*
 * Shows companies with their currency spelled out and lets a currency be picked for one of them.
 * The list and the edit page build the text through the same hook, so a currency reads alike in
 * both, in the language the console is set to. On the edit page the company's name is plain text,
 * and the currency is the one input.
 */
import { devisesConnues } from '@quarvel/commun/montants';
import { useMemo } from 'react';
import {
  AutocompleteInput,
  Datagrid,
  Edit,
  FunctionField,
  List,
  SimpleForm,
  TextField,
  required,
  useLocaleState,
  type RaRecord,
} from 'react-admin';

/** "EUR — euro" in the console's language, so the list is searched by code or by name. */
function useNomsDevises(): (code: string) => string {
  const [langue] = useLocaleState();
  return useMemo(() => {
    const noms = new Intl.DisplayNames([langue], { type: 'currency' });
    // A well-formed code without a known name comes back from `of` unchanged, giving "XYZ — XYZ";
    // a malformed one makes it throw a RangeError.
    return (code: string) => `${code} — ${noms.of(code) ?? code}`;
  }, [langue]);
}

export const ListeEntreprises = () => {
  const nomDevise = useNomsDevises();
  return (
    <List pagination={false} exporter={false}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="nom" sortable={false} />
        <FunctionField
          source="devise"
          sortable={false}
          render={(r: RaRecord) => nomDevise(r.devise as string)}
        />
      </Datagrid>
    </List>
  );
};

export const EditionEntreprise = () => {
  const nomDevise = useNomsDevises();
  // Relies on the hook returning the same function until the language changes; otherwise the
  // choices would be rebuilt on each render.
  const choix = useMemo(() => devisesConnues().map((id) => ({ id, name: nomDevise(id) })), [nomDevise]);
  return (
    <Edit mutationMode="pessimistic" redirect="list">
      <SimpleForm>
        <TextField source="nom" />
        <AutocompleteInput source="devise" choices={choix} validate={required()} disableClearable fullWidth />
      </SimpleForm>
    </Edit>
  );
};
