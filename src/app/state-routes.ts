/*
 * Turns the state table into the router's routes. Each state gets a lazy loader from a map keyed
 * by state name, plus the session guard; toRoutes then builds the routes from the table and these
 * extras. Everything is put together once, when the module is evaluated, but a screen's code is
 * fetched only when its route is loaded.
 */
import { Route, Routes } from '@angular/router';
import { toRoutes } from '../lib/zelvio/services/screens/state-registry';
import { zvRouteGuard } from './route-guard';
import { DEFAULT_ROUTE, STATES } from './states';

/**
 * One shared loader for the states that have no entry in the map below.
 */
const emptyScreen = () => import('../views/empty-screen/empty-screen').then((m) => m.EmptyScreen);

/** The screen of each state; states whose screens come later show an empty screen frame. */
const screens: Record<string, Route['loadComponent']> = {
  // withFirstScreens drops this loader and the one for auth.login, and sets the component
  // directly, in routes passed through it.
  auth: () => import('../views/auth/auth').then((m) => m.AuthLayout),
  'auth.login': () => import('../views/auth/login/login').then((m) => m.LoginScreen),
  'auth.reset-password': () => import('../views/auth/reset-password/reset-password').then((m) => m.ResetPasswordScreen),
  'auth.request-password-reset': () =>
    import('../views/auth/request-password-reset/request-password-reset').then((m) => m.RequestPasswordResetScreen),
  walkthrough: () => import('../views/walkthrough/walkthrough').then((m) => m.WalkthroughScreen),
  // A parent state has a screen of its own, so showing home.main-page.notifications takes three
  // loaders: home, home.main-page and the notifications.
  home: () => import('../views/home/home').then((m) => m.HomeScreen),
  'home.main-page': () => import('../views/home/main-page/main-page').then((m) => m.MainPageScreen),
  'home.main-page.notifications': () =>
    import('../views/home/notifications/notifications').then((m) => m.NotificationsScreen),
  'home.main-page.dashboard': () => import('../views/home/dashboard/dashboard').then((m) => m.DashboardScreen),
  'home.main-page.dashboard.today': () => import('../views/home/dashboard/today/today').then((m) => m.TodayScreen),
  'home.main-page.dashboard.yesterday': () =>
    import('../views/home/dashboard/yesterday/yesterday').then((m) => m.YesterdayScreen),
  'customers-activities': () =>
    import('../lib/zelvio/views/customers-activities/customers-activities').then((m) => m.CustomersActivitiesScreen),
  'customers-activities.activity-details': () =>
    import('../lib/zelvio/views/customers-activities/activity-details/activity-details').then(
      (m) => m.ActivityDetailsScreen,
    ),
  'customers-activities.notes': () =>
    import('../lib/zelvio/views/customers-activities/note-details/note-details').then((m) => m.NoteDetailsScreen),
  'customers-activities.order-details': () => import('../views/model-details/order/order').then((m) => m.OrderScreen),
  'customers-activities.feedback-response-details': () =>
    import('../views/model-details/feedback-response/feedback-response').then((m) => m.FeedbackResponseScreen),
  'reviews-in-detail': () =>
    import('../lib/zelvio/views/model-details/reviews/reviews').then((m) => m.reviewsInDetailView.component),
  'customers-activities.booking-details': () =>
    import('../views/model-details/booking/booking').then((m) => m.BookingScreen),
};

const extras: Record<string, Partial<Route>> = {};
// Names must match the table exactly: a state missing from the map silently gets the empty screen,
// and a map key that is not in the table is never used. The guard sits on parents and children
// alike, so one navigation can run it several times; each run judges the innermost state and
// shares the same restore.
for (const state of STATES)
  extras[state.name] = { loadComponent: screens[state.name] ?? emptyScreen, canActivate: [zvRouteGuard] };

/** Every screen state behind the route guard, then the default route for any address that matches none. */
export const stateRoutes: Routes = [...toRoutes(STATES, extras), { path: '**', redirectTo: DEFAULT_ROUTE }];
