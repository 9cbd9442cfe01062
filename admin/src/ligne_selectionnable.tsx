import { Children, isValidElement } from 'react';
import { Checkbox, TableCell, TableRow } from '@mui/material';
import { useRedirect, useTranslate, type DatagridRowProps } from 'react-admin';

/**
 * A table row whose selection box is named on its input: the library's own row puts the name on
 * the box's outer element, where screen readers and axe do not find it.
 */
export function LigneSelectionnable({
  id,
  resource,
  selected,
  selectable = true,
  onToggleItem,
  children,
}: DatagridRowProps) {
  const traduire = useTranslate();
  const rediriger = useRedirect();
  if (id === undefined) return null;
  return (
    <TableRow hover onClick={() => rediriger('edit', resource, id)} sx={{ cursor: 'pointer' }}>
      <TableCell padding="checkbox">
        <Checkbox
          color="primary"
          checked={selectable && !!selected}
          disabled={!selectable}
          onClick={(e) => {
            e.stopPropagation();
            onToggleItem?.(id, e);
          }}
          slotProps={{ input: { 'aria-label': traduire('ra.action.select_row') } }}
        />
      </TableCell>
      {Children.map(children, (champ, i) =>
        isValidElement(champ) ? <TableCell key={i}>{champ}</TableCell> : null,
      )}
    </TableRow>
  );
}
