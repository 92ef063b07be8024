import { ChangeDetectionStrategy, Component, input } from '@angular/core';

export type TabPosition = 'left' | 'middle' | 'right';
export type TabFill = 'filled' | 'empty';

/** `zv-wizard-tab`: one ring of the wizard's progress header, with the step's label under it. */
@Component({
  selector: 'zv-wizard-tab',
  template: `<span class="ring" aria-hidden="true"></span><span class="label"><ng-content /></span>`,
  styleUrl: './wizard-tab.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class]': '"wizard-tab " + type() + " " + state()' },
})
export class ZvWizardTab {
  readonly type = input<TabPosition>('left');
  readonly state = input<TabFill>('empty');
}
