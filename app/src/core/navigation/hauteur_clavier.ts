import { useSyncExternalStore } from 'react';

// The on-screen keyboard shrinks the visual viewport; what it hides at the bottom is its height.
function mesurer(): number {
  const vue = window.visualViewport;
  if (vue == null) return 0;
  return Math.max(0, Math.round(window.innerHeight - vue.height - vue.offsetTop));
}

function abonner(rappel: () => void): () => void {
  const vue = window.visualViewport;
  vue?.addEventListener('resize', rappel);
  vue?.addEventListener('scroll', rappel);
  return () => {
    vue?.removeEventListener('resize', rappel);
    vue?.removeEventListener('scroll', rappel);
  };
}

/** Height in CSS pixels of the on-screen keyboard over the page (0 when it is closed). */
export function useHauteurClavier(): number {
  return useSyncExternalStore(abonner, mesurer, () => 0);
}
