import type { FastifyRequest } from 'fastify';
import { Refus, refus } from '../erreurs.ts';
import { detecterType, type TypeFichier } from '../domaine/fichiers.ts';
import { Messages } from '../messages.ts';
import { dimensions, PIXELS_MAX } from './image_page.ts';

export const PAGES_MAX = 10;
export const TAILLE_MAX_PAGE = 15 * 1024 * 1024;

export interface PageRecue {
  readonly nom: string;
  readonly type: Exclude<TypeFichier, 'application/pdf'>;
  readonly octets: Buffer;
}

function nomDePage(nom: string | undefined, numero: number): string {
  // Only what a file name shows; the path a browser may send is not ours to keep.
  const propre = (nom ?? '')
    .split(/[\\/]/)
    .pop()!
    .replace(/\p{Cc}/gu, '')
    .trim()
    .slice(0, 120);
  // A missing name, or one ending in a slash such as "scans/", leaves nothing, so the second page
  // becomes page-2.jpg.
  return propre || `page-${numero}.jpg`;
}

export interface PartiesRecues {
  readonly chantierId: string;
  readonly brutes: readonly { nom?: string; octets: Buffer }[];
}

/**
 * The site, checked by `verifierSite` before any page is read (from the query, or from the form's
 * field, which comes first), then the "documents" parts, held to their count and size.
 */
export async function lireParties(
  requete: FastifyRequest,
  verifierSite: (chantierId: unknown) => Promise<string>,
): Promise<PartiesRecues> {
  if (!requete.isMultipart()) throw new Refus(415, Messages.typeContenu);
  const dansLaRequete = (requete.query as { chantierId?: unknown } | undefined)?.chantierId;
  let chantierId = dansLaRequete === undefined ? undefined : await verifierSite(dansLaRequete);
  const brutes: { nom?: string; octets: Buffer }[] = [];
  try {
    for await (const partie of requete.parts({
      limits: { fileSize: TAILLE_MAX_PAGE, files: PAGES_MAX + 1, fields: 10, fieldSize: 1024, parts: 30 },
    })) {
      if (partie.type === 'file') {
        if (chantierId === undefined) throw refus.requete(Messages.chantierAvantPages);
        const octets = await partie.toBuffer();
        if (partie.fieldname !== 'documents') continue;
        if (brutes.length === PAGES_MAX) throw refus.requete(Messages.tropDePages);
        brutes.push({ nom: partie.filename, octets });
      } else if (partie.fieldname === 'chantierId' && chantierId === undefined) {
        chantierId = await verifierSite(partie.value);
      }
    }
  } catch (erreur) {
    if (erreur instanceof Refus) throw erreur;
    const code = String((erreur as { code?: unknown }).code);
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refus(413, Messages.pageTropVolumineuse);
    if (code === 'FST_FILES_LIMIT') throw refus.requete(Messages.tropDePages);
    if (code.startsWith('FST_')) throw erreur;
    throw refus.requete(Messages.requeteInvalide);
  }
  return { chantierId: chantierId ?? (await verifierSite(undefined)), brutes };
}

/** Every page checked (real type, pixel count) before anything is stored: one bad page refuses the note. */
export async function verifierPages(brutes: PartiesRecues['brutes']): Promise<PageRecue[]> {
  if (brutes.length === 0) throw refus.requete(Messages.aucunePage);
  const pages: PageRecue[] = [];
  for (const [i, brute] of brutes.entries()) {
    // Judged from the bytes alone; the name sent with the file has no say.
    const type = detecterType(brute.octets);
    if (!type || type === 'application/pdf') throw refus.requete(Messages.imageAttendue);
    const taille = await dimensions(brute.octets);
    if (!taille) throw refus.requete(Messages.imageIllisible);
    // The product may equal the limit: 8000 by 5000 passes, 8000 by 5001 does not.
    if (taille.largeur * taille.hauteur > PIXELS_MAX) throw refus.requete(Messages.imageTropGrande);
    pages.push({ nom: nomDePage(brute.nom, i + 1), type, octets: brute.octets });
  }
  return pages;
}
