/*
 * Places the display components with fixed sample values, and takes just the inputs of the
 * comments from the address. The query is held as one signal, and the owner, entity, account and
 * writer are computed from it, so a change of query reaches the comments without rebuilding the
 * screen. With no owner, or an empty one, the comments are not placed at all.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { map } from 'rxjs';
import { ZvChartsCustomBars } from '../../../lib/zelvio/directives/charts/custom-bar-chart/custom-bar-chart';
import { ZvChartsSimpleVerticalBars } from '../../../lib/zelvio/directives/charts/simple-vertical-bars/simple-vertical-bars';
import { ZvComments } from '../../../lib/zelvio/directives/comments/comments';
import { ZvStarRating } from '../../../lib/zelvio/directives/star-rating/star-rating';
import { ZvTime } from '../../../lib/zelvio/directives/time/time';

/**
 * Test-only screen for the display components: two small charts, a rating, a relative time and the comments
 * of the record named by the "owner" query parameter (so each browser test works on its own record).
 */
@Component({
  selector: 'zv-display-test-screen',
  imports: [ZvChartsSimpleVerticalBars, ZvChartsCustomBars, ZvComments, ZvStarRating, ZvTime],
  template: `
    <section class="display-test">
      <zv-charts-simple-vertical-bars
        class="simple-chart"
        [chartData]="visits"
        x="day"
        y="visits"
        showAxes="on"
        showRulers="on"
      />
      <zv-charts-custom-bars class="custom-chart" [chartData]="visits" x="day" y="visits" />
      <div zv-star-rating [value]="3.5" [max]="5" [readOnly]="true"></div>
      <zv-time [date]="openedAt" session="Lunch" />
      @if (owner(); as ownerId) {
        <zv-comments
          [ownerId]="ownerId"
          ownerType="FeedbackResponse"
          [entityId]="entityId()"
          [accountId]="accountId()"
          [person]="writer()"
        />
      }
    </section>
  `,
  styles: `
    .simple-chart,
    .custom-chart {
      height: 160px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DisplayTestScreen {
  /**
   * The signal's type includes undefined for the time before a first value, hence the optional
   * access in the readers below. The subscription ends with the component.
   */
  private readonly query = toSignal(inject(ActivatedRoute).queryParamMap.pipe(map((params) => params)));

  protected readonly visits = [
    { day: 'Mon', visits: 3 },
    { day: 'Tue', visits: 7 },
    { day: 'Wed', visits: 5 },
  ];
  /**
   * Fixed when the screen is built, so the relative time is measured from its opening.
   */
  protected readonly openedAt = new Date();
  protected readonly owner = computed(() => this.query()?.get('owner') ?? null);
  protected readonly entityId = computed(() => this.query()?.get('entity') ?? null);
  protected readonly accountId = computed(() => this.query()?.get('account') ?? null);
  /**
   * Defaults replace only absent parameters: "?first=" gives an empty first name, while leaving it
   * out gives Test. A change of query makes a new object, even when the fields come out the same.
   */
  protected readonly writer = computed(() => ({
    id: this.query()?.get('writer') ?? 'test-writer',
    _type: 'User',
    firstName: this.query()?.get('first') ?? 'Test',
    lastName: 'Writer',
  }));
}
