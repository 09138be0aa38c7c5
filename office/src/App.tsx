import { Admin, CustomRoutes, Resource } from 'react-admin';
import { Route } from 'react-router-dom';

import { authProvider } from './authProvider';
import { dataProvider } from './dataProvider';
import { i18nProvider } from './i18n';
import { OfficeLayout } from './Layout';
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
import { TotpEnrolPage } from './pages/TotpEnrol';
import { TrustPage } from './pages/Trust';
import { officeTheme } from './theme';

export function App() {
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
      <Resource
        name="sevas"
        list={SevaList}
        edit={SevaEdit}
        create={SevaCreate}
        recordRepresentation="name"
      />
      <Resource
        name="funds"
        list={FundList}
        edit={FundEdit}
        create={FundCreate}
        recordRepresentation="name"
      />
      <Resource
        name="events"
        list={EventList}
        edit={EventEdit}
        create={EventCreate}
        recordRepresentation="title"
      />
      <Resource name="app-update" edit={AppUpdateEdit} />
      <Resource name="bookings" list={BookingList} show={BookingShow} />
      <Resource
        name="staff"
        list={StaffList}
        edit={StaffEdit}
        create={StaffCreate}
        recordRepresentation="username"
      />
      <Resource name="audit" list={AuditList} show={AuditShow} />
      <CustomRoutes>
        <Route path="/day-list" element={<DayListPage />} />
        <Route path="/gate" element={<GatePage />} />
        <Route path="/counter" element={<CounterPage />} />
        <Route path="/refunds" element={<RefundsPage />} />
        <Route path="/day-close" element={<DayClosePage />} />
        <Route path="/reports" element={<ReportsPage />} />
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
