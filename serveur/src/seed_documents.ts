/*
 * Builds in memory the sample documents attached to the demonstration data, a PNG page and a
 * one-page PDF. The image is drawn row by row, compressed and wrapped in chunks that carry their
 * length and a CRC. The PDF is assembled as text, noting where each object starts for the
 * cross-reference table.
 */
import { deflateSync } from 'node:zlib';

const TABLE_CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(octets: Buffer): number {
  let c = 0xffffffff;
  for (const o of octets) c = TABLE_CRC[(c ^ o) & 0xff] ^ (c >>> 8);
  // >>> 0 makes the result unsigned; writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

function bloc(type: string, donnees: Buffer): Buffer {
  const longueur = Buffer.alloc(4);
  longueur.writeUInt32BE(donnees.length);
  const corps = Buffer.concat([Buffer.from(type, 'ascii'), donnees]);
  const crc = Buffer.alloc(4);
  // The CRC covers the type and the data, not the length.
  crc.writeUInt32BE(crc32(corps));
  return Buffer.concat([longueur, corps, crc]);
}

/** A grey-on-white page with ruled lines, standing in for a photographed delivery note. */
export function pagePng(largeur = 240, hauteur = 320): Buffer {
  const lignes: Buffer[] = [];
  for (let y = 0; y < hauteur; y++) {
    // A filter byte, 0 for none, precedes the pixels, hence the 1 + x below.
    const ligne = Buffer.alloc(1 + largeur, 0xff);
    ligne[0] = 0;
    const reglee = y > 40 && y % 24 === 0;
    for (let x = 16; x < largeur - 16; x++) if (reglee || (y > 12 && y < 28 && x < 120)) ligne[1 + x] = 0x70;
    lignes.push(ligne);
  }
  const entete = Buffer.alloc(13);
  entete.writeUInt32BE(largeur, 0);
  entete.writeUInt32BE(hauteur, 4);
  entete[8] = 8; // bit depth
  entete[9] = 0; // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    bloc('IHDR', entete),
    bloc('IDAT', deflateSync(Buffer.concat(lignes))),
    bloc('IEND', Buffer.alloc(0)),
  ]);
}

/** A one-page PDF with a line of text. */
export function documentPdf(texte: string): Buffer {
  // Parentheses and backslashes have a meaning inside a PDF string, so they are dropped.
  const contenu = `BT /F1 14 Tf 50 780 Td (${texte.replace(/[()\\]/g, '')}) Tj ET`;
  const objets = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${contenu.length} >>\nstream\n${contenu}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const positions: number[] = [];
  objets.forEach((o, i) => {
    positions.push(pdf.length);
    pdf += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objets.length + 1}\n0000000000 65535 f \n`;
  for (const p of positions) pdf += `${String(p).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objets.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // latin1 writes one byte per character, so the string lengths used as offsets and as /Length are
  // byte counts.
  return Buffer.from(pdf, 'latin1');
}
