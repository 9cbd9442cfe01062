import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { ChargeurImageEssai } from '../../plateforme/chargeur_image_essai';
import type { PressePapiers } from '../../plateforme/presse_papiers';
import { creerServicesEssai, EnvironnementEssai, type ServicesEssai } from '../../../test/services_essai';
import { useNavigation } from '../navigation';
import { ouvrirDocument, urlSansSignature } from './document_viewer';

describe('urlSansSignature', () => {
  it.each([
    ['https://f.example.com/docs/bl.jpg?exp=1&sig=abc#page2', 'https://f.example.com/docs/bl.jpg'],
    ['http://192.168.1.20:8080/api/fichiers/p.jpg?sig=abc', 'http://192.168.1.20:8080/api/fichiers/p.jpg'],
    ['https://f.example.com:443/p.jpg?sig=abc', 'https://f.example.com/p.jpg'],
    ['https://moi:secret@f.example.com/p.jpg', 'https://f.example.com/p.jpg'],
    ['https://f.example.com/p.jpg', 'https://f.example.com/p.jpg'],
  ])('%s → %s', (url, attendu) => {
    expect(urlSansSignature(url)).toBe(attendu);
  });
});

class PressePapiersEssai implements PressePapiers {
  readonly copies: string[] = [];
  async copier(texte: string): Promise<void> {
    this.copies.push(texte);
  }
}

let essai: ServicesEssai;
afterEach(async () => {
  cleanup();
  await essai?.liberer();
});

const URL_DOCUMENT = 'http://serveur.essai:8080/fichiers/page-1.jpg?expire=99&signature=abc#p';

async function ouvrir() {
  const chargeurImage = new ChargeurImageEssai();
  const pressePapiers = new PressePapiersEssai();
  essai = await creerServicesEssai({ remplacements: { chargeurImage, pressePapiers } });
  const services = essai.services;
  function Ouvrir() {
    const navigation = useNavigation();
    return (
      <button onClick={() => void ouvrirDocument(navigation, URL_DOCUMENT, 'Bon de livraison', services)} />
    );
  }
  render(
    <EnvironnementEssai services={services}>
      <Ouvrir />
    </EnvironnementEssai>,
  );
  const utilisateur = userEvent.setup();
  await utilisateur.click(screen.getByRole('button'));
  await screen.findByText('Bon de livraison');
  return { utilisateur, chargeurImage, pressePapiers };
}

describe('the document viewer', () => {
  it('shows the loading text, with progress, until the image is decoded', async () => {
    const { chargeurImage } = await ouvrir();
    expect(screen.getByText('Chargement du document…')).toBeDefined();
    const [chargement] = chargeurImage.chargements;
    expect(chargement.url).toBe(URL_DOCUMENT);
    act(() => chargement.progression(250, 1000));
    expect(
      screen.getByRole('progressbar', { name: 'Chargement du document…', value: { now: 25 } }),
    ).toBeDefined();
    await act(async () => chargement.reussir());
    expect(screen.queryByText('Chargement du document…')).toBeNull();
    expect(screen.getByRole('img', { name: 'Bon de livraison' })).toBeDefined();
  });

  it('a link that fails shows the address without its signature, and copies only that', async () => {
    const { utilisateur, chargeurImage, pressePapiers } = await ouvrir();
    await act(async () => chargeurImage.chargements[0].echouer());
    expect(screen.getByText('Impossible d’afficher le document.')).toBeDefined();
    expect(screen.getByText('http://serveur.essai:8080/fichiers/page-1.jpg')).toBeDefined();
    expect(document.body.textContent).not.toContain('signature=abc');
    await utilisateur.click(screen.getByRole('button', { name: 'Copier le lien' }));
    expect(pressePapiers.copies).toEqual(['http://serveur.essai:8080/fichiers/page-1.jpg']);
  });

  it('closing the viewer releases the decoded image', async () => {
    const { utilisateur, chargeurImage } = await ouvrir();
    await act(async () => chargeurImage.chargements[0].reussir());
    await utilisateur.click(screen.getByRole('button', { name: 'Fermer' }));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(screen.queryByRole('img', { name: 'Bon de livraison' })).toBeNull();
    expect(chargeurImage.liberees).toHaveLength(1);
  });
});
