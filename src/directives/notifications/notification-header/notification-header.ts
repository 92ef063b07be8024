import { Component, computed, input } from '@angular/core';
import { zvMomentDate } from '../../../lib/zelvio/filters/zv-moment-date';

/** A guest's name with the time relative to now, worded once. */
@Component({
  selector: 'zv-notification-header, [zvNotificationHeader]',
  templateUrl: './notification-header.html',
})
export class ZvNotificationHeader {
  readonly customer = input<{ name?: string } | null>();
  readonly timestamp = input<unknown>();
  protected readonly when = computed(() => zvMomentDate(this.timestamp(), 'fromNow'));
}
