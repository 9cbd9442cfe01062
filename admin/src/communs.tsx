import { useState, type ReactNode } from 'react';
import {
  AutocompleteInput,
  Button,
  Create,
  Edit,
  ReferenceField,
  ReferenceInput,
  SimpleForm,
  TextField,
  useListContext,
  useLocaleState,
  useNotify,
  required,
  type SimpleFormProps,
} from 'react-admin';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import { nouvelIdClient, requete, telecharger } from './api';

/** A creation form with its own client id, so a second click on Save cannot create a second record. */
export function FormulaireCreation({ children, ...props }: SimpleFormProps & { children: ReactNode }) {
  const [valeurs] = useState(() => ({ idClient: nouvelIdClient(), ...props.defaultValues }));
  return (
    <SimpleForm {...props} defaultValues={valeurs}>
      {children}
    </SimpleForm>
  );
}

/** The creation and edition pages of a record whose form is the same both ways. */
export function pagesFormulaire(champs: ReactNode) {
  return {
    Creation: () => (
      <Create redirect="list">
        <FormulaireCreation>{champs}</FormulaireCreation>
      </Create>
    ),
    Edition: () => (
      <Edit mutationMode="pessimistic">
        <SimpleForm>{champs}</SimpleForm>
      </Edit>
    ),
  };
}

export function ChoixChantier(props: { source?: string; alwaysOn?: boolean; requis?: boolean }) {
  const { source = 'chantierId', requis, ...reste } = props;
  return (
    <ReferenceInput source={source} reference="chantiers" {...reste}>
      <AutocompleteInput optionText="nom" validate={requis ? required() : undefined} />
    </ReferenceInput>
  );
}

/** The site's name in a list; `source` is given where it is used, so that the column is headed. */
export function ChampChantier({ source }: { source: string; label?: string }) {
  return (
    <ReferenceField source={source} reference="chantiers" link={false}>
      <TextField source="nom" />
    </ReferenceField>
  );
}

/** Downloads the server's CSV of what the list shows, with the same filters, in the console's language. */
export function BoutonExportCsv({ chemin, nom }: { chemin: string; nom: string }) {
  const { filterValues } = useListContext();
  const [langue] = useLocaleState();
  const notifier = useNotify();
  return (
    <Button
      label="quarvel.actions.exporter"
      onClick={() =>
        telecharger(`/admin/exports/${chemin}${requete({ ...filterValues, langue })}`, nom).catch(
          (e: Error) => notifier(e.message, { type: 'error' }),
        )
      }
    >
      <DownloadOutlined />
    </Button>
  );
}
