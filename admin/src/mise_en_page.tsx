/*
 * Draws the console's frame: the bar with its tools and user menu, the side menu, and the content
 * area where the current page goes. Loading and errors are handled inside the content area, so the
 * bar and menu stay usable while a page is fetched or after it fails.
 */
import { Suspense, useState, type ErrorInfo } from 'react';
import { ErrorBoundary } from 'react-error-boundary';
import { styled } from '@mui/material/styles';
import {
  AppBar,
  LayoutClasses,
  Loading,
  LoadingIndicator,
  LocalesMenuButton,
  Menu,
  Sidebar,
  SkipNavigationButton,
  UserMenu,
  useGetIdentity,
  type LayoutProps,
} from 'react-admin';
import { ChoixApparence } from './apparence/choix_apparence';
import { PageErreur } from './pages_differees';
import { TitreDocument } from './titre_document';

// The user button shows the name: its accessible name must contain that visible text.
function MenuUtilisateur() {
  const { identity } = useGetIdentity();
  // Until the identity is read the label is a message key, which `UserMenu` translates.
  return <UserMenu label={identity?.fullName ?? 'ra.auth.user_menu'} />;
}

/**
 * Passing a `toolbar` to `AppBar` replaces the library's own, so the language menu and loading
 * indicator have to be listed here to appear at all.
 */
const Outils = () => (
  <>
    <LocalesMenuButton />
    <ChoixApparence />
    <LoadingIndicator />
  </>
);

// The library's frame, drawn the same, without its preferences editor and with its error page
// fetched when one is shown: neither is needed to open the dashboard.
const Cadre = styled('div', { name: 'RaLayout', overridesResolver: (_, styles) => styles.root })(
  ({ theme }) => ({
    display: 'flex',
    flexDirection: 'column',
    zIndex: 1,
    minHeight: '100vh',
    backgroundColor: theme.palette.background.default,
    position: 'relative',
    minWidth: 'fit-content',
    width: '100%',
    [`& .${LayoutClasses.appFrame}`]: {
      display: 'flex',
      flexDirection: 'column',
      flexGrow: 1,
      marginTop: theme.spacing(6),
      [theme.breakpoints.down('sm')]: { marginTop: theme.spacing(7) },
    },
    [`& .${LayoutClasses.contentWithSidebar}`]: { display: 'flex', flexGrow: 1 },
    [`& .${LayoutClasses.content}`]: {
      backgroundColor: theme.palette.background.default,
      zIndex: 2,
      display: 'flex',
      flexDirection: 'column',
      flexGrow: 1,
      flexBasis: 0,
      padding: 0,
      paddingInline: theme.spacing(1),
    },
  }),
);

export function MiseEnPage({ children }: LayoutProps) {
  // React reports the component stack after the fallback has been chosen, so `PageErreur` is first
  // drawn without it, then again once `onError` has stored it.
  const [infoErreur, setInfoErreur] = useState<ErrorInfo>();
  // `SkipNavigationButton` looks for the id `main-content`, so that id must stay on the content
  // area. `Suspense` sits inside the error boundary so that a page whose code cannot be fetched
  // ends on the error page too.
  return (
    <Cadre className="layout">
      <SkipNavigationButton />
      <div className={LayoutClasses.appFrame}>
        <AppBar userMenu={<MenuUtilisateur />} toolbar={<Outils />} />
        <main className={LayoutClasses.contentWithSidebar}>
          <Sidebar>
            <Menu />
          </Sidebar>
          <div id="main-content" className={LayoutClasses.content}>
            <ErrorBoundary
              onError={(_, info) => setInfoErreur(info)}
              fallbackRender={({ error, resetErrorBoundary }) => (
                <PageErreur error={error} errorInfo={infoErreur} resetErrorBoundary={resetErrorBoundary} />
              )}
            >
              <Suspense fallback={<Loading />}>
                <TitreDocument />
                {children}
              </Suspense>
            </ErrorBoundary>
          </div>
        </main>
      </div>
    </Cadre>
  );
}
