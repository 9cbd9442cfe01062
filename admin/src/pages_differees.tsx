import { Suspense, lazy, useState, type ComponentType } from 'react';
import { useNotificationContext } from 'react-admin';

const bibliotheque = () => import('./bibliotheque_differee');

/** A rare page, with its own wait: it may show where no loading state is drawn around it. */
function rare<P extends object>(Page: ComponentType<P>) {
  return (props: P) => (
    <Suspense fallback={null}>
      <Page {...props} />
    </Suspense>
  );
}

export const PageErreur = rare(lazy(async () => ({ default: (await bibliotheque()).Error })));
export const AccesRefuse = rare(lazy(async () => ({ default: (await bibliotheque()).AccessDenied })));
export const ErreurAuthentification = rare(
  lazy(async () => ({ default: (await bibliotheque()).AuthenticationError })),
);
const Introuvable = rare(lazy(async () => ({ default: (await bibliotheque()).NotFound })));
export const PageIntrouvable = () => <Introuvable />;

const Notification = rare(lazy(async () => ({ default: (await bibliotheque()).Notification })));

/** The library's notices, drawn from the first one on: they wait in its queue until then. */
export function Notifications() {
  const { notifications } = useNotificationContext();
  const [montrees, setMontrees] = useState(false);
  if (notifications.length > 0 && !montrees) setMontrees(true);
  return montrees ? <Notification /> : null;
}
