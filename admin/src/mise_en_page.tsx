import { AppBar, Layout, UserMenu, useGetIdentity, type LayoutProps } from 'react-admin';
import { TitreDocument } from './titre_document';

// The user button shows the name: its accessible name must contain that visible text.
function MenuUtilisateur() {
  const { identity } = useGetIdentity();
  return <UserMenu label={identity?.fullName ?? 'ra.auth.user_menu'} />;
}

const Barre = () => <AppBar userMenu={<MenuUtilisateur />} />;

export const MiseEnPage = ({ children, ...props }: LayoutProps) => (
  <Layout {...props} appBar={Barre}>
    <TitreDocument />
    {children}
  </Layout>
);
