import { Component, DestroyRef, effect, inject, model, output, signal, untracked } from '@angular/core';
import { ZvPopover } from '../popover/popover';
import { ZvSref } from '../sref/sref';

/** Members of an option record that the toggle reads; plain values are options too. */
export interface DropDownOption {
  label?: unknown;
  value?: unknown;
  headerClasses?: Record<string, unknown>;
  zvSref?: string;
  [member: string]: unknown;
}

interface Wrapped {
  label: unknown;
  value: unknown;
}

export interface DropDownChange {
  newValue: unknown;
  oldValue: unknown;
}

const CHANGE_DELAY_MS = 100;

/** A button that shows the chosen option and opens the list in a popover to choose another. */
@Component({
  selector: 'zv-drop-down-toggle',
  imports: [ZvPopover, ZvSref],
  templateUrl: './drop-down-toggle.html',
  styleUrl: './drop-down-toggle.scss',
})
export class ZvDropDownToggle {
  /** The chosen value. */
  readonly value = model<unknown>(undefined);
  readonly options = model<readonly unknown[] | null | undefined>([]);
  /** 100 ms after each choice, once the new value has reached the host. */
  readonly changed = output<DropDownChange>();

  protected readonly wrapped = signal<Wrapped[]>([]);
  protected readonly chosen = signal<Wrapped | null>(null);
  protected readonly open = signal(false);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.timers.forEach(clearTimeout));
    effect(() => {
      const options = this.options() ?? [];
      untracked(() => {
        this.wrapped.set(options.map((option) => ({ label: labelOf(option), value: option })));
        this.pickChosen();
      });
    });
    effect(() => {
      this.value();
      untracked(() => this.pickChosen());
    });
  }

  protected record(w: Wrapped | null): DropDownOption {
    return w && typeof w.value === 'object' && w.value !== null ? (w.value as DropDownOption) : {};
  }

  protected choose(w: Wrapped): void {
    const oldValue = this.value();
    this.chosen.set(w);
    const member = this.record(w).value;
    this.value.set(member !== undefined && member !== null ? member : w.value);
    this.open.set(false);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.changed.emit({ newValue: this.value(), oldValue });
    }, CHANGE_DELAY_MS);
    this.timers.add(timer);
  }

  private pickChosen(): void {
    const value = this.value();
    const current = this.chosen();
    if (current && this.wrapped().includes(current) && this.matches(current, value)) return;
    this.chosen.set(this.wrapped().find((w) => this.matches(w, value)) ?? null);
  }

  private matches(w: Wrapped, value: unknown): boolean {
    // No value is no choice: loosely, it would equal any option that has no `value` member.
    if (value === undefined || value === null) return false;
    // Loose on purpose: a tab id and its text are the same choice.
    return w.value == value || this.record(w).value == value;
  }
}

function labelOf(option: unknown): unknown {
  const label = option !== null && typeof option === 'object' ? (option as DropDownOption).label : undefined;
  return label !== undefined && label !== null && label !== '' ? label : option;
}
