import type { ReactNode } from 'react';
import { Observable } from '../observable';
import type { HistoriqueNavigation } from './historique';

export type GenreEntree = 'page' | 'feuille' | 'dialogue';

/** Asked before the user leaves a screen; false keeps it open. */
export type GardeSortie = () => boolean | Promise<boolean>;

export interface Entree {
  readonly id: number;
  readonly genre: GenreEntree;
  readonly contenu: ReactNode;
  /** False from the moment it closes until its closing animation has ended. */
  ouverte: boolean;
  garde: GardeSortie | undefined;
  readonly _resoudre: (resultat: unknown) => void;
}

export interface MessageTransitoire {
  readonly id: number;
  readonly texte: string;
  readonly action: string | undefined;
  /** Shown at the top of the screen, where it covers none of the page's buttons. */
  readonly enHaut: boolean;
  /** The page it belongs to; 0 for the root screen. */
  page: number;
  /** Handed to the page below when its own page closed: the next change of page ends it. */
  transmis: boolean;
  readonly _resoudre: (actionChoisie: boolean) => void;
}

const RACINE = 0;

/**
 * Pages, sheets and dialogs above the root screen, kept in step with the browser history:
 * each open entry owns one history entry, so the back button closes the top one first.
 */
export class PileNavigation extends Observable {
  private _entrees: Entree[] = [];
  private _messages: MessageTransitoire[] = [];
  private _suivant = 1;
  // Depth of the browser history as we last left it, and whether a move back is still on its way.
  private _profondeurHistorique: number;
  private _reculEnCours = false;
  private _gardeEnCours = false;

  constructor(private readonly _historique: HistoriqueNavigation) {
    super();
    this._profondeurHistorique = _historique.profondeur();
    // Its end is reported to this stack too: only then is the depth above the one to go by.
    this._reculEnCours = _historique.mouvementEnCours();
  }

  get entrees(): readonly Entree[] {
    return this._entrees;
  }

  get message(): MessageTransitoire | undefined {
    return this._messages[0];
  }

  /** Number of open entries above the root screen. */
  get profondeur(): number {
    return this._ouvertes().length;
  }

  /** Follows the browser history until the returned function is called. */
  attacher(): () => void {
    const detacher = this._historique.ecouter((profondeur) => this._surHistorique(profondeur));
    this._synchroniser();
    return detacher;
  }

  ouvrir<R>(genre: GenreEntree, contenu: ReactNode): Promise<R | undefined> {
    return new Promise<R | undefined>((resoudre) => {
      const entree: Entree = {
        id: this._suivant++,
        genre,
        contenu,
        ouverte: true,
        garde: undefined,
        _resoudre: resoudre as (resultat: unknown) => void,
      };
      this._entrees = [...this._entrees, entree];
      this._changer();
    });
  }

  /** Puts `page` in place of the top page (the replaced one gives no result); pushes it when there is none. */
  remplacer<R>(page: ReactNode): Promise<R | undefined> {
    const haut = this._ouvertes().at(-1);
    if (haut?.genre === 'page') {
      haut.ouverte = false;
      this._entrees = this._entrees.filter((entree) => entree !== haut);
      // No history change: the new page takes over the old one's history entry.
      haut._resoudre(undefined);
    }
    return this.ouvrir<R>('page', page);
  }

  /** Closes the entry `id` with `resultat`, and every entry above it without a result. */
  fermer(id: number, resultat?: unknown): void {
    const ouvertes = this._ouvertes();
    const index = ouvertes.findIndex((entree) => entree.id === id);
    if (index < 0) return;
    for (const entree of ouvertes.slice(index).reverse())
      this._clore(entree, entree.id === id ? resultat : undefined);
    this._changer();
  }

  /** Closes every entry: back to the root screen. */
  revenirAuDebut(): void {
    for (const entree of this._ouvertes().reverse()) this._clore(entree, undefined);
    this._changer();
  }

  /** The user asks to leave the entry `id` (back button, close button, tap outside): its guard decides. */
  async demanderFermeture(id: number): Promise<void> {
    const entree = this._ouvertes().find((e) => e.id === id);
    if (entree === undefined || this._gardeEnCours) return;
    if (entree.garde !== undefined) {
      this._gardeEnCours = true;
      let accepte: boolean;
      try {
        accepte = await entree.garde();
      } finally {
        this._gardeEnCours = false;
      }
      if (!accepte) return;
    }
    this.fermer(id);
  }

  definirGarde(id: number, garde: GardeSortie | undefined): void {
    const entree = this._entrees.find((e) => e.id === id);
    if (entree !== undefined) entree.garde = garde;
  }

  /** Removes a closed entry once its closing animation has ended. */
  retirer(id: number): void {
    const avant = this._entrees.length;
    this._entrees = this._entrees.filter((entree) => entree.id !== id || entree.ouverte);
    if (this._entrees.length !== avant) this.notifier();
  }

  /**
   * Shows a short note for the entry `depuis` (the root screen when absent). It closes when its page
   * is left; a page that shows its result and closes hands the note to the page it goes back to.
   */
  afficherMessage(texte: string, action?: string, depuis?: number, enHaut = false): Promise<boolean> {
    const origine = this._ouvertes().find((entree) => entree.id === depuis);
    const page = origine?.genre === 'page' ? origine.id : this._pageDuHaut();
    return new Promise<boolean>((resoudre) => {
      this._messages = [
        ...this._messages,
        { id: this._suivant++, texte, action, enHaut, page, transmis: false, _resoudre: resoudre },
      ];
      if (this._messages.length === 1) this.notifier();
    });
  }

  fermerMessage(id: number, actionChoisie: boolean): void {
    const message = this._messages[0];
    if (message?.id !== id) return;
    this._messages = this._messages.slice(1);
    message._resoudre(actionChoisie);
    this.notifier();
  }

  private _ouvertes(): Entree[] {
    return this._entrees.filter((entree) => entree.ouverte);
  }

  private _pageDuHaut(): number {
    return this._ouvertes().findLast((entree) => entree.genre === 'page')?.id ?? RACINE;
  }

  // After a change of pages: notes of a page still shown stay, a closed page's note goes once to
  // the page below, any other note has lost its page.
  private _suivrePages(): void {
    const haut = this._pageDuHaut();
    const ouvertes = new Set(this._ouvertes().map((entree) => entree.id));
    const restants: MessageTransitoire[] = [];
    for (const message of this._messages) {
      if (message.page === haut) {
        restants.push(message);
      } else if (!message.transmis && message.page !== RACINE && !ouvertes.has(message.page)) {
        message.page = haut;
        message.transmis = true;
        restants.push(message);
      } else {
        message._resoudre(false);
      }
    }
    this._messages = restants;
  }

  private _clore(entree: Entree, resultat: unknown): void {
    entree.ouverte = false;
    // Pages have no closing animation: they go at once.
    if (entree.genre === 'page') this._entrees = this._entrees.filter((e) => e !== entree);
    entree._resoudre(resultat);
  }

  private _changer(): void {
    this._synchroniser();
    this._suivrePages();
    this.notifier();
  }

  private _synchroniser(): void {
    if (this._reculEnCours) return;
    const voulue = this.profondeur;
    while (this._profondeurHistorique < voulue) this._historique.empiler(++this._profondeurHistorique);
    if (this._profondeurHistorique > voulue) {
      this._reculEnCours = true;
      this._historique.reculer(this._profondeurHistorique - voulue);
    }
  }

  private _surHistorique(profondeur: number): void {
    this._profondeurHistorique = profondeur;
    if (this._reculEnCours) {
      this._reculEnCours = false;
      this._synchroniser();
      return;
    }
    // The user went back: close the top entries down to that depth, unless a guard holds one.
    let ouvertes = this._ouvertes();
    while (ouvertes.length > profondeur) {
      const haut = ouvertes[ouvertes.length - 1];
      if (haut.garde !== undefined) {
        this._synchroniser();
        void this.demanderFermeture(haut.id);
        return;
      }
      this._clore(haut, undefined);
      ouvertes = this._ouvertes();
    }
    this._changer();
  }
}
