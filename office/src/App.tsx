/*
 * Wires the office console together as one react-admin app. The `pages` table wraps the list,
 * edit, create and show components of each resource with `guarded`, and `App` spreads each entry
 * onto its `Resource`, so react-admin builds routes only for the views an entry holds. Screens
 * that are not records of a resource are plain custom routes. Sign-in, session checks and roles
 * come from `authProvider`, records from `dataProvider`, and the frame with menu and user menu
 * from `OfficeLayout`.
 */
import { Admin, CustomRoutes, Resource } from 'react-admin';
import { Route } from 'react-router-dom';

import { authProvider } from './authProvider';
import { dataProvider } from './dataProvider';
import { i18nProvider } from './i18n';
import { guarded, OfficeLayout } from './Layout';
import { LoginPage } from './LoginPage';
import { AppUpdateEdit } from './pages/AppUpdate';
import { AuditList, AuditShow } from './pages/Audit';
import { ChangePasswordPage } from './pages/ChangePassword';
import { BookingList, BookingShow } from './pages/Bookings';
import { CounterPage } from './pages/Counter';
import { DayClosePage } from './pages/DayClose';
import { DayListPage } from './pages/DayList';
import { EventCreate, EventEdit, EventList } from './pages/Events';
import { FundCreate, FundEdit, FundList } from './pages/Funds';
import { GatePage } from './pages/Gate';
import { PrivacyNoticePage } from './pages/PrivacyNotice';
import { RefundsPage } from './pages/Refunds';
import { ReportsPage } from './pages/Reports';
import { SevaCreate, SevaEdit, SevaList } from './pages/Sevas';
import { StaffCreate, StaffEdit, StaffList } from './pages/Staff';
import { TempleClosuresPage } from './pages/TempleClosures';
import { TotpEnrolPage } from './pages/TotpEnrol';
import { TrustPage } from './pages/Trust';
import { officeTheme } from './theme';

// Each resource page behind its role's check; editing and creating need a role that may change the resource.
const pages = {
  sevas: {
    list: guarded('sevas', SevaList),
    edit: guarded('sevas', SevaEdit, true),
    create: guarded('sevas', SevaCreate, true),
  },
  funds: {
    list: guarded('funds', FundList),
    edit: guarded('funds', FundEdit, true),
    create: guarded('funds', FundCreate, true),
  },
  events: {
    list: guarded('events', EventList),
    edit: guarded('events', EventEdit, true),
    create: guarded('events', EventCreate, true),
  },
  'app-update': { edit: guarded('app-update', AppUpdateEdit, true) },
  bookings: { list: guarded('bookings', BookingList), show: guarded('bookings', BookingShow) },
  staff: {
    list: guarded('staff', StaffList),
    edit: guarded('staff', StaffEdit, true),
    create: guarded('staff', StaffCreate, true),
  },
  audit: { list: guarded('audit', AuditList), show: guarded('audit', AuditShow) },
};

/**
 * A resource name does double duty: it is the path segment `dataProvider` calls and the page name
 * that the role checks receive, both in `guarded` and in `authProvider.canAccess`. Renaming one
 * therefore means changing the `Resource`, its entry in `pages`, the menu item and the role rules
 * together. `bookings` and `audit` have no edit or create view, and `app-update` has only an edit
 * view, which the menu opens on the fixed id `current`.
 */
export function App() {
  // The guarded components come from the module-level table because React compares component types
  // by identity; wrapping them during render would remount a page, and lose its form state, on
  // each render of `App`. `/totp` sits in the `noLayout` group, so enrolment is drawn without the
  // menu and app bar.
  return (
    <Admin
      title="office.title"
      dataProvider={dataProvider}
      authProvider={authProvider}
      i18nProvider={i18nProvider}
      loginPage={LoginPage}
      layout={OfficeLayout}
      theme={officeTheme}
      dashboard={DayListPage}
      requireAuth
      disableTelemetry
    >
      <Resource name="sevas" {...pages.sevas} recordRepresentation="name" />
      <Resource name="funds" {...pages.funds} recordRepresentation="name" />
      <Resource name="events" {...pages.events} recordRepresentation="title" />
      <Resource name="app-update" {...pages['app-update']} />
      <Resource name="bookings" {...pages.bookings} />
      <Resource name="staff" {...pages.staff} recordRepresentation="username" />
      <Resource name="audit" {...pages.audit} />
      <CustomRoutes>
        <Route path="/day-list" element={<DayListPage />} />
        <Route path="/gate" element={<GatePage />} />
        <Route path="/counter" element={<CounterPage />} />
        <Route path="/refunds" element={<RefundsPage />} />
        <Route path="/day-close" element={<DayClosePage />} />
        <Route path="/reports" element={<ReportsPage />} />
        <Route path="/temple-closures" element={<TempleClosuresPage />} />
        <Route path="/trust" element={<TrustPage />} />
        <Route path="/privacy-notice" element={<PrivacyNoticePage />} />
        <Route path="/password" element={<ChangePasswordPage />} />
      </CustomRoutes>
      <CustomRoutes noLayout>
        <Route path="/totp" element={<TotpEnrolPage />} />
      </CustomRoutes>
    </Admin>
  );
}
