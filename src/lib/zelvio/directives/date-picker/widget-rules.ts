import { DateRuleSet, checkDate, getClosestValidDate } from '../../services/dates/date-utils';

/** The minutes of each hour that may be picked on one day, hours without any left out. */
export type DayTimes = ReadonlyMap<number, readonly number[]>;

function dayKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** 1 to 60; anything else is read as 1. */
function normalStep(step: number): number {
  return Number.isInteger(step) && step >= 1 && step <= 60 ? step : 1;
}

/**
 * The date and time lists read the way the scroller offers them: a day is offered when at least one time on the
 * minute step is allowed on it, and the hour and minute wheels offer only allowed times of the chosen day and hour.
 * Every check is on device-local wall time, as `isValid` does it.
 */
export class WidgetRules {
  private readonly days = new Map<string, DayTimes>();
  readonly step: number;

  constructor(
    readonly rules: DateRuleSet,
    step = 1,
  ) {
    this.step = normalStep(step);
  }

  /** Allowed times of the date's local day; a wall time the day skips (a change of offset) is never offered. */
  timesOf(date: Date): DayTimes {
    const key = dayKey(date);
    let times = this.days.get(key);
    if (!times) {
      const found = new Map<number, number[]>();
      const [year, month, day] = [date.getFullYear(), date.getMonth(), date.getDate()];
      for (let hour = 0; hour < 24; hour++) {
        for (let minute = 0; minute < 60; minute += this.step) {
          const at = new Date(year, month, day, hour, minute);
          if (at.getHours() !== hour || at.getMinutes() !== minute) continue;
          if (checkDate(at, this.rules) !== 'allowed') continue;
          const list = found.get(hour);
          if (list) list.push(minute);
          else found.set(hour, [minute]);
        }
      }
      times = found;
      this.days.set(key, times);
    }
    return times;
  }

  isDayEnabled(date: Date): boolean {
    return this.timesOf(date).size > 0;
  }

  /** The widget's per-day check, given the day as "YYYY-MM-DD". */
  readonly isDateEnabled = (isoDay: string): boolean => {
    const [year, month, day] = isoDay.slice(0, 10).split('-').map(Number);
    return this.isDayEnabled(new Date(year, month - 1, day));
  };

  hourValues(chosen: Date): number[] {
    return [...this.timesOf(chosen).keys()];
  }

  minuteValues(chosen: Date): number[] {
    return [...(this.timesOf(chosen).get(chosen.getHours()) ?? [])];
  }

  /**
   * The allowed time the widget should show for a pick: the pick itself when allowed and on the step, else the
   * nearest allowed minute of the same hour, else the nearest allowed time of the same day, else the first allowed
   * time of a later day. Null when the rules allow nothing at all.
   */
  snap(date: Date): Date | null {
    const times = this.timesOf(date);
    const hour = date.getHours();
    const minute = date.getMinutes();
    const inHour = times.get(hour);
    if (inHour?.includes(minute) && checkDate(date, this.rules) === 'allowed') return date;
    const at = (h: number, m: number) => new Date(date.getFullYear(), date.getMonth(), date.getDate(), h, m);
    if (inHour) return at(hour, nearest(inHour, minute));
    if (times.size) {
      const wanted = hour * 60 + minute;
      const all = [...times].flatMap(([h, list]) => list.map((m) => h * 60 + m));
      const best = nearest(all, wanted);
      return at(Math.floor(best / 60), best % 60);
    }
    const later = getClosestValidDate({
      ...this.rules,
      date: new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1),
      minuteStep: this.step,
    });
    // The day found may still allow only times off the step: settle on its wheel times.
    return later ? this.snap(later) : null;
  }
}

/** The list's value closest to the wanted one; on a tie the later. */
function nearest(list: readonly number[], wanted: number): number {
  let best = list[0];
  for (const value of list) {
    if (Math.abs(value - wanted) <= Math.abs(best - wanted)) best = value;
  }
  return best;
}
