/*
 * Builds a login form that can be painted from index.html alone, and injects it through a Vite
 * plugin. When the page is transformed, the handler returns four pieces: the styles, the French
 * markup in an inert template, a JSON block of parameters and a minified script that joins them in
 * the browser. The keys of the text table are the link between them: the markup carries them as
 * data attributes, and the JSON holds each language's wording under the same keys. Ids and class
 * names likewise come from one shared object, so markup, styles and script agree. The site's base
 * must be known before the markup is built, which the plugin's first hook sees to.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { minify, type HtmlTagDescriptor, type Plugin } from 'vite';
import { CLES_INDICES } from '../../src/core/indices_demarrage.ts';
import { dictionnaire } from '../../src/core/i18n/tables.ts';
import { Langue } from '../../src/core/i18n/traduction.ts';
import { couleursClaires, couleursSombres, QvFixes, type QvCouleurs } from '../../src/core/theme/couleurs.ts';
import { FAMILLES } from '../../src/core/theme/familles_polices.ts';
import { COQUILLE } from '../../src/plateforme/coquille_connexion.ts';

// The login screen's texts, by the name the shell's markup and script give them.
const TEXTES = {
  slogan1: 'Contrôlez le matériel.',
  slogan2: 'Tracez chaque mouvement.',
  slogan3: 'Sachez ce qui est sur le chantier.',
  titre: 'Connexion',
  sousTitre: 'Accès terrain des équipes de chantier.',
  identifiant: 'Identifiant',
  motDePasse: 'Mot de passe',
  afficher: 'Afficher le mot de passe',
  masquer: 'Masquer le mot de passe',
  envoyer: 'Se connecter',
  enCours: 'Connexion…',
  produit: 'Un produit Ostrevia',
  langue: 'Langue',
} as const;
/**
 * Makes a misspelt key in texte() or champ() a compile error. The data-qvc-nom values are written
 * by hand in the markup, outside this check.
 */
type NomTexte = keyof typeof TEXTES;

/**
 * No leading slash, because it is appended to the base: with '/' it gives '/assets/brand/…'.
 */
const LOGO = 'assets/brand/quarvel-horizontal-reverse.png';

/**
 * The values are module names in the icon package; one that does not exist there makes the
 * resolution throw and stops the build.
 */
const ICONES = {
  personne: 'PersonOutline',
  cadenas: 'LockOutlined',
  oeil: 'VisibilityOutlined',
  oeilBarre: 'VisibilityOffOutlined',
  entrer: 'LoginOutlined',
} as const;

/**
 * An ES module has no require of its own; this one serves only to resolve a package path, without
 * loading the module.
 */
const requerir = createRequire(import.meta.url);

/** The path of a Material icon, read from the icon package the screen itself draws from. */
function cheminIcone(nom: string): string {
  const source = readFileSync(requerir.resolve(`@mui/icons-material/esm/${nom}`), 'utf-8');
  // Takes only the first quoted d, so an icon drawn with several paths would lose the others. The
  // word boundary keeps a property such as id from matching.
  const chemin = /\bd: "([^"]+)"/.exec(source)?.[1];
  if (chemin === undefined) throw new Error(`No path found in the icon ${nom}`);
  return chemin;
}

/**
 * The class is what lets the stylesheet show or hide an icon by state. The drawing is hidden from
 * screen readers, so a button holding one needs a text or an aria-label.
 */
function icone(nom: keyof typeof ICONES, classe = ''): string {
  return `<svg class="qvc-icone ${classe}" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="${cheminIcone(ICONES[nom])}"/></svg>`;
}

/**
 * The ampersand must go first: done last, it would turn the '&lt;' just made from '<' into
 * '&amp;lt;'. Quotes are covered because the result also goes into attributes.
 */
const echapper = (texte: string) =>
  texte.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Every text in every language, from the translation tables; a missing row fails the build. */
export function textesCoquille(): Record<Langue['name'], Record<NomTexte, string>> {
  const pour = (langue: Langue) =>
    Object.fromEntries(
      Object.entries(TEXTES).map(([nom, francais]) => {
        if (langue === Langue.fr) return [nom, francais];
        // The French sentence itself is the lookup key, so rewording one in TEXTES requires the
        // same change in the translation tables.
        const traduit = dictionnaire(langue.name as 'en' | 'ar').get(francais);
        if (traduit === undefined) throw new Error(`No ${langue.name} translation of « ${francais} »`);
        return [nom, traduit];
      }),
    ) as Record<NomTexte, string>;
  // The script tests a stored or device language against these three keys, and falls back to
  // French when it finds no entry.
  return { fr: pour(Langue.fr), en: pour(Langue.en), ar: pour(Langue.ar) };
}

/**
 * The script replaces the whole content of this span, so it must hold text alone. The submit
 * handler also finds it inside the button, to swap in the waiting text.
 */
const texte = (nom: NomTexte) => `<span data-qvc-t="${nom}">${echapper(TEXTES[nom])}</span>`;

/**
 * The name is written twice: once as the visible label, once in an invisible legend whose width
 * opens the gap in the fieldset's border. Both carry the same key, so the gap follows the
 * translation. Attributes, icon and ending are inserted unescaped and must be ready markup. Typing
 * stays left to right even on the Arabic page.
 */
function champ(id: string, nom: NomTexte, attributs: string, icon: string, fin = ''): string {
  return `<div class="qvc-champ"><label for="${id}">${texte(nom)}</label><div class="qvc-saisie">${icon}<input id="${id}" ${attributs} dir="ltr" autocapitalize="none" autocorrect="off" spellcheck="false" />${fin}<fieldset aria-hidden="true"><legend><span data-qvc-t="${nom}">${echapper(TEXTES[nom])}</span></legend></fieldset></div></div>`;
}

/** The shell's markup, in French; the inline script translates it before it is shown. */
export function balisageCoquille(base: string): string {
  // No button starts pressed; the script marks the one matching the language it picked. Each label
  // is the language's own and is not translated.
  const langues = Langue.valeurs
    .map(
      (l) =>
        `<button type="button" class="qvc-langue" lang="${l.name}" data-qvc-langue="${l.name}" aria-pressed="false">${echapper(l.libelle)}</button>`,
    )
    .join('');
  // Both icons are present and the stylesheet shows one of them, according to an attribute the
  // script toggles on the form. The script also rewrites the aria-label at each click.
  const oeil = `<button type="button" class="qvc-oeil" data-qvc-oeil data-qvc-nom="afficher" aria-label="${echapper(TEXTES.afficher)}">${icone('oeil', 'qvc-cache-visible')}${icone('oeilBarre', 'qvc-montre-visible')}</button>`;
  // The script clones the template's first element child, so everything must stay inside this
  // single root. While it sits in the template the logo is not fetched, which spares a visitor
  // whose session is open.
  return [
    `<div id="${COQUILLE.id}"><main class="qvc-page">`,
    `<header class="qvc-entete"><div class="qvc-langues"><div class="qvc-groupe" role="group" data-qvc-nom="langue" aria-label="${echapper(TEXTES.langue)}">${langues}</div></div>`,
    `<img class="qvc-logo" src="${base}${LOGO}" alt="Quarvel" />`,
    `<p class="qvc-slogan">${texte('slogan1')}<br />${texte('slogan2')}<br /><span class="qvc-accent">${texte('slogan3')}</span></p></header>`,
    `<form class="qvc-formulaire" method="post" action="#" autocomplete="on" novalidate><div class="qvc-pile">`,
    `<div><h1 class="qvc-titre">${texte('titre')}</h1><p class="qvc-sous-titre">${texte('sousTitre')}</p></div>`,
    champ(
      COQUILLE.identifiant,
      'identifiant',
      'name="username" autocomplete="username" enterkeyhint="next" type="text"',
      icone('personne'),
    ),
    champ(
      COQUILLE.motDePasse,
      'motDePasse',
      'name="password" autocomplete="current-password" enterkeyhint="go" type="password"',
      icone('cadenas'),
      `<span class="qvc-fin">${oeil}</span>`,
    ),
    `<button type="submit" id="${COQUILLE.bouton}" class="qvc-envoyer"><span class="qvc-attente" aria-hidden="true"></span>${icone('entrer', 'qvc-entrer')}${texte('envoyer')}</button>`,
    // The footer's small symbol (a 30 kB image) keeps its place but comes with the application,
    // so that it does not share the slow link with the application's code.
    `<div class="qvc-pied"><span class="qvc-symbole"></span><p>${texte('produit')}</p></div>`,
    `</div></form></main></div>`,
  ].join('');
}

/**
 * Both palettes go out under the same property names, so the rules below are written once and the
 * dark class only has to redefine the values.
 */
const variables = (c: QvCouleurs) =>
  `--qvc-fond:${c.fond};--qvc-surface:${c.surface};--qvc-texte:${c.texte};--qvc-secondaire:${c.texteSecondaire};--qvc-bordure:${c.bordureForte};--qvc-desactive:${c.fondDesactive};--qvc-texte-desactive:${c.texteDesactive}`;

/**
 * The shell's styles, measured on the real screen (390 px wide, light, dark and Arabic). Its text
 * names the application's families but brings no font file: they would share the slow link with
 * the code. The faces the code declares as it starts are those of these names, so the shell is
 * drawn with them as soon as they come, as the application's screen would be.
 */
export function stylesCoquille(): string {
  // The script puts this class on the html element. The rules for the root and body depend on it,
  // so they have no effect when the shell is not shown.
  const a = `.${COQUILLE.classeAffichee}`;
  // Resets built on this id are wrapped in :where(), which has no specificity; otherwise the id
  // would beat single-class rules such as the slogan's margin.
  const s = `#${COQUILLE.id}`;
  const latin = `"${FAMILLES.sans}", "${FAMILLES.sansArabe}", sans-serif`;
  // Both stacks name both families, so mixed text finds its glyphs; only the priority changes, by
  // the lang attribute the script sets.
  const arabe = `"${FAMILLES.sansArabe}", "${FAMILLES.sans}", sans-serif`;
  // Image widths are computed from the height to reserve their place: 44 px × 600 / 151 / 16 gives
  // about 10.93rem beside a height of 2.75rem. --qvc-l stretches line heights in Arabic, taking
  // the title from 28 to 33.6 px. The data-visible and data-envoyee selectors are spelled out here
  // while the script takes those names from COQUILLE, so the two must stay equal.
  return `
${a}{font-size:clamp(16px,100%,32px);${variables(couleursClaires)}}
${a}.${COQUILLE.classeSombre}{${variables(couleursSombres)}}
${a} body{margin:0;background:var(--qvc-fond);color:var(--qvc-texte)}
${a} .qv-avant-code{display:none}
${s}{position:fixed;inset:0;z-index:1;overflow-y:auto;background:var(--qvc-fond);color:var(--qvc-texte);font-family:${latin};font-size:.9375rem;line-height:1.4667;-webkit-font-smoothing:antialiased;--qvc-l:1}
${s},:where(${s} *){box-sizing:border-box}
html[lang=ar] ${s}{font-family:${arabe};--qvc-l:1.2}
:where(${s} p,${s} h1){margin:0}
:where(${s} button){font:inherit;cursor:pointer;-webkit-tap-highlight-color:transparent}
.qvc-page{display:block;min-height:100dvh}
.qvc-entete{background:${QvFixes.barre};color:#fff;padding:calc(env(safe-area-inset-top) + 12px) 24px 32px}
.qvc-langues{display:flex;justify-content:flex-end;margin-bottom:24px}
.qvc-groupe{display:flex;flex-wrap:wrap;gap:.5rem}
.qvc-langue{display:inline-flex;align-items:center;justify-content:center;min-width:4rem;min-height:2.75rem;padding:0 .75rem;border-radius:6px;border:1px solid rgba(255,255,255,.4);background:transparent;color:#fff;font-size:.9375rem;font-weight:600;line-height:calc(20px * var(--qvc-l));font-family:"${FAMILLES.sans}",sans-serif}
.qvc-langue[aria-pressed=true]{background:#fff;color:${QvFixes.barre};border-color:#fff}
.qvc-langue[lang=ar]{font-family:system-ui,sans-serif}
html[lang=ar] .qvc-langue[lang=ar]{font-family:"${FAMILLES.sansArabe}",sans-serif}
.qvc-logo{display:block;width:${(44 * 600) / 151 / 16}rem;height:2.75rem}
.qvc-slogan{margin-top:24px;font-size:1.375rem;font-weight:600;line-height:1.3;letter-spacing:-.00625rem;color:#fff}
html[lang=ar] .qvc-slogan{line-height:1.6;letter-spacing:normal}
.qvc-accent{color:${QvFixes.marque}}
.qvc-formulaire{display:block;max-width:440px;margin:0 auto;padding:32px 24px}
.qvc-pile{display:flex;flex-direction:column;gap:16px}
.qvc-titre{font-size:1.375rem;font-weight:600;line-height:calc(28px * var(--qvc-l));letter-spacing:-.00625rem}
html[lang=ar] .qvc-titre{letter-spacing:normal}
.qvc-sous-titre{margin-top:4px;color:var(--qvc-secondaire);line-height:calc(22px * var(--qvc-l))}
.qvc-champ{position:relative;display:flex;flex-direction:column}
.qvc-champ label{position:absolute;left:0;top:0;z-index:1;transform-origin:top left;transform:translate(14px,-9px) scale(.75);max-width:calc(133% - 32px);white-space:nowrap;overflow:hidden;text-overflow:ellipsis;font-weight:600;line-height:calc(22px * var(--qvc-l));color:var(--qvc-texte)}
html[dir=rtl] .qvc-champ label{left:auto;right:0;transform-origin:top right;transform:translate(-14px,-9px) scale(.75)}
.qvc-saisie{position:relative;display:flex;align-items:center;background:var(--qvc-surface);border-radius:6px;padding-inline:14px;line-height:1.4375em;color:var(--qvc-texte)}
.qvc-icone{width:1.375rem;height:1.375rem;flex-shrink:0;fill:currentColor}
.qvc-saisie>.qvc-icone{color:var(--qvc-secondaire);margin-inline-end:8px}
.qvc-saisie input{font:inherit;letter-spacing:inherit;color:currentColor;caret-color:${QvFixes.marque};border:0;background:none;margin:0;display:block;min-width:0;width:100%;height:1.4375em;padding:.9375rem 1rem;box-sizing:content-box;outline:0}
.qvc-fin{display:flex;margin-inline-start:8px;width:36px}
.qvc-oeil{display:inline-flex;align-items:center;justify-content:center;width:48px;height:48px;padding:8px;border:0;border-radius:50%;background:none;color:var(--qvc-secondaire);flex-shrink:0}
.qvc-montre-visible,[data-visible] .qvc-cache-visible{display:none}
[data-visible] .qvc-montre-visible{display:block}
.qvc-saisie fieldset{position:absolute;inset:-5px 0 0;margin:0;padding:0 8px;pointer-events:none;border-radius:inherit;border:1px solid var(--qvc-bordure);overflow:hidden;min-width:0;text-align:start}
.qvc-saisie:focus-within fieldset{border:2px solid ${QvFixes.marque}}
.qvc-saisie legend{float:unset;width:auto;overflow:hidden;display:block;padding:0;height:11px;font-size:.75em;visibility:hidden;max-width:100%;white-space:nowrap}
.qvc-saisie legend span{padding:0 5px;display:inline-block;opacity:0;visibility:visible}
.qvc-envoyer{display:inline-flex;align-items:center;justify-content:center;width:100%;min-height:52px;padding:.75rem 1.375rem;border:0;border-radius:6px;background:${QvFixes.marque};color:#14191D;font-size:.9375rem;font-weight:600;line-height:calc(20px * var(--qvc-l))}
.qvc-envoyer:disabled{background:var(--qvc-desactive);color:var(--qvc-texte-desactive);cursor:default}
.qvc-envoyer .qvc-icone,.qvc-attente{margin-inline:-4px 8px}
html[dir=rtl] .qvc-entrer{transform:scaleX(-1)}
.qvc-attente{display:none;width:20px;height:20px;border-radius:50%;border:2.5px solid ${QvFixes.marque};border-right-color:transparent;animation:qvc-tour 1s linear infinite}
[data-envoyee] .qvc-attente{display:inline-block}
[data-envoyee] .qvc-entrer{display:none}
@keyframes qvc-tour{to{transform:rotate(360deg)}}
.qvc-pied{display:flex;align-items:center;justify-content:center;gap:8px;padding-top:16px}
.qvc-symbole{display:block;width:${(22 * 823) / 1024 / 16}rem;height:1.375rem}
.qvc-pied p{font-size:.8125rem;line-height:calc(18px * var(--qvc-l));color:var(--qvc-secondaire)}
`;
}

function _parametres(): string {
  const json = JSON.stringify({
    cles: CLES_INDICES,
    textes: textesCoquille(),
    ids: {
      modele: COQUILLE.modele,
      identifiant: COQUILLE.identifiant,
      motDePasse: COQUILLE.motDePasse,
      bouton: COQUILLE.bouton,
    },
    classes: { affichee: COQUILLE.classeAffichee, sombre: COQUILLE.classeSombre },
    attributs: { envoyee: COQUILLE.attributEnvoyee, visible: COQUILLE.attributVisible },
  });
  // Inside a script element, "</" would end it.
  return json.replace(/</g, '\\u003c');
}

/**
 * Resolved from this module, so the build may be started from any directory.
 */
const FICHIER_SCRIPT = new URL('./ouvrir_coquille.js', import.meta.url);

/** The shell's script as the page carries it: minified, since every first visit downloads it. */
async function scriptMinifie(): Promise<string> {
  const { code, errors } = await minify(FICHIER_SCRIPT.pathname, readFileSync(FICHIER_SCRIPT, 'utf-8'));
  // The minifier reports errors in its result, so they are raised here; the browser script
  // swallows its own failures, and a broken one would go unnoticed.
  if (errors.length > 0) throw new Error(`The login shell's script does not minify: ${errors[0].message}`);
  return code;
}

/**
 * Writes the login screen's first frame into index.html: markup, styles and a small script that
 * shows it before any other code, so that a slow network shows the form at once.
 */
export function coquilleConnexion(): Plugin {
  // Shared by the two hooks below: the first sets it, the second reads it.
  let base = '/';
  // Without an apply field, the plugin works both in the development server and in the build.
  return {
    name: 'quarvel-coquille-connexion',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      // Runs after Vite's own handling of the page, so the injected script and styles are not
      // bundled with the rest; that is why the script is minified here.
      async handler(): Promise<HtmlTagDescriptor[]> {
        // Read again at each transformation, so in development an edit to the script shows at the
        // next page load.
        const script = await scriptMinifie();
        // The order matters: the script runs as soon as the parser reaches it and looks up the
        // template and the JSON block by id, so both must come before it. The styles go in the
        // head, ahead of the shell they dress.
        return [
          { tag: 'style', children: stylesCoquille(), injectTo: 'head' },
          {
            tag: 'template',
            attrs: { id: COQUILLE.modele },
            children: balisageCoquille(base),
            injectTo: 'body-prepend',
          },
          {
            tag: 'script',
            attrs: { type: 'application/json', id: 'qvc-parametres' },
            children: _parametres(),
            injectTo: 'body-prepend',
          },
          { tag: 'script', children: script, injectTo: 'body-prepend' },
        ];
      },
    },
  };
}
