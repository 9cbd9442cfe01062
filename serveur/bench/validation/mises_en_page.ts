// Layouts of delivery notes unlike the shared ones, each drawn from a seed: its pages as HTML and
// its ground truth, in the shared corpus's format.
import { chiffre, echapper as e, quantiteImprimee, tirerLignes, type LigneTiree } from './catalogue.ts';
import type { Hasard } from './hasard.ts';

/**
 * What a perfect reading of one delivered line would return: the values as printed, plus the unit
 * and the material they should be resolved to.
 */
export interface LigneVerite {
  /**
   * Counted from 1; each layout here makes a single page, so it is 1 throughout.
   */
  readonly page: number;
  /**
   * The plain label, before `e` escapes it for the HTML.
   */
  readonly libelle: string;
  /**
   * Filled in by the invoice (its article number) and by the rental note (its fleet number).
   */
  readonly reference: string | null;
  readonly quantite: number;
  /**
   * Exactly the spelling on paper, such as `SA` or `PLQ`; the seed's unit goes in
   * `uniteCanonique`.
   */
  readonly unite: string;
  readonly uniteCanonique: string | null;
  /**
   * The price that was actually applied, hence the net one when a discount is printed. Null on the
   * layouts that record no price.
   */
  readonly prixUnitaire: number | null;
  /**
   * Quantity times `prixUnitaire`, rounded to the cent, and the same figure as the one on the
   * sheet.
   */
  readonly montant: number | null;
  /**
   * Null when the line must stay unmatched, which is how near misses are scored.
   */
  readonly materielAttendu: string | null;
  /**
   * Null in each of these layouts: a zone is given for the whole delivery, in `destination`, not
   * on a line.
   */
  readonly zoneMentionnee: string | null;
}

/**
 * Ground truth of one note. `preparerJeuValidation` writes it as JSON next to the photos, so
 * renaming a field here changes the file its readers get.
 */
export interface Verite {
  readonly fournisseur: string;
  readonly numero: string;
  /**
   * ISO form, whatever style the sheet uses: `04/01/27`, `4 janvier 2027` and `04.01.2027` are all
   * stored as `2027-01-04`.
   */
  readonly date: string;
  /**
   * The total before VAT; null on the layouts that print no total.
   */
  readonly montantTotal: number | null;
  /**
   * The zone's name even when the sheet shows only its code, so a reader has to resolve the code
   * to get this right.
   */
  readonly destination: string | null;
  readonly pagesIllisibles: readonly number[];
  readonly lignes: readonly LigneVerite[];
  /**
   * Codes of the anomalies a reading should raise. `unite_inconnue` is the one used here, and only
   * `commandeLivreReste` can produce it.
   */
  readonly anomaliesAttendues: readonly string[];
  readonly chantierId: string;
  /**
   * Same word as the layout's key in `MISES_EN_PAGE`, so results can be grouped by layout.
   */
  readonly famille: string;
  readonly pages: number;
}

/**
 * Result of each layout function. Sheet and truth are built from the same drawn values in the same
 * call, so that they agree; a value drawn again for one of them would break that.
 */
export interface NoteGeneree {
  /** One HTML document a page, its sheet in the element of class `feuille`. */
  readonly pages: readonly string[];
  /**
   * Must describe the HTML above it: a change to what a layout prints usually needs the matching
   * change here.
   */
  readonly verite: Verite;
}

/**
 * `id` goes into the truth as `chantierId`, while `nom` and `adresse` are what the sheet shows.
 */
const TILLEULS = {
  id: 'ch-tilleuls',
  nom: 'Résidence Les Tilleuls',
  adresse: '18 rue des Tilleuls-Verts, 69008 Lyon',
};
/**
 * Site of the concrete tickets; the other layouts deliver to `TILLEULS`.
 */
const MOULIN = {
  id: 'ch-moulin',
  nom: 'Groupe scolaire Jean-Moulin',
  adresse: '4 avenue Salengro, 69100 Villeurbanne',
};
/**
 * Pairs of a zone's name and its code. The sheet may show either or both, but the truth keeps the
 * name.
 */
const ZONES_TILLEULS = [
  ['Magasin central', 'QV-Z-TIL-STOCK'],
  ['Rez-de-chaussée', 'QV-Z-TIL-R0'],
  ['Niveau R+1', 'QV-Z-TIL-R1'],
  ['Niveau R+2', 'QV-Z-TIL-R2'],
  ['Aire extérieure', 'QV-Z-TIL-EXT'],
] as const;
/**
 * Indexed from 0 while `tirerDate` counts months from 1, hence the `- 1` where the invoice reads
 * it.
 */
const MOIS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

/** A date of the last five weeks before the session's day, as ISO and as its parts. */
function tirerDate(hasard: Hasard): { iso: string; j: number; m: number; a: number } {
  // 0 to 35 days back from 4 January 2027 gives 30 November 2026 to 4 January 2027, so notes fall
  // in either year. Building and reading the date in UTC keeps the machine's time zone from
  // shifting the day.
  const jour = new Date(Date.UTC(2027, 0, 4) - hasard.entier(0, 35) * 86_400_000);
  return {
    iso: jour.toISOString().slice(0, 10),
    j: jour.getUTCDate(),
    m: jour.getUTCMonth() + 1,
    a: jour.getUTCFullYear(),
  };
}
/**
 * Pads to two digits, for days, months, hours and minutes: 4 becomes `04`.
 */
const deux = (n: number) => String(n).padStart(2, '0');

/**
 * Wraps a layout's own CSS and body in a full page. Neither is escaped here, so callers pass
 * variable text through `e` first. The literal `</head>` is needed: `preparerJeuValidation`
 * replaces it to insert the embedded fonts. It also relies on the `feuille` class to know what to
 * photograph. The `main` class is the handwriting shared by the layouts.
 */
function document(css: string, corps: string): string {
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><style>
*{box-sizing:border-box;margin:0;padding:0}html,body{background:#fff}table{border-collapse:collapse}
.main{font-family:'Caveat',cursive;color:#1b3a93;font-weight:600}
${css}</style></head><body><div class="feuille">${corps}</div></body></html>`;
}

/** A zone for the whole delivery, written one of the ways French notes write it, or none. */
function tirerDestination(hasard: Hasard, probabilite: number): { nom: string; texte: string } | null {
  // `oui` takes one draw in either case, and a zone takes two more, so the values drawn afterwards
  // depend on whether a zone came out.
  if (!hasard.oui(probabilite)) return null;
  const [nom, qr] = hasard.choisir(ZONES_TILLEULS);
  // The last wording gives only the code. Each one has a colon after its introduction, and
  // `formulaireManuscrit` splits on it, so a new wording needs one too.
  const texte = hasard.choisir([
    `Lieu de livraison : ${nom}`,
    `Livré à : ${nom} (${qr})`,
    `Déchargement : ${nom}`,
    `Lieu de livraison : ${qr}`,
  ]);
  // `texte` is for the sheet and `nom` for the truth; they must come from the same draw.
  return { nom, texte };
}

/**
 * Builds the truth of a catalogue line. `prix` is null for layouts that print no price, which
 * leaves both price fields null. The reference is left null as well; the invoice overlays its own
 * afterwards.
 */
function ligneVerite(l: LigneTiree, prix: { prixUnitaire: number; montant: number } | null): LigneVerite {
  return {
    page: 1,
    libelle: l.libelle,
    reference: null,
    quantite: l.quantite,
    unite: l.unite,
    uniteCanonique: l.uniteCanonique,
    prixUnitaire: prix?.prixUnitaire ?? null,
    montant: prix?.montant ?? null,
    materielAttendu: l.materiel,
    zoneMentionnee: null,
  };
}

/**
 * Rounds to the cent: 3.35 × 27.48 = 92.058 gives 92.06.
 */
const arrondi = (v: number) => Math.round(v * 100) / 100;
/**
 * Gives the code once, however many lines have an unknown unit, and an empty list when there are
 * none.
 */
const anomaliesUnites = (lignes: readonly LigneTiree[]) =>
  lignes.some((l) => l.uniteCanonique === null) ? ['unite_inconnue'] : [];

/** A trade-counter ticket: narrow, monospace, the quantity and unit before the designation, prices and VAT. */
export function ticketComptoir(hasard: Hasard): NoteGeneree {
  const fournisseur = hasard.choisir([
    'Comptoir Brunetière',
    'Négoce Valromey Pro',
    'Espace Matériaux Sorbiers',
  ]);
  // Two digits followed by six: always eight, with no leading zero, since both ranges start at
  // their smallest full-width number.
  const numero = `${hasard.entier(10, 99)}${hasard.entier(100000, 999999)}`;
  const date = tirerDate(hasard);
  // Called without `inconnues`, and each catalogue article has at least one known unit, which is
  // why the truth below can state an empty anomaly list.
  const lignes = tirerLignes(hasard, hasard.entier(3, 6));
  // Computed once, then used for both the sheet and the truth, so the two cannot differ by a
  // rounding.
  const montants = lignes.map((l) => arrondi(l.quantite * l.prix));
  // Adds the amounts already rounded, so the printed column sums to the printed total; the outer
  // rounding removes the residue that floating-point additions leave.
  const total = arrondi(montants.reduce((s, m) => s + m, 0));
  const rangees = lignes
    .map(
      (l, i) =>
        `<tr><td class="q">${quantiteImprimee(l.quantite)}</td><td class="u">${e(l.unite)}</td><td class="d">${e(l.libelle)}</td><td class="n">${chiffre(l.prix)}</td><td class="n">${chiffre(montants[i])}</td></tr>`,
    )
    .join('');
  // The draws inside the template happen from left to right as the text is built: phone, SIRET,
  // time, till. Moving a fragment therefore changes these figures for a given seed. VAT and total
  // with VAT are each rounded from `total`: 92.06 gives 18.41 and 110.47.
  const html = document(
    `.feuille{width:440px;padding:26px 20px;background:#fbfaf6;font:13px/1.5 'Courier Prime','Liberation Mono',monospace;color:#222}
.c{text-align:center}.nom{font-size:19px;font-weight:700;text-transform:uppercase}hr{border:0;border-top:1.5px dashed #555;margin:8px 0}
td{padding:2px 3px;vertical-align:top}td.n{text-align:right;white-space:nowrap}td.q{text-align:right}th{font-weight:700;text-align:left;padding:2px 3px;border-bottom:1px solid #555}
.tot td{font-weight:700}`,
    `<div class="c"><div class="nom">${e(fournisseur)}</div><div>Zone artisanale des Crozes - 42${hasard.entier(100, 999)}</div>
<div>Tél. 04 77 ${hasard.entier(10, 99)} ${hasard.entier(10, 99)} ${hasard.entier(10, 99)}</div><div>SIRET 4${hasard.entier(10000000, 99999999)}00018</div></div>
<hr><div>BON DE RETRAIT N° ${numero}</div><div>Le ${deux(date.j)}/${deux(date.m)}/${date.a} ${deux(hasard.entier(7, 11))}:${deux(hasard.entier(0, 59))} Caisse ${hasard.entier(1, 4)}</div>
<div>Client : OSTREVIA CONSTRUCTION</div><div>Chantier : ${e(TILLEULS.nom)}</div><hr>
<table style="width:100%"><tr><th>Qté</th><th>U</th><th>Article</th><th>P.U.</th><th>Montant</th></tr>${rangees}</table><hr>
<table style="width:100%"><tr class="tot"><td>TOTAL HT</td><td class="n">${chiffre(total)}</td></tr>
<tr><td>TVA 20,00 %</td><td class="n">${chiffre(arrondi(total * 0.2))}</td></tr><tr class="tot"><td>TOTAL TTC</td><td class="n">${chiffre(arrondi(total * 1.2))}</td></tr></table>
<hr><div class="c">Marchandise enlevée par le client.<br>Merci de votre visite - à bientôt</div>`,
  );
  // Three totals are printed, but the truth keeps the one before VAT. `destination` is null
  // because the ticket names the site and no zone in it.
  return {
    pages: [html],
    verite: {
      fournisseur,
      numero,
      date: date.iso,
      montantTotal: total,
      destination: null,
      pagesIllisibles: [],
      lignes: lignes.map((l, i) => ligneVerite(l, { prixUnitaire: l.prix, montant: montants[i] })),
      anomaliesAttendues: [],
      chantierId: TILLEULS.id,
      famille: 'comptoir',
      pages: 1,
    },
  };
}

/** A pre-printed form filled by hand: the quantities and units handwritten, the date too. */
export function formulaireManuscrit(hasard: Hasard): NoteGeneree {
  const fournisseur = hasard.choisir([
    'Matériaux Delorme & Fils',
    'Dépôt Rivolet Bâtiment',
    'Les Carrières du Forez',
  ]);
  // Kept as a string so that its zeros survive: 4821 is printed and expected as `004821`.
  const numero = String(hasard.entier(1000, 9999)).padStart(6, '0');
  const date = tirerDate(hasard);
  const lignes = tirerLignes(hasard, hasard.entier(3, 6));
  // Half of the forms carry a zone; the others show an empty `Observations` field in its place.
  const destination = tirerDestination(hasard, 0.5);
  // A function rather than a value, so that each handwritten word gets its own tilt between -4 and
  // 4 degrees.
  const incline = () => `transform:rotate(${hasard.entre(-4, 4).toFixed(1)}deg)`;
  // Only quantity and unit take the `main` class: the label stays typed, so one row mixes two
  // kinds of writing.
  const rangees = lignes
    .map(
      (l) =>
        `<tr><td class="des">${e(l.libelle)}</td><td class="qte"><span class="main" style="${incline()}">${quantiteImprimee(l.quantite, 1)}</span></td><td class="un"><span class="main" style="${incline()}">${e(l.unite)}</span></td></tr>`,
    )
    .join('');
  // Completes the table to eight rows, as on a form printed in advance: 5 lines leave 3 empty
  // ones, which are absent from the truth. `repeat` throws on a negative count, so the `max`
  // matters if more than eight lines are ever drawn.
  const vides = '<tr><td class="des"></td><td></td><td></td></tr>'.repeat(Math.max(0, 8 - lignes.length));
  // The zone's text is cut at its first colon: `Livré à : Niveau R+1 (QV-Z-TIL-R1)` gives a
  // printed `Livré à` and a handwritten remainder. Joining the other pieces with `:` keeps any
  // later colon. The year is written with two digits, 2026 as `26`, while the truth has the full
  // date. The sheet has a fixed height because its footer is placed from the bottom edge.
  const html = document(
    `.feuille{width:640px;height:900px;padding:30px;background:${hasard.choisir(['#fdf6d8', '#f3f6fb', '#fbeef0'])};font:12.5px 'Archivo Narrow','Liberation Sans Narrow',sans-serif;color:#23306b;position:relative}
.ent{border-bottom:2px solid #23306b;padding-bottom:8px}.nom{font:700 22px 'Archivo Narrow',sans-serif;text-transform:uppercase}
.titre{display:flex;justify-content:space-between;margin:14px 0 8px;font:700 19px 'Archivo Narrow',sans-serif}.num{color:#b3141b;font-family:'Courier Prime',monospace}
.champ{border-bottom:1px dotted #23306b;margin:6px 0;padding:2px 0;min-height:28px}.champ .main{font-size:23px;margin-left:10px}
table{width:100%;margin-top:10px}th{border:1px solid #23306b;padding:4px;font-size:11px;text-transform:uppercase}
td{border:1px solid #23306b;height:38px;padding:0 6px}td.des{font:13px 'Courier Prime',monospace;color:#262626;width:68%}
td.qte,td.un{text-align:center}td .main{font-size:27px;display:inline-block}
.pied{position:absolute;left:30px;right:30px;bottom:24px;font-size:9px;line-height:1.3}.sig{margin-top:16px;height:70px;border:1px solid #23306b;width:45%;padding:4px;font-size:11px}`,
    `<div class="ent"><div class="nom">${e(fournisseur)}</div><div>Route de Montbrison - 42600 Savigneux · Tél. 04 77 58 ${hasard.entier(10, 99)} ${hasard.entier(10, 99)}</div></div>
<div class="titre"><span>BON DE LIVRAISON</span><span class="num">N° ${numero}</span></div>
<div class="champ">Date : <span class="main">${deux(date.j)}/${deux(date.m)}/${String(date.a).slice(2)}</span></div>
<div class="champ">Client : <span class="main">Ostrevia - ${e(TILLEULS.nom)}</span></div>
<div class="champ">${destination ? `${e(destination.texte.split(':')[0])}: <span class="main">${e(destination.texte.split(':').slice(1).join(':').trim())}</span>` : 'Observations :'}</div>
<table><tr><th>Désignation</th><th>Quantité livrée</th><th>Unité</th></tr>${rangees}${vides}</table>
<div class="sig">Signature du réceptionnaire</div>
<div class="pied">Toute réclamation doit être formulée à la livraison. Les marchandises voyagent aux risques et périls du destinataire. SARL au capital de 50 000 € - RCS Saint-Étienne.</div>`,
  );
  // The form has no price column, so the lines are built with null prices and there is no total to
  // expect.
  return {
    pages: [html],
    verite: {
      fournisseur,
      numero,
      date: date.iso,
      montantTotal: null,
      destination: destination?.nom ?? null,
      pagesIllisibles: [],
      lignes: lignes.map((l) => ligneVerite(l, null)),
      anomaliesAttendues: [],
      chantierId: TILLEULS.id,
      famille: 'manuscrit',
      pages: 1,
    },
  };
}

/** An invoice with gross price, discount, net price, amount and a VAT code on each row. */
export function factureRemise(hasard: Hasard): NoteGeneree {
  const fournisseur = hasard.choisir([
    'Distribution Béalet SAS',
    'Rhône Négoce Bâtiment',
    'Matériaux du Haut-Jura',
  ]);
  const numero = `FA${hasard.entier(26, 27)}-${hasard.entier(10000, 99999)}`;
  const date = tirerDate(hasard);
  const lignes = tirerLignes(hasard, hasard.entier(4, 7));
  // One record per line, in the same order as `lignes`; the rows and the truth both find it by
  // index.
  const details = lignes.map((l) => {
    const remise = hasard.choisir([0, 5, 10, 15, 20, 25]);
    // The net price is rounded before it is multiplied, as the sheet shows it: 8.99 less 15 % is
    // 7.6415, printed 7.64, and 12 units make 91.68. Multiplying the unrounded price would give
    // 91.70, which a reader could not get from the printed figures.
    const net = arrondi(l.prix * (1 - remise / 100));
    return { remise, net, montant: arrondi(net * l.quantite), reference: `${hasard.entier(100000, 999999)}` };
  });
  // Sum of the rounded net amounts, so it matches the printed column.
  const total = arrondi(details.reduce((s, d) => s + d.montant, 0));
  const rangees = lignes
    .map((l, i) => {
      const d = details[i];
      // Without a discount the cell stays blank, and gross and net price are equal. The last
      // column is a constant VAT code, one more figure on the row that is neither a quantity nor a
      // price.
      return `<tr><td>${d.reference}</td><td class="des">${e(l.libelle)}</td><td class="n">${quantiteImprimee(l.quantite)}</td><td>${e(l.unite)}</td><td class="n">${chiffre(l.prix)}</td><td class="n">${d.remise === 0 ? '' : `${d.remise} %`}</td><td class="n">${chiffre(d.net)}</td><td class="n">${chiffre(d.montant)}</td><td>1</td></tr>`;
    })
    .join('');
  // The date is written with the month in words and no leading zero, as in `4 janvier 2027`. The
  // footer and the conditions contain amounts and percentages that belong to no line and have no
  // place in the truth.
  const html = document(
    `.feuille{width:720px;height:1000px;padding:34px;background:#fff;font:11.5px 'IBM Plex Sans','Liberation Sans',sans-serif;color:#1a1a1a;position:relative}
.haut{display:flex;justify-content:space-between}.nom{font-size:20px;font-weight:700;color:#0d4f8b}.adr{font-size:10.5px;line-height:1.4}
.cli{border:1px solid #999;padding:8px;width:46%;font-size:11px;line-height:1.45}.titre{font-size:18px;font-weight:700;margin:18px 0 6px}
table.l{width:100%;margin-top:12px}table.l th{background:#e4edf6;border:1px solid #7a8da3;font-size:10px;padding:4px 3px}table.l td{border-left:1px solid #7a8da3;border-right:1px solid #7a8da3;padding:4px 3px}
table.l tr:last-child td{border-bottom:1px solid #7a8da3}td.n{text-align:right;white-space:nowrap}td.des{width:34%}
.tot{margin-left:auto;margin-top:14px;width:44%}.tot td{border:1px solid #7a8da3;padding:4px 6px}.tot td:last-child{text-align:right}
.tva{margin-top:14px;font-size:10px}.pied{position:absolute;left:34px;right:34px;bottom:24px;font-size:8.5px;color:#555}`,
    `<div class="haut"><div><div class="nom">${e(fournisseur)}</div><div class="adr">ZI des Mûriers - 01100 Oyonnax<br>Tél. 04 74 ${hasard.entier(10, 99)} ${hasard.entier(10, 99)} ${hasard.entier(10, 99)}<br>N° TVA FR${hasard.entier(10, 99)}${hasard.entier(100000000, 999999999)}</div></div>
<div class="cli"><b>OSTREVIA CONSTRUCTION</b><br>Chantier : ${e(TILLEULS.nom)}<br>${e(TILLEULS.adresse)}</div></div>
<div class="titre">FACTURE N° ${numero}</div><div>Date : ${date.j} ${MOIS[date.m - 1]} ${date.a} · Échéance : 30 jours fin de mois</div>
<table class="l"><tr><th>Réf.</th><th>Désignation</th><th>Qté</th><th>U</th><th>P.U. brut</th><th>Remise</th><th>P.U. net HT</th><th>Montant HT</th><th>TVA</th></tr>${rangees}</table>
<table class="tot"><tr><td>Total HT</td><td>${chiffre(total)}</td></tr><tr><td>TVA 20 %</td><td>${chiffre(arrondi(total * 0.2))}</td></tr><tr><td><b>Net à payer TTC</b></td><td><b>${chiffre(arrondi(total * 1.2))}</b></td></tr></table>
<div class="tva">Code TVA : 1 = 20,00 % · Escompte pour paiement anticipé : néant</div>
<div class="pied">Pénalités de retard : trois fois le taux d'intérêt légal. Indemnité forfaitaire pour frais de recouvrement : 40 €. SAS au capital de 120 000 € - RCS Bourg-en-Bresse.</div>`,
  );
  // The truth takes the net price, not the gross one that is printed first, so a reader that picks
  // the wrong column is caught. `reference` comes after the spread because `ligneVerite` sets it
  // to null.
  return {
    pages: [html],
    verite: {
      fournisseur,
      numero,
      date: date.iso,
      montantTotal: total,
      destination: null,
      pagesIllisibles: [],
      lignes: lignes.map((l, i) => ({
        ...ligneVerite(l, { prixUnitaire: details[i].net, montant: details[i].montant }),
        reference: details[i].reference,
      })),
      anomaliesAttendues: [],
      chantierId: TILLEULS.id,
      famille: 'remise',
      pages: 1,
    },
  };
}

/** Ordered, delivered and remaining columns: the delivered one is the quantity. */
export function commandeLivreReste(hasard: Hasard): NoteGeneree {
  const fournisseur = hasard.choisir([
    'Groupe Ponsard Distribution',
    'BTP Services Lyonnais',
    'Négoce Alpes-Rhône',
  ]);
  const numero = `BL ${hasard.entier(100, 999)} ${hasard.entier(100, 999)}`;
  const date = tirerDate(hasard);
  // The one layout that lets through units the seed does not know, such as `BIDON`; its anomaly
  // list is therefore computed from the lines rather than fixed.
  const lignes = tirerLignes(hasard, hasard.entier(4, 7), { inconnues: true });
  const destination = tirerDestination(hasard, 0.6);
  // About four lines in ten were ordered in a larger quantity than delivered: 1 to 20 more for a
  // whole number, exactly 2 more for a decimal one, so 4.35 delivered means 6.35 ordered. The
  // others have both columns equal, and there a reader that confuses them goes unnoticed.
  const commandes = lignes.map((l) =>
    hasard.oui(0.4) ? l.quantite + (Number.isInteger(l.quantite) ? hasard.entier(1, 20) : 2) : l.quantite,
  );
  const rangees = lignes
    .map((l, i) => {
      // Rounding clears any residue of the subtraction; with one left, 2 would no longer pass as a
      // whole number and would print as `2,00`.
      const reste = arrondi(commandes[i] - l.quantite);
      return `<tr><td>${hasard.choisir(['A', 'B', 'C'])}${hasard.entier(1000, 9999)}</td><td class="des">${e(l.libelle)}</td><td>${e(l.unite)}</td><td class="n">${quantiteImprimee(commandes[i])}</td><td class="n b">${quantiteImprimee(l.quantite)}</td><td class="n">${reste === 0 ? '0' : quantiteImprimee(reste)}</td></tr>`;
    })
    .join('');
  // The table ends with a row giving the number of packages. It has a text and a figure but is no
  // delivered article, and the truth has no line for it. The zone's paragraph is left out entirely
  // when none was drawn.
  const html = document(
    `.feuille{width:680px;height:940px;padding:32px;background:#fcfcfa;font:12px 'Archivo Narrow','Liberation Sans Narrow',sans-serif;color:#111;position:relative}
.nom{font-size:24px;font-weight:700;letter-spacing:1px}.adr{font-size:11px}.bloc{display:flex;justify-content:space-between;margin-top:16px}
.bloc>div{border:1px solid #444;padding:8px;width:48%;line-height:1.5}.titre{font-size:18px;font-weight:700;margin:16px 0 4px}
table{width:100%;margin-top:10px}th{border:1px solid #444;background:#eee;padding:5px;font-size:11px}td{border:1px solid #444;padding:6px 5px}
td.n{text-align:right}td.b{font-weight:700}td.des{width:44%}.dest{margin-top:10px;font-size:14px;font-weight:700}
.pied{position:absolute;left:32px;right:32px;bottom:26px;font-size:9px}`,
    `<div class="nom">${e(fournisseur)}</div><div class="adr">12 chemin de la Sauvegarde - 69130 Écully · Tél. 04 78 ${hasard.entier(10, 99)} ${hasard.entier(10, 99)} ${hasard.entier(10, 99)}</div>
<div class="bloc"><div>Client : OSTREVIA CONSTRUCTION<br>Commande n° CDE-${hasard.entier(10000, 99999)}</div><div>Chantier : ${e(TILLEULS.nom)}<br>${e(TILLEULS.adresse)}</div></div>
<div class="titre">BON DE LIVRAISON N° ${numero}</div><div>Date de livraison : ${deux(date.j)}.${deux(date.m)}.${date.a}</div>
${destination ? `<div class="dest">${e(destination.texte)}</div>` : ''}
<table><tr><th>Code</th><th>Désignation</th><th>Unité</th><th>Commandé</th><th>Livré</th><th>Reste à livrer</th></tr>${rangees}
<tr><td></td><td class="des"><i>Nombre de colis : ${lignes.length + hasard.entier(0, 3)}</i></td><td></td><td></td><td></td><td></td></tr></table>
<div class="pied">Le reliquat sera livré selon disponibilité. Réserves à porter sur le bon en présence du chauffeur.</div>`,
  );
  // `quantite` comes from the delivered quantity; the ordered and remaining figures exist only on
  // the sheet.
  return {
    pages: [html],
    verite: {
      fournisseur,
      numero,
      date: date.iso,
      montantTotal: null,
      destination: destination?.nom ?? null,
      pagesIllisibles: [],
      lignes: lignes.map((l) => ligneVerite(l, null)),
      anomaliesAttendues: anomaliesUnites(lignes),
      chantierId: TILLEULS.id,
      famille: 'reliquat',
      pages: 1,
    },
  };
}

/** A ready-mix concrete ticket: one line of concrete among figures that are not lines. */
export function ticketBeton(hasard: Hasard): NoteGeneree {
  const fournisseur = hasard.choisir(['Béton Rhodanien', 'Centrale BPE des Brotteaux', 'Unibéton Saône']);
  const numero = String(hasard.entier(100000, 999999));
  const date = tirerDate(hasard);
  // Printed through `chiffre`, so always with two decimals: 6 appears as `6,00` and 4.5 as `4,50`.
  const volume = hasard.choisir([3, 4.5, 6, 6.5, 7, 7.5, 8]);
  // One to four loads of the same volume: 7.5 × 3 gives 22.5. With a factor of 1 both printed
  // volumes are equal, otherwise only the delivered one is right.
  const cumul = volume * hasard.entier(1, 4);
  // A zone is always drawn here, unlike in the layouts that go through `tirerDestination`, and it
  // is printed with its code.
  const [zone, qr] = hasard.choisir([
    ['Bâtiment A', 'QV-Z-MOU-BATA'],
    ['Bâtiment B', 'QV-Z-MOU-BATB'],
    ['Aire de préfabrication', 'QV-Z-MOU-PREFA'],
  ] as const);
  // Both spellings are C25/30 concrete and share one expected material below, so an added spelling
  // must be of that class too.
  const libelle = hasard.choisir(['BETON C25/30 XC1 S4 D20 CEM II', 'Béton C25/30 XF1 S3 Dmax 20']);
  // Water in litres, additive in kilos, the day's running volume and the times all look like
  // quantities, but none is a delivered line. The sheet has no fixed height, so its picture is as
  // tall as its contents.
  const html = document(
    `.feuille{width:720px;padding:28px;background:${hasard.choisir(['#ffffff', '#eaf4ea', '#fdf1e2'])};font:13px 'IBM Plex Sans','Liberation Sans',sans-serif;color:#111}
.nom{font-size:22px;font-weight:700}.t{font-size:17px;font-weight:700;margin:10px 0;border-top:2px solid #111;border-bottom:2px solid #111;padding:4px 0}
table{width:100%}td{border:1px solid #555;padding:5px 7px}td.l{background:rgba(0,0,0,.05);width:32%}.vol{font-size:18px;font-weight:700}`,
    `<div class="nom">${e(fournisseur)}</div><div>Centrale de Vaulx-en-Velin · Tél. 04 72 ${hasard.entier(10, 99)} ${hasard.entier(10, 99)} ${hasard.entier(10, 99)}</div>
<div class="t">BON DE LIVRAISON BÉTON PRÊT À L'EMPLOI N° ${numero}</div>
<table><tr><td class="l">Date</td><td>${deux(date.j)}/${deux(date.m)}/${date.a}</td><td class="l">Camion toupie</td><td>${hasard.choisir(['GH', 'FT', 'EZ'])}-${hasard.entier(100, 999)}-${hasard.choisir(['KL', 'PM', 'RD'])}</td></tr>
<tr><td class="l">Client</td><td>OSTREVIA CONSTRUCTION</td><td class="l">Chantier</td><td>${e(MOULIN.nom)}</td></tr>
<tr><td class="l">Lieu de déchargement</td><td colspan="3">${zone} (${qr})</td></tr>
<tr><td class="l">Désignation</td><td colspan="3">${e(libelle)}</td></tr>
<tr><td class="l">Volume livré</td><td class="vol">${chiffre(volume)} m3</td><td class="l">Cumul du jour</td><td>${chiffre(cumul)} m3</td></tr>
<tr><td class="l">Heure de chargement</td><td>${deux(hasard.entier(6, 10))}:${deux(hasard.entier(0, 59))}</td><td class="l">Arrivée chantier</td><td>${deux(hasard.entier(10, 12))}:${deux(hasard.entier(0, 59))}</td></tr>
<tr><td class="l">Eau ajoutée</td><td>${hasard.entier(0, 40)} L</td><td class="l">Adjuvant</td><td>Plastifiant ${hasard.entier(1, 3)} kg</td></tr></table>
<p style="margin-top:10px;font-size:11px">Béton conforme à la norme NF EN 206/CN. Tout ajout d'eau sur chantier dégage la responsabilité du fournisseur.</p>
<p style="margin-top:18px">Signature du client :</p>`,
  );
  // The single line is written out by hand because it does not come from the catalogue and
  // `ligneVerite` takes a drawn line. Its `unite` has to stay identical to the `m3` printed after
  // the volume.
  return {
    pages: [html],
    verite: {
      fournisseur,
      numero,
      date: date.iso,
      montantTotal: null,
      destination: zone,
      pagesIllisibles: [],
      lignes: [
        {
          page: 1,
          libelle,
          reference: null,
          quantite: volume,
          unite: 'm3',
          uniteCanonique: 'm3',
          prixUnitaire: null,
          montant: null,
          materielAttendu: 'Béton prêt à l’emploi C25',
          zoneMentionnee: null,
        },
      ],
      anomaliesAttendues: [],
      chantierId: MOULIN.id,
      famille: 'beton',
      pages: 1,
    },
  };
}

/**
 * Rental counterpart of the catalogue, with the same meaning for a null `materiel`. Here null also
 * decides the quantity in `bonLocation`. Entries are picked by position, so their order affects
 * what a seed gives.
 */
const MATERIEL_LOUE = [
  {
    libelles: ['NACELLE CISEAUX ELECTRIQUE 8M', 'Nacelle ciseaux 8 m électrique'],
    materiel: 'Nacelle ciseaux 8 m',
  },
  { libelles: ['MINI-PELLE 2,5T SUR CHENILLES', 'Mini-pelle 2,5 t'], materiel: 'Mini-pelle 2,5 t' },
  {
    libelles: ['GROUPE ELECTROGENE 6 KVA ESSENCE', 'Groupe électrogène 6kVA'],
    materiel: 'Groupe électrogène 6 kVA',
  },
  { libelles: ['BETONNIERE 350L ELECTRIQUE', 'Bétonnière 350 litres'], materiel: 'Bétonnière 350 L' },
  {
    libelles: ['LASER ROTATIF AUTOMATIQUE + TREPIED', 'Laser rotatif avec cellule'],
    materiel: 'Laser rotatif',
  },
  { libelles: ['ETAI DE MACON 3M', 'Étais tirant-poussant 1,80-3,10 m'], materiel: null },
  { libelles: ['DUMPER 1T HYDROSTATIQUE'], materiel: null },
  { libelles: ['PLAQUE VIBRANTE 90KG'], materiel: null },
] as const;

/** An equipment rental note: fleet numbers, start and planned end dates, a daily rate. */
export function bonLocation(hasard: Hasard): NoteGeneree {
  const fournisseur = hasard.choisir(['Loxam Est Lyonnais', 'Kiloutou Part-Dieu', 'Location Boiron TP']);
  const numero = `LOC-${hasard.entier(100000, 999999)}`;
  const date = tirerDate(hasard);
  const destination = tirerDestination(hasard, 0.4);
  // Machines that have an expected material come one at a time; the unmatched ones come in 1 to
  // 12. Values are drawn in the order of the fields, so swapping two fields changes the notes.
  const articles = hasard.tirer(MATERIEL_LOUE, hasard.entier(2, 4)).map((m) => ({
    libelle: hasard.choisir(m.libelles),
    materiel: m.materiel,
    quantite: m.materiel === null ? hasard.entier(1, 12) : 1,
    parc: `${hasard.entier(100000, 999999)}`,
    tarif: arrondi(hasard.entre(18, 190)),
  }));
  const fin = `${deux(Math.min(28, date.j + hasard.entier(2, 10)))}/${deux(date.m)}/${date.a}`;
  // Each row holds a fleet number, two dates and a daily rate around the quantity, which is often
  // just 1.
  const rangees = articles
    .map(
      (a) =>
        `<tr><td>${a.parc}</td><td class="des">${e(a.libelle)}</td><td class="n">${a.quantite}</td><td>U</td><td>${deux(date.j)}/${deux(date.m)}/${date.a}</td><td>${fin}</td><td class="n">${chiffre(a.tarif)}</td></tr>`,
    )
    .join('');
  // The site's address is printed only when no zone was drawn, since both use the same cell. The
  // insurance wording is drawn last, while the text is being built.
  const html = document(
    `.feuille{width:700px;height:900px;padding:30px;background:#fff;font:12px 'IBM Plex Sans','Liberation Sans',sans-serif;color:#1b1b1b;position:relative}
.bandeau{background:#d2232a;color:#fff;padding:10px 14px;display:flex;justify-content:space-between;align-items:center}.nom{font-size:21px;font-weight:700}
.titre{font-size:16px;font-weight:700;margin:14px 0 6px}.infos{display:grid;grid-template-columns:1fr 1fr;gap:4px 18px;line-height:1.5}
table{width:100%;margin-top:14px}th{background:#333;color:#fff;padding:5px 4px;font-size:10.5px;text-align:left}td{border-bottom:1px solid #999;padding:6px 4px}td.n{text-align:right}
.etat{margin-top:16px;border:1px solid #999;padding:8px;font-size:11px;line-height:1.5}.pied{position:absolute;left:30px;right:30px;bottom:22px;font-size:8.5px;color:#444}`,
    `<div class="bandeau"><span class="nom">${e(fournisseur)}</span><span>Agence Lyon-Est · 04 78 ${hasard.entier(10, 99)} ${hasard.entier(10, 99)} ${hasard.entier(10, 99)}</span></div>
<div class="titre">CONTRAT DE LOCATION / BON DE LIVRAISON N° ${numero}</div>
<div class="infos"><div>Date : ${deux(date.j)}/${deux(date.m)}/${date.a}</div><div>Client : OSTREVIA CONSTRUCTION</div>
<div>Chantier : ${e(TILLEULS.nom)}</div><div>${destination ? e(destination.texte) : `Adresse : ${e(TILLEULS.adresse)}`}</div></div>
<table><tr><th>N° parc</th><th>Désignation</th><th>Qté</th><th>U</th><th>Début</th><th>Fin prévue</th><th>Tarif jour HT</th></tr>${rangees}</table>
<div class="etat">État du matériel au départ : bon état général, plein fait.<br>Assurance casse-vol : ${hasard.choisir(['souscrite', 'non souscrite'])} · Transport aller : inclus</div>
<div class="pied">Le matériel reste la propriété du loueur. Toute journée commencée est due. Conditions générales de location au verso.</div>`,
  );
  // The rate is a price per day, not per unit delivered, so `prixUnitaire` and `montant` stay null
  // although a figure is printed. The unit is the fixed `U` of the rows, and the fleet number
  // becomes the reference.
  return {
    pages: [html],
    verite: {
      fournisseur,
      numero,
      date: date.iso,
      montantTotal: null,
      destination: destination?.nom ?? null,
      pagesIllisibles: [],
      lignes: articles.map((a) => ({
        page: 1,
        libelle: a.libelle,
        reference: a.parc,
        quantite: a.quantite,
        unite: 'U',
        uniteCanonique: 'u',
        prixUnitaire: null,
        montant: null,
        materielAttendu: a.materiel,
        zoneMentionnee: null,
      })),
      anomaliesAttendues: [],
      chantierId: TILLEULS.id,
      famille: 'location',
      pages: 1,
    },
  };
}

/**
 * `jeu_validation.ts` takes the keys in this order and adds their position to a base seed, 2000
 * for one part and 6000 for the other. A layout added at the end leaves the seeds of the others
 * alone; one inserted earlier shifts those after it and changes their notes.
 */
export const MISES_EN_PAGE = {
  comptoir: ticketComptoir,
  manuscrit: formulaireManuscrit,
  remise: factureRemise,
  reliquat: commandeLivreReste,
  beton: ticketBeton,
  location: bonLocation,
} as const;

/**
 * Derived from the table, so a new layout needs only its entry there.
 */
export type MiseEnPage = keyof typeof MISES_EN_PAGE;
