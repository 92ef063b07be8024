/*
 * Works out what the wizard's progress header shows: which rings are filled, the labels of the
 * second and third step, and whether only one provision type is enabled. Fills are computed from
 * the current tab and labels are set by an effect on the provision type, while the number of types
 * is read once at the start.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, effect, input, signal } from '@angular/core';
import { ZvWizardTab, type TabFill } from '../wizard-tab/wizard-tab';
import type { SelectorTab } from '../order-info-selector-modal/order-info-selector-state';

/**
 * A type missing here has no labels of its own, and the effect below relies on that gap.
 */
const LABELS: Record<string, [second: string, third: string]> = {
  pickup: ['Takeaway Outlet', 'Takeaway Details'],
  delivery: ['Delivery Address', 'Delivery Details'],
};

/**
 * The first step has no entry because it counts as filled on every tab.
 */
const FILLS: Record<SelectorTab, [second: TabFill, third: TabFill]> = {
  left: ['empty', 'empty'],
  middle: ['filled', 'empty'],
  right: ['filled', 'filled'],
};

/** `zv-wizard-tabs`: the order-info wizard's progress header; it follows the step and the order's provision type. */
@Component({
  selector: 'zv-wizard-tabs',
  imports: [ZvWizardTab],
  templateUrl: './wizard-tabs.html',
  styleUrl: './wizard-tabs.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ZvWizardTabs implements OnInit {
  readonly enabledProvisionTypes = input<Record<string, unknown> | null | undefined>(undefined);
  readonly currentProvisionType = input<unknown>(undefined);
  readonly currentTab = input<SelectorTab | undefined>(undefined);

  protected readonly singleType = signal(false);
  /**
   * A missing or unknown tab is treated as the first step.
   */
  protected readonly fills = computed(() => FILLS[this.currentTab() ?? 'left'] ?? FILLS.left);
  /**
   * A writable signal and not a computed one, because it must remember the previous labels when a
   * type has none.
   */
  protected readonly labels = signal<readonly [string, string]>(['', '']);

  constructor() {
    // A type without labels of its own (dine-in, none) keeps the ones set last.
    effect(() => {
      const labels = LABELS[String(this.currentProvisionType())];
      if (labels) this.labels.set(labels);
    });
  }

  ngOnInit(): void {
    // Exactly one key counts as single; an empty or missing record gives 0 and keeps the step for
    // choosing a type.
    this.singleType.set(Object.keys(this.enabledProvisionTypes() ?? {}).length === 1);
  }
}
