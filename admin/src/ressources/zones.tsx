/*
 * Lists, creates and edits zones, and prints their labels as a PDF. One button serves two places:
 * above the list it prints the zones of the filtered site, and among the bulk actions it prints
 * the ticked rows. Either way it takes its input from the surrounding list's context, and the
 * layout picked in its menu goes to the server with the request.
 */
import { useState } from 'react';
import {
  BooleanField,
  BooleanInput,
  Create,
  Datagrid,
  DatagridBody,
  Edit,
  List,
  NullableBooleanInput,
  SearchInput,
  SimpleForm,
  TextField,
  TextInput,
  TopToolbar,
  CreateButton,
  useListContext,
  useNotify,
  useTranslate,
  required,
} from 'react-admin';
import { ChampNombre } from '../formats/champ_nombre';
import { Button as BoutonMui, Menu, MenuItem } from '@mui/material';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import { requete, telecharger } from '../api';
import { ChampChantier, ChoixChantier, FormulaireCreation } from '../communs';
import { LigneSelectionnable } from '../ligne_selectionnable';

/** The label sheet of the chosen zones, or of every zone of the site the list is filtered on. */
function BoutonEtiquettes({ selection }: { selection: boolean }) {
  // Works only beneath a `List`, which supplies both the ticked ids and the current filters.
  const { selectedIds, filterValues } = useListContext();
  const traduire = useTranslate();
  const notifier = useNotify();
  // Holds the button the menu hangs from and doubles as its open state: null means closed.
  const [ancre, setAncre] = useState<HTMLElement | null>(null);
  // Only one of the two criteria is sent, so ticked rows are printed by their ids alone, whatever
  // site is filtered.
  const parametres = selection ? { zoneId: selectedIds } : { chantierId: filterValues.chantierId };
  // Without a ticked row, or without a site in the filters, the button stays disabled, so no
  // request goes out lacking its criterion.
  const possible = selection ? selectedIds.length > 0 : !!filterValues.chantierId;
  const imprimer = (format: 'grille' | 'page') => {
    // Closes the menu before the download starts, so it does not stay open while the PDF is
    // awaited. A failed download ends as an error notification.
    setAncre(null);
    telecharger(`/admin/etiquettes.pdf${requete({ ...parametres, format })}`, 'etiquettes.pdf').catch(
      (e: Error) => notifier(e.message, { type: 'error' }),
    );
  };
  return (
    <>
      <BoutonMui
        size="small"
        startIcon={<PrintOutlined />}
        disabled={!possible}
        title={possible ? undefined : traduire('quarvel.aide.etiquettesChantier')}
        aria-haspopup="menu"
        onClick={(e) => setAncre(e.currentTarget)}
      >
        {traduire(selection ? 'quarvel.actions.imprimerSelection' : 'quarvel.actions.imprimer')}
      </BoutonMui>
      <Menu anchorEl={ancre} open={!!ancre} onClose={() => setAncre(null)}>
        <MenuItem onClick={() => imprimer('grille')}>{traduire('quarvel.actions.grille')}</MenuItem>
        <MenuItem onClick={() => imprimer('page')}>{traduire('quarvel.actions.page')}</MenuItem>
      </Menu>
    </>
  );
}

const filtres = [
  <ChoixChantier key="chantierId" alwaysOn />,
  <SearchInput key="q" source="q" alwaysOn />,
  <NullableBooleanInput key="estStock" source="estStock" />,
  <NullableBooleanInput key="archivee" source="archivee" />,
];

/**
 * Archived zones are hidden at first by the default filter. Rows are drawn by
 * `LigneSelectionnable` through a custom body, and passing bulk actions is what gives the grid its
 * tick boxes.
 */
export const ListeZones = () => (
  <List
    filters={filtres}
    filterDefaultValues={{ archivee: false }}
    actions={
      <TopToolbar>
        <BoutonEtiquettes selection={false} />
        <CreateButton />
      </TopToolbar>
    }
  >
    <Datagrid
      body={<DatagridBody row={<LigneSelectionnable />} />}
      bulkActionButtons={<BoutonEtiquettes selection />}
    >
      <TextField source="nom" />
      <ChampChantier source="chantierId" />
      <BooleanField source="estStock" />
      <TextField source="qrCode" sortable={false} />
      <BooleanField source="archivee" />
    </Datagrid>
  </List>
);

/**
 * The site is asked for here and not on the edit page. `estStock` starts as false, so an untouched
 * switch still submits a value.
 */
export const CreationZone = () => (
  <Create redirect="list">
    <FormulaireCreation defaultValues={{ estStock: false }}>
      <ChoixChantier requis />
      <TextInput source="nom" validate={required()} fullWidth />
      <BooleanInput source="estStock" />
    </FormulaireCreation>
  </Create>
);

/**
 * The code is displayed but cannot be typed over. `ordre` and `archivee` can be set only here, not
 * at creation.
 */
export const EditionZone = () => (
  <Edit mutationMode="pessimistic">
    <SimpleForm>
      <TextInput source="qrCode" disabled helperText="quarvel.aide.qrCode" />
      <TextInput source="nom" validate={required()} fullWidth />
      <BooleanInput source="estStock" />
      <ChampNombre source="ordre" entier />
      <BooleanInput source="archivee" helperText="quarvel.aide.archive" />
    </SimpleForm>
  </Edit>
);
