/*
 * Drives the browser watcher with plain event targets in place of the window and the navigator.
 * Each test changes the fake state first and then dispatches the event, because the watcher reads
 * the state when the event arrives. The reports collected are compared as a whole, so an extra one
 * fails the test.
 */
import { describe, expect, it } from 'vitest';
import type { TypeConnexion } from './connectivite';
import { SurveillantConnectiviteWeb } from './connectivite_web';

/**
 * Subscribes at once, so the kind given here is the starting point that later reports are compared
 * with. Without a kind, the navigator has no connection object at all.
 */
function banc(type?: string) {
  const fenetre = new EventTarget();
  const connection = Object.assign(new EventTarget(), { type });
  const navigateur = { onLine: true, connection: type === undefined ? undefined : connection };
  const surveillant = new SurveillantConnectiviteWeb(fenetre, navigateur);
  const recus: (readonly TypeConnexion[])[] = [];
  const arreter = surveillant.surveiller((types) => recus.push(types));
  return { fenetre, connection, navigateur, recus, arreter };
}

describe('SurveillantConnectiviteWeb', () => {
  it('reports none when the browser goes offline and the kind when it comes back', () => {
    const { fenetre, navigateur, recus } = banc('wifi');
    navigateur.onLine = false;
    fenetre.dispatchEvent(new Event('offline'));
    navigateur.onLine = true;
    fenetre.dispatchEvent(new Event('online'));
    expect(recus).toEqual([['none'], ['wifi']]);
  });

  // The browser stays online here, so the 'none' case comes from the kind itself; 'unknown' is not
  // in the table and becomes 'autre'.
  it.each([
    ['cellular', 'mobile'],
    ['ethernet', 'ethernet'],
    ['none', 'none'],
    ['unknown', 'autre'],
  ])('maps the Network Information kind %s to %s', (type, attendu) => {
    const { connection, recus } = banc('wifi');
    connection.type = type;
    connection.dispatchEvent(new Event('change'));
    expect(recus).toEqual([[attendu]]);
  });

  it('stays quiet on changes that keep the same kinds, and after it is stopped', () => {
    const { fenetre, connection, navigateur, recus, arreter } = banc('wifi');
    // The kind is still 'wifi', so this event must report nothing.
    connection.dispatchEvent(new Event('change'));
    arreter();
    navigateur.onLine = false;
    fenetre.dispatchEvent(new Event('offline'));
    expect(recus).toEqual([]);
  });

  it('reports a connection of unknown kind where the browser has no Network Information API', () => {
    const { fenetre, navigateur, recus } = banc();
    navigateur.onLine = false;
    fenetre.dispatchEvent(new Event('offline'));
    navigateur.onLine = true;
    fenetre.dispatchEvent(new Event('online'));
    expect(recus).toEqual([['none'], ['autre']]);
  });
});
