import { Injectable, signal } from '@angular/core';

/** What the dashboard page works out for the pages inside it. */
@Injectable()
export class DashboardFlags {
  /** Unset during the page's first 10 ms. */
  readonly isBrandOrCompanyManager = signal<boolean | undefined>(undefined);
}
