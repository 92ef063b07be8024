import { Injectable } from '@angular/core';
import { recordAnalyticsEvent } from '../../../../platform/analytics';

/** Hands the screens' named usage events, unchanged, to the container's analytics plug-in. */
@Injectable({ providedIn: 'root' })
export class ZvAnalytics {
  log(name: string, props?: Record<string, unknown> | null): void {
    recordAnalyticsEvent(name, props);
  }
}
