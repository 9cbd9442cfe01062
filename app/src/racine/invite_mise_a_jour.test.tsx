/*
 * Takes a real MiseAJour through one whole round of the prompt: nothing shown, then signaled, then
 * accepted. The click must reach the callback that was handed to signaler, which shows that the
 * component holds no activation logic of its own.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { InviteMiseAJour } from './invite_mise_a_jour';
import { MiseAJour } from './mise_a_jour';
import { creerServicesEssai, EnvironnementEssai, type ServicesEssai } from '../../test/services_essai';

let essai: ServicesEssai;
afterEach(() => essai?.liberer());

describe('InviteMiseAJour', () => {
  test('appears once a new version is ready and activates it on «Recharger»', async () => {
    essai = await creerServicesEssai();
    const miseAJour = new MiseAJour();
    render(
      <EnvironnementEssai services={essai.services}>
        <InviteMiseAJour miseAJour={miseAJour} />
      </EnvironnementEssai>,
    );
    expect(screen.queryByText('Une nouvelle version de Quarvel est prête.')).toBeNull();

    const activer = vi.fn(async () => {});
    miseAJour.signaler(activer);
    // The wait is needed because Snackbar comes through a lazy import, with an empty fallback
    // until it arrives.
    await screen.findByText('Une nouvelle version de Quarvel est prête.');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Recharger' }));
    expect(activer).toHaveBeenCalledOnce();
    expect(miseAJour.prete).toBe(false);
  });
});
