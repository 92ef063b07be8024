import { dayjs } from '../../utils/dayjs';

/** The user's scope for the customer-profile service. */
export interface SelectedEntity {
  selectedAccountsIds: string[];
  selectedProperties: string[];
  selectedOutlets: string[];
}

/** What the scope rule reads of the session. */
export interface ScopeSession {
  accountIds?: readonly string[];
  entities(): readonly { id?: unknown; _type?: unknown }[];
  userRole(): string | undefined;
}

/**
 * Accounts: every account the session holds. Brands only for a brand manager and outlets only for an outlet
 * manager, in the session's order; an account manager or a user without a role is scoped by accounts alone.
 */
export function selectedEntityOf(session: ScopeSession): SelectedEntity {
  const role = session.userRole();
  const idsOf = (type: string) =>
    session
      .entities()
      .filter((entity) => entity._type === type && entity.id !== undefined && entity.id !== null)
      .map((entity) => String(entity.id));
  return {
    selectedAccountsIds: [...(session.accountIds ?? [])],
    selectedProperties: role === 'brandManager' ? idsOf('Property') : [],
    selectedOutlets: role === 'outletManager' ? idsOf('Outlet') : [],
  };
}

/** The endpoint's own members, sent after the scope. */
export interface ScopeExtras {
  from?: number;
  size?: number;
  interval?: 'week' | 'month';
  Interval?: 'week' | 'month';
  timezone?: string;
  date?: string;
}

/** The body of most endpoints; its members' order is part of the wire format. */
export interface CustomerScopeQuery extends ScopeExtras {
  customerIds: string[];
  Outlets: string[];
  Properties: string[];
  Accounts: string[];
}

const EXTRA_ORDER: (keyof ScopeExtras)[] = ['from', 'size', 'interval', 'Interval', 'timezone', 'date'];

function scopeLists(entity: SelectedEntity) {
  return {
    Outlets: [...entity.selectedOutlets],
    Properties: [...entity.selectedProperties],
    Accounts: [...entity.selectedAccountsIds],
  };
}

function withExtras<T extends object>(body: T, extras: ScopeExtras): T & ScopeExtras {
  const out: T & ScopeExtras = { ...body };
  for (const key of EXTRA_ORDER)
    if (extras[key] !== undefined) (out as Record<string, unknown>)[key] = extras[key];
  return out;
}

export function customerScopeQuery(
  customerIds: readonly string[],
  entity: SelectedEntity,
  extras: ScopeExtras = {},
): CustomerScopeQuery {
  return withExtras({ customerIds: [...customerIds], ...scopeLists(entity) }, extras);
}

/** The insights summary's body: the guest's own id in place of the linked ids. */
export function insightsSummaryQuery(id: string, entity: SelectedEntity) {
  return { id, ...scopeLists(entity) };
}

/** Page members of a timeline: pages of 10. */
export function pageOf(from: number): Pick<ScopeExtras, 'from' | 'size'> {
  return { from, size: 10 };
}

/** The device's offset from UTC as in its local date text after "GMT": "+0530", "-0400". */
export function deviceTimezone(now: Date = new Date()): string {
  const match = /GMT([+-]\d{4})/.exec(now.toString());
  if (match) return match[1];
  // A date text without "GMT" (some engines): the same figure from the offset itself.
  const minutes = -now.getTimezoneOffset();
  const abs = Math.abs(minutes);
  return `${minutes < 0 ? '-' : '+'}${String(Math.floor(abs / 60)).padStart(2, '0')}${String(abs % 60).padStart(2, '0')}`;
}

/** The device's local time now as "YYYY-MM-DD HH:mm:ss". */
export function deviceNow(now: Date = new Date()): string {
  return dayjs(now).format('YYYY-MM-DD HH:mm:ss');
}

/** The reservation summary's own members. */
export function reservationSummaryExtras(now: Date = new Date()): Pick<ScopeExtras, 'timezone' | 'date'> {
  return { timezone: deviceTimezone(now), date: deviceNow(now) };
}
