import { Component, ViewEncapsulation, input } from '@angular/core';

/**
 * The frame every timeline card shares: the spine (a dot over a line) beside the details column, whose first row
 * holds the session, the card's time (projected as `.time`) and the outlet; the card's other rows follow.
 */
@Component({
  selector: 'zv-activity-line',
  templateUrl: './activity-line.html',
  styleUrl: './activity-line.scss',
  // The card's own rows are projected here: the frame's row spacing must reach them.
  encapsulation: ViewEncapsulation.None,
})
export class ZvActivityLine {
  readonly session = input<string | undefined>(undefined);
  readonly outlet = input<string | undefined>(undefined);
}
