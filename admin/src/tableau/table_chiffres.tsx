import { Table, TableBody, TableCell, TableContainer, TableHead, TableRow } from '@mui/material';
import type { Chiffres } from './carte_graphique';

/** The numbers behind a chart, what a screen reader reads of it. */
export function TableChiffres({ id, titre, chiffres }: { id: string; titre: string; chiffres: Chiffres }) {
  return (
    // A long table scrolls in its card: the keyboard can reach it too.
    <TableContainer id={id} tabIndex={0} role="region" aria-labelledby={titre} sx={{ maxHeight: 320, mt: 1 }}>
      <Table size="small" stickyHeader aria-labelledby={titre}>
        <TableHead>
          <TableRow>
            {chiffres.colonnes.map((c) => (
              <TableCell key={c}>{c}</TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {chiffres.lignes.map((l, i) => (
            <TableRow key={i}>
              {l.map((c, j) => (
                <TableCell key={j}>{c}</TableCell>
              ))}
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
}
