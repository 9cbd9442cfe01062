/// <reference lib="webworker" />
// The service worker: the shell and the field screens' files at install, the heavy files of the
// on-device reading and the Arabic faces later, when the page asks (see ressources_differees.ts).
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheDiffere } from './cache_differe';
import type { DemandePreparation, EntreeManifeste, ReponsePreparation } from './ressources_differees';

declare const self: ServiceWorkerGlobalScope;

// The build writes its own fields on the deferred files' entries.
const manifeste = self.__WB_MANIFEST as EntreeManifeste[];
const differe = new CacheDiffere(
  manifeste.filter((e) => e.groupe !== undefined),
  self.registration.scope,
);

precacheAndRoute(manifeste.filter((e) => e.groupe === undefined));
cleanupOutdatedCaches();
// The office console at /admin is another page of the same origin.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^\/api\//, /^\/admin(\/|$)/],
  }),
);

self.addEventListener('install', (evenement) => evenement.waitUntil(differe.renouveler()));
self.addEventListener('activate', (evenement) => evenement.waitUntil(differe.nettoyer()));

self.addEventListener('fetch', (evenement) => {
  if (evenement.request.method === 'GET' && differe.connait(evenement.request.url))
    evenement.respondWith(differe.repondre(evenement.request));
});

self.addEventListener('message', (evenement) => {
  const donnees = evenement.data as { type?: unknown } | null;
  if (donnees?.type === 'SKIP_WAITING') {
    void self.skipWaiting();
    return;
  }
  const port = evenement.ports[0];
  if (donnees?.type !== 'PREPARER_DIFFERE' || port === undefined) return;
  const { groupes } = donnees as DemandePreparation;
  const repondre = (reponse: ReponsePreparation) => port.postMessage(reponse);
  evenement.waitUntil(
    differe
      .preparer(groupes, (recus, total) => repondre({ recus, total }))
      .then((pret) => repondre({ fin: pret ? 'prete' : 'echec' })),
  );
});
