/*
 * Tests the status graph by itself and then the button that walks it. The graph tests look at node
 * identity, default lookup and the copy taken of the input. The component tests bind a status
 * through a host, open the popover by clicking the button, pick an entry and read back what was
 * written to the host's signal.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { StateNode, Workflow } from './workflow';
import { ZvWorkflowTransition } from './workflow-transition';

/**
 * Builds new records on each call, so tests share none. The text target "open" leads back to the
 * first node and makes the graph a cycle.
 */
const feedbackGraph = (): StateNode => ({
  id: 'open',
  name: 'Open',
  isDefault: true,
  aliases: [null],
  transitions: [
    {
      id: 'close',
      name: 'Close',
      target: { id: 'closed', name: 'Closed', transitions: [{ id: 'reopen', name: 'Re-Open', target: 'open' }] },
    },
  ],
});

describe('Workflow', () => {
  it('maps ids and aliases, resolves text targets and ends on cycles', () => {
    const workflow = new Workflow(feedbackGraph());
    const open = workflow.getStateNode('open')!;
    const closed = workflow.getStateNode('closed')!;
    // Undefined and the empty string go straight to the default node; null does too, but is also a
    // key of the map through the alias.
    expect(workflow.getStateNode(undefined)).toBe(open);
    expect(workflow.getStateNode('')).toBe(open);
    expect(workflow.idToState.get(null)).toBe(open);
    expect(workflow.getStateNode('pending')).toBeUndefined();
    // toBe compares identity: the text "open" has been replaced by the very node held in the map.
    expect(closed.transitions![0].target).toBe(open);
    expect(open.transitions![0].target).toBe(closed);
  });

  it('fills in missing transitions and never changes the caller\'s records', () => {
    const graph: StateNode = { id: 'a', name: 'A', transitions: [{ id: 't', name: 'T', target: { id: 'b', name: 'B' } }] };
    const workflow = new Workflow(graph);
    expect(workflow.getStateNode('b')!.transitions).toEqual([]);
    expect(workflow.defaultState).toBeUndefined();
    // These edits hit the caller's graph after construction, and the workflow's deep clone must
    // not show them.
    (graph.transitions![0].target as StateNode).name = 'changed';
    graph.transitions!.length = 0;
    expect(workflow.getStateNode('b')!.name).toBe('B');
    expect(workflow.getStateNode('a')!.transitions).toHaveLength(1);
  });
});

@Component({
  imports: [ZvWorkflowTransition],
  template: `<div (click)="outside = outside + 1" role="presentation">
    <zv-workflow-transition [workflow]="workflow" [(state)]="status" />
  </div>`,
})
class Host {
  workflow = new Workflow(feedbackGraph());
  status = signal<string | StateNode | null>(null);
  /**
   * Counts the clicks that bubble up to the wrapper element.
   */
  outside = 0;
}

describe('zv-workflow-transition', () => {
  async function setup(status: string | StateNode | null = null) {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.status.set(status);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Queried anew on each call, because rendering adds and removes the popover's entries.
    const button = () => el.querySelector('button.current-state') as HTMLElement;
    const entries = () => Array.from(el.querySelectorAll('li.transitions a')) as HTMLElement[];
    return { fixture, el, button, entries };
  }

  it('walks the feedback graph: Open -> Close writes "closed", then Re-Open writes "open"', async () => {
    // The null status selects the default node, so the button starts at Open.
    const { fixture, button, entries } = await setup();
    expect(button().textContent).toContain('Open');
    expect(button().querySelector('.caret')).not.toBeNull();
    expect(entries()).toHaveLength(0);
    button().click();
    await fixture.whenStable();
    expect(entries().map((a) => a.textContent)).toEqual(['Close']);
    entries()[0].click();
    await fixture.whenStable();
    // The host was bound to a string or null rather than a node, so the target's id is written
    // back.
    expect(fixture.componentInstance.status()).toBe('closed');
    expect(entries()).toHaveLength(0);
    expect(button().classList).toContain('zv-workflow-transition--state-closed');
    button().click();
    await fixture.whenStable();
    expect(entries().map((a) => a.textContent)).toEqual(['Re-Open']);
    entries()[0].click();
    await fixture.whenStable();
    expect(fixture.componentInstance.status()).toBe('open');
  });

  it('writes a node back when bound to a node', async () => {
    const host = new Host();
    // This node comes from a different Workflow than the fixture's. A bound object is used as it
    // is, without a lookup by id, and its transition's target object is what gets written.
    const { fixture, button, entries } = await setup(host.workflow.getStateNode('open')!);
    button().click();
    await fixture.whenStable();
    entries()[0].click();
    await fixture.whenStable();
    const written = fixture.componentInstance.status() as StateNode;
    expect(written.id).toBe('closed');
  });

  it('shows no caret and opens nothing for a node without transitions', async () => {
    const { fixture, button, el } = await setup();
    fixture.componentInstance.workflow = new Workflow({ id: 'only', name: 'Only', isDefault: true });
    // Both null and the empty string select the default node; the change of signal is what marks
    // the host for rendering, as workflow is a plain field.
    fixture.componentInstance.status.set('');
    fixture.detectChanges();
    await fixture.whenStable();
    expect(button().querySelector('.caret')).toBeNull();
    // The constructor gave the node an empty transitions list, so the tap sets popoverShown to
    // false.
    button().click();
    await fixture.whenStable();
    expect(el.querySelector('.zv-popover')).toBeNull();
  });

  it('closes on a cover tap that reaches nothing around the popover', async () => {
    const { fixture, el, button } = await setup();
    button().click();
    await fixture.whenStable();
    // Read after the opening click, which may itself have bubbled to the wrapper, so that only the
    // cover tap is compared.
    const before = fixture.componentInstance.outside;
    (el.querySelector('.popover-cover') as HTMLElement).click();
    await fixture.whenStable();
    expect(el.querySelector('.zv-popover')).toBeNull();
    expect(fixture.componentInstance.outside).toBe(before);
  });
});
