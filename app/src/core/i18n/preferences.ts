import { lireIndices, noterPreferences } from '../indices_demarrage';
import { Observable } from '../observable';
import { localeAppareilWeb, type LocaleAppareil } from '../../plateforme/locale_appareil';
import type { StockageCles } from '../stockage_cles';
import { Langue, chargerTraductions, definirLangueCourante, traductionsPretes } from './traduction';

/** Light, dark, or following the device. */
export type ModeTheme = 'system' | 'light' | 'dark';

const MODES: readonly ModeTheme[] = ['system', 'light', 'dark'];
const CLE = 'quarvel.preferences';

/** The user's language and theme, kept in the local store; the language is also the current one. */
export class Preferences extends Observable {
  private _langue: Langue;
  private _theme: ModeTheme = 'system';
  // The latest language chosen while its translations load, and how many choices were made.
  private _enAttente: Langue | undefined;
  private _choix = 0;

  constructor(
    private readonly _stockage: StockageCles,
    private readonly _locale: LocaleAppareil = localeAppareilWeb,
  ) {
    super();
    // The mirror of the stored choice, read at once, spares a first frame in the device's language.
    const indices = lireIndices();
    this._langue = Langue.depuisCode(indices.langue) ?? this._langueAppareil();
    this._theme = MODES.find((mode) => mode === indices.theme) ?? this._theme;
    definirLangueCourante(this._langue);
  }

  get langue(): Langue {
    return this._langue;
  }

  get theme(): ModeTheme {
    return this._theme;
  }

  async charger(): Promise<void> {
    const choixAvant = this._choix;
    const [langueAvant, themeAvant] = [this._langue, this._theme];
    const stocke = await this._stockage.lire(CLE);
    if (typeof stocke !== 'object' || stocke === null || Array.isArray(stocke)) {
      if (this._choix === choixAvant) noterPreferences(undefined);
      return;
    }
    const { langue, theme } = stocke as Record<string, unknown>;
    const stockee = Langue.depuisCode(langue) ?? this._langue;
    // Nothing is drawn in a language before its texts are there.
    if (!traductionsPretes(stockee)) await chargerTraductions().catch(() => undefined);
    // A choice made while the file was read wins over the stored one.
    if (this._choix === choixAvant) this._langue = stockee;
    this._theme = MODES.find((mode) => mode === theme) ?? this._theme;
    definirLangueCourante(this._langue);
    noterPreferences({ langue: this._langue.name, theme: this._theme });
    // Most starts find the choice the mirror already applied: redrawing the whole application
    // for it would cost the start-up a frame.
    if (this._langue !== langueAvant || this._theme !== themeAvant) this.notifier();
  }

  /** Applied at once, or as soon as the language's translations are loaded; the latest choice wins. */
  choisirLangue(langue: Langue): void {
    this._choix++;
    this._enAttente = undefined;
    if (langue === this._langue) return;
    if (traductionsPretes(langue)) {
      this._appliquerLangue(langue);
      return;
    }
    this._enAttente = langue;
    // Should the tables fail to load, the language still changes and its texts stay in French.
    void chargerTraductions()
      .catch(() => undefined)
      .then(() => {
        if (this._enAttente === langue) this._appliquerLangue(langue);
      });
  }

  private _appliquerLangue(langue: Langue): void {
    this._enAttente = undefined;
    this._langue = langue;
    definirLangueCourante(langue);
    this.notifier();
    this._sauver();
  }

  choisirTheme(mode: ModeTheme): void {
    if (mode === this._theme) return;
    this._theme = mode;
    this.notifier();
    this._sauver();
  }

  private _langueAppareil(): Langue {
    return Langue.depuisCode(this._locale.codeLangue()) ?? Langue.fr;
  }

  // A failed save is not reported: the choice stays in force until the application stops.
  private _sauver(): void {
    noterPreferences({ langue: this._langue.name, theme: this._theme });
    void this._stockage.ecrire(CLE, { langue: this._langue.name, theme: this._theme }).catch(() => undefined);
  }
}
