/*
 * Draws the frame around the office pages and decides what a role gets to see in it. The role
 * comes from react-admin's `usePermissions`, which asks `authProvider.getPermissions`, and both
 * the menu and the page check judge it with `canSee` and `canChange`. Hiding a menu item does not
 * block its address, so `RequirePage` tests the role again when a page is opened, and `guarded`
 * packs that test into a component that a `Resource` can take.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AssessmentIcon from '@mui/icons-material/Assessment';
import CampaignIcon from '@mui/icons-material/Campaign';
import EventIcon from '@mui/icons-material/Event';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import HistoryIcon from '@mui/icons-material/History';
import ListAltIcon from '@mui/icons-material/ListAlt';
import LockIcon from '@mui/icons-material/Lock';
import PeopleIcon from '@mui/icons-material/People';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import SpaIcon from '@mui/icons-material/Spa';
import TodayIcon from '@mui/icons-material/Today';
import UndoIcon from '@mui/icons-material/Undo';
import VolunteerActivismIcon from '@mui/icons-material/VolunteerActivism';
import type { ComponentType, ReactNode } from 'react';
import KeyIcon from '@mui/icons-material/Key';
import { forwardRef } from 'react';
import {
  AccessDenied,
  AppBar,
  Layout,
  Logout,
  Menu,
  MenuItemLink,
  usePermissions,
  UserMenu,
  useUserMenu,
  type LayoutProps,
} from 'react-admin';

import { useDocumentLanguage } from './i18n';
import { canChange, canSee } from './roles';
import type { Role } from './session';

// The menu in the order of an office day: who comes today, the counter, then money, then the catalogue.
const ITEMS: { page: string; to: string; icon: ReactNode }[] = [
  { page: 'day-list', to: '/day-list', icon: <TodayIcon /> },
  { page: 'gate', to: '/gate', icon: <QrCodeScannerIcon /> },
  { page: 'bookings', to: '/bookings', icon: <ListAltIcon /> },
  { page: 'counter', to: '/counter', icon: <PointOfSaleIcon /> },
  { page: 'refunds', to: '/refunds', icon: <UndoIcon /> },
  { page: 'day-close', to: '/day-close', icon: <LockIcon /> },
  { page: 'reports', to: '/reports', icon: <AssessmentIcon /> },
  { page: 'sevas', to: '/sevas', icon: <SpaIcon /> },
  { page: 'funds', to: '/funds', icon: <VolunteerActivismIcon /> },
  { page: 'events', to: '/events', icon: <EventIcon /> },
  { page: 'temple-closures', to: '/temple-closures', icon: <EventBusyIcon /> },
  { page: 'app-update', to: '/app-update/current', icon: <CampaignIcon /> },
  { page: 'trust', to: '/trust', icon: <AccountBalanceIcon /> },
  { page: 'privacy-notice', to: '/privacy-notice', icon: <PrivacyTipIcon /> },
  { page: 'staff', to: '/staff', icon: <PeopleIcon /> },
  { page: 'audit', to: '/audit', icon: <HistoryIcon /> },
];

/**
 * The filter keeps the order of `ITEMS`, so a role sees the same sequence with its unreachable
 * pages left out. The page name also forms the translation key and the test id: `day-list` gives
 * `office.menu.day-list` and `menu-day-list`.
 */
function OfficeMenu() {
  // Until the role has been read `permissions` is undefined, and the menu does not wait for it, so
  // `canSee` must accept a missing role.
  const { permissions } = usePermissions<Role>();
  return (
    <Menu>
      {ITEMS.filter((item) => canSee(permissions, item.page)).map((item) => (
        <Menu.Item
          key={item.page}
          to={item.to}
          primaryText={`office.menu.${item.page}`}
          leftIcon={item.icon}
          data-testid={`menu-${item.page}`}
        />
      ))}
    </Menu>
  );
}

// In the user menu beside the sign-out: the staff member's own password.
const PasswordItem = forwardRef<HTMLAnchorElement>(function PasswordItem(props, ref) {
  // The context exists only inside a `UserMenu`, hence the optional call in `onClick`. Without
  // that call the menu would stay open over the password page.
  const userMenu = useUserMenu();
  // The passed props are spread after the ref but before the fixed ones, so the target, text, icon
  // and click handler set here win over the caller's.
  return (
    <MenuItemLink
      ref={ref}
      {...props}
      to="/password"
      primaryText="office.password.title"
      leftIcon={<KeyIcon />}
      onClick={() => userMenu?.onClose()}
    />
  );
});

/**
 * Children given to `UserMenu` replace its default content, so `Logout` has to be listed here or
 * the console would have no sign-out entry.
 */
function OfficeAppBar() {
  return (
    <AppBar
      userMenu={
        <UserMenu>
          <PasswordItem />
          <Logout />
        </UserMenu>
      }
    />
  );
}

export function OfficeLayout({ children }: LayoutProps) {
  // `LoginPage` calls the same hook itself, because it is drawn outside this layout.
  useDocumentLanguage();
  return (
    <Layout menu={OfficeMenu} appBar={OfficeAppBar}>
      {children}
    </Layout>
  );
}

/**
 * A page shown only to the roles that reach it (`change`: that may change it). Resource pages are wrapped too:
 * react-admin's own check lets the record's read start beside it, and that read's refusal could send the
 * browser to the list instead of "Access denied".
 */
export function RequirePage({
  page,
  change = false,
  children,
}: {
  page: string;
  change?: boolean;
  children: ReactNode;
}) {
  const { permissions, isPending } = usePermissions<Role>();
  // Nothing is drawn while the role is still being read; judging an undefined role here could
  // flash "Access denied" at someone who may enter.
  if (isPending) return null;
  // The children are mounted only once the check has passed, so a refused page never runs its
  // hooks or starts its reads.
  return (change ? canChange : canSee)(permissions, page) ? <>{children}</> : <AccessDenied />;
}

/** A resource's page component behind that check. */
export function guarded(page: string, Page: ComponentType, change = false): ComponentType {
  // Each call makes a new component type, so call this once at module level and not during a
  // render. `Page` is rendered without props and has to take its record from react-admin's context
  // or the route.
  const Guarded = () => (
    <RequirePage page={page} change={change}>
      <Page />
    </RequirePage>
  );
  // Gives each wrapper its own name in React's tools and warnings, such as `Guarded(sevas)`.
  Guarded.displayName = `Guarded(${page})`;
  return Guarded;
}
