import { Component, computed, input, model, signal } from '@angular/core';
import { ZvPopover } from '../popover/popover';
import { StateNode, Workflow, WorkflowTransitionDef } from './workflow';

/** A record's status as a coloured button that offers the transitions the status allows. */
@Component({
  selector: 'zv-workflow-transition',
  imports: [ZvPopover],
  templateUrl: './workflow-transition.html',
  styleUrl: './workflow-transition.scss',
})
export class ZvWorkflowTransition {
  readonly workflow = input.required<Workflow>();
  /** A state id, or a state node; the chosen target is written back in the same form. */
  readonly state = model<string | StateNode | null | undefined>(undefined);

  protected readonly popoverShown = signal(false);
  protected readonly node = computed(() => {
    const state = this.state();
    return state !== null && typeof state === 'object' ? state : this.workflow().getStateNode(state);
  });
  protected readonly hasTransitions = computed(() => (this.node()?.transitions?.length ?? 0) > 0);
  /** A value no node stands for is shown as it is, with nothing to choose. */
  protected readonly label = computed(() => this.node()?.name ?? (this.state() as string | null | undefined) ?? '');

  protected tapped(): void {
    this.popoverShown.set(this.hasTransitions());
  }

  protected perform(transition: WorkflowTransitionDef, event: Event): void {
    event.preventDefault();
    const target = transition.target as StateNode | undefined;
    const state = this.state();
    this.state.set(state !== null && typeof state === 'object' ? target : target?.id);
    this.popoverShown.set(false);
  }
}
