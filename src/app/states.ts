/*
 * Lists the app's screens as plain data, with no logic of its own. A dotted name places a state
 * under the state named before its last dot, and a child's address continues its parent's: the
 * empty address of home, then /main-page, then /notifications give the default route. States
 * marked abstract only carry the address and data that their children build on. The public list
 * repeats names from the table as plain strings, so renaming one of those states means changing
 * both.
 */
import { ScreenState } from '../lib/zelvio/services/screens/state-registry';

/** The default route, for any address that matches no state. */
export const DEFAULT_ROUTE = '/main-page/notifications';

/**
 * One object serves the feedback, order and booking detail states, so writing to the data of one
 * of them would change it for all three.
 */
const detailHeader = { header: '#dashboards-header' };

/** The app's screen states: names, addresses, data and parameters. */
export const STATES: readonly ScreenState[] = [
  { name: 'auth', url: '/auth', abstract: true, data: { loggedInState: 'walkthrough', productNamePostfix: 'Avra' } },
  { name: 'auth.login', url: '/login' },
  { name: 'auth.reset-password', url: '/reset-password?token' },
  { name: 'auth.request-password-reset', url: '/request-password-reset?token' },
  { name: 'walkthrough', url: '/walkthrough' },
  { name: 'home', url: '', abstract: true },
  { name: 'home.main-page', url: '/main-page' },
  { name: 'home.main-page.dashboard', url: '/dashboard' },
  { name: 'home.main-page.dashboard.today', url: '/today', data: { state: 'Today' } },
  { name: 'home.main-page.dashboard.yesterday', url: '/yesterday', data: { state: 'Yesterday' } },
  { name: 'home.main-page.notifications', url: '/notifications' },
  {
    name: 'customers-activities',
    url: '/customers-activities/:customerId',
    data: { root: 'customers-activities.activity-details' },
    params: { config: null },
  },
  { name: 'customers-activities.activity-details', url: '/activity-details' },
  { name: 'customers-activities.notes', url: '/notes' },
  {
    name: 'customers-activities.feedback-response-details',
    parent: 'customers-activities',
    url: '/feedback-response/:feedbackId',
    data: detailHeader,
  },
  {
    name: 'customers-activities.order-details',
    parent: 'customers-activities',
    url: '/order/:orderId',
    data: detailHeader,
  },
  {
    name: 'customers-activities.booking-details',
    parent: 'customers-activities',
    url: '/booking/:bookingId',
    data: detailHeader,
  },
  { name: 'reviews-in-detail', parent: 'home', url: '/reviews/', params: { reviewsInDetailObject: 'defaultValueOne' } },
];

/** The screens that open without a session. */
export const PUBLIC_STATES: readonly string[] = ['auth.login', 'auth.reset-password', 'auth.request-password-reset'];
