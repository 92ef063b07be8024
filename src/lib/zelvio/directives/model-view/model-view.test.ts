/*
 * Drives the model view component through a small host whose signals hold the record, the options
 * and the edit mode. make() builds the testing module and the host, sets the signals and renders
 * once; the tests then change signals or the record, call detectChanges() and read the cells by
 * their row class. TestRecord counts its reverts and keeps a save pending until the test resolves
 * it, so saving and leaving the view can be played out step by step.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MODEL_DATA_CONTEXT } from '../../models/model-context';
import type { FrameworkRecord } from '../../models/record';
import { ZvNotification } from '../../services/screens/notification';
import { ZvModelView, type ModelViewOptions } from './model-view';

/** A record that keeps its saved state and tells whether it changed since. */
class TestRecord implements FrameworkRecord {
  /**
   * Holds just the fields given to the constructor, so reverts, pendingSave and entityType never
   * count as changes.
   */
  saved: Record<string, unknown>;
  reverts = 0;
  pendingSave: { resolve: () => void } | null = null;
  [field: string]: unknown;

  constructor(fields: Record<string, unknown>) {
    Object.assign(this, fields);
    // A copy, so later changes to the caller's object cannot move the state that isDirty() and
    // revertChanges() go by.
    this.saved = { ...fields };
  }
  /**
   * Compares with !==: a saved 'Ann' against a current 'Bea' is dirty, and so would be an object
   * replaced by an equal one.
   */
  isDirty() {
    return Object.entries(this.saved).some(([k, v]) => this[k] !== v);
  }
  revertChanges() {
    this.reverts++;
    Object.assign(this, this.saved);
    return this;
  }
  /**
   * Stays pending until a test calls pendingSave.resolve(). The saved state is not moved on, so an
   * edited record is still dirty after its save.
   */
  save() {
    return new Promise<void>((resolve) => (this.pendingSave = { resolve }));
  }
  /**
   * 'visits' has two inverse keys, of which the grids take the first; null for another name makes
   * associationGrids() skip that entry.
   */
  entityType = {
    getNavigationProperty: (name: string) =>
      name === 'visits'
        ? { entityType: { shortName: 'Visit' }, invForeignKeyNames: ['guestId', 'other'] }
        : null,
  };
}

@Component({
  imports: [ZvModelView],
  template: `<div [zvModelView]="record()" [options]="options()" [edit]="edit()">old content</div>`,
})
class Host {
  readonly record = signal<TestRecord | undefined>(undefined);
  readonly options = signal<ModelViewOptions | undefined>(undefined);
  readonly edit = signal(false);
}

describe('zvModelView', () => {
  let fixture: ComponentFixture<Host>;
  let host: Host;
  let edits: string[];
  const yes = () => true;
  const no = () => false;
  const onEdit = (name: string) => () => edits.push(name);
  const fields = () => [
    { type: 'section', displayName: 'Guest', text: 'Who came' },
    { id: 'name', displayName: 'Name', value: 'name' },
    { id: 'mail', displayName: 'Mail', value: 'mail', cannotEdit: yes },
    { id: 'phone', displayName: 'Phone', value: 'phone', onEdit: onEdit('phone') },
    { id: 'notes', displayName: 'Notes', value: 'notes', cannotEdit: no, onEdit: onEdit('notes') },
    { id: 'tier', displayName: 'Tier', value: 'tier', cannotEdit: yes, onEdit: onEdit('tier') },
  ];
  const record = () =>
    new TestRecord({
      id: 'g1',
      name: 'Ann',
      mail: 'a@x',
      phone: '123',
      notes: '<img src=x onerror=alert(1)>',
      tier: 'Gold',
    });

  // Needs a fresh testing module: a second call within one test must come after
  // resetTestingModule(), because TestBed cannot be configured again once it has made a component.
  const make = (withRecord = true, withOptions = true) => {
    edits = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: MODEL_DATA_CONTEXT, useValue: {} },
        { provide: ZvNotification, useValue: { popup: () => undefined } },
      ],
    });
    fixture = TestBed.createComponent(Host);
    host = fixture.componentInstance;
    if (withRecord) host.record.set(record());
    if (withOptions) host.options.set({ fields: fields() });
    fixture.detectChanges();
  };
  const q = (s: string) => fixture.nativeElement.querySelector(s) as HTMLElement | null;
  const cell = (id: string) => q(`.row-${id} .field-value`)!;
  // The link is looked for before the plain field, because a link has a zv-field inside it and
  // would otherwise be reported as 'field'.
  const kind = (id: string) => {
    const c = cell(id);
    if (c.querySelector('zv-in-place-edit')) return 'editor';
    if (c.querySelector('a.field-link zv-field')) return 'link';
    if (c.querySelector('zv-field')) return 'field';
    return c.textContent!.trim() === '' ? 'empty' : 'other';
  };
  const view = () => fixture.debugElement.children[0].componentInstance as ZvModelView;
  afterEach(() => TestBed.resetTestingModule());

  // Phone has an action and is not locked, so reading gives 'empty' and editing gives 'editor'.
  // Tier is locked with an action, so both modes give 'link'; mail is locked without one and stays
  // a 'field'.
  it.each([
    [false, { name: 'field', mail: 'field', phone: 'empty', notes: 'empty', tier: 'link' }],
    [true, { name: 'editor', mail: 'field', phone: 'editor', notes: 'editor', tier: 'link' }],
  ])('in edit mode %s fills the value cells by cannotEdit and onEdit', (edit, expected) => {
    make();
    host.edit.set(edit);
    fixture.detectChanges();
    expect(Object.fromEntries(Object.keys(expected).map((id) => [id, kind(id)]))).toEqual(expected);
    expect(q('.row-name .field-name')!.textContent).toBe('Name');
  });

  it('shows a section as one heading cell, and values as text', () => {
    make();
    expect(q('.section-row td')!.getAttribute('colspan')).toBe('2');
    expect(q('.section-heading')!.textContent).toBe('Guest');
    expect(q('.section-text')!.textContent).toBe('Who came');
    expect(cell('mail').textContent!.trim()).toBe('a@x');
    // Read mode leaves the notes cell empty, so its markup can be checked only after switching to
    // edit mode.
    host.edit.set(true);
    fixture.detectChanges();
    expect(q('img')).toBeNull();
    expect((cell('notes').querySelector('input') as HTMLInputElement).value).toBe(
      '<img src=x onerror=alert(1)>',
    );
  });

  it('runs onEdit from the link', () => {
    make();
    (cell('tier').querySelector('a') as HTMLElement).click();
    expect(edits).toEqual(['tier']);
  });

  it('reads and writes the values through the row', () => {
    make();
    host.edit.set(true);
    fixture.detectChanges();
    const input = cell('name').querySelector('input') as HTMLInputElement;
    expect(input.value).toBe('Ann');
    input.value = 'Bea';
    // Setting value from code fires no event, so the input event is sent by hand to carry 'Bea'
    // through the row into the record.
    input.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    expect(host.record()!['name']).toBe('Bea');
    expect(view().modified).toBe(true);
  });

  it.each([
    ['no record', false, true],
    ['no options', true, false],
  ])('with %s leaves the content as it was', (_name, withRecord, withOptions) => {
    make(withRecord, withOptions);
    expect(q('table')).toBeNull();
    host.record.set(record());
    host.options.set({ fields: fields() });
    fixture.detectChanges();
    expect(q('table')).not.toBeNull();
    const first = host.record();
    // Without a record the view's effect returns before it sets a new state, so Ann's table stays
    // and her record is not reverted.
    host.record.set(undefined);
    fixture.detectChanges();
    expect(cell('name').textContent!.trim()).toBe('Ann');
    expect(first!.reverts).toBe(0);
    const next = record();
    next['name'] = 'Dee';
    host.record.set(next);
    fixture.detectChanges();
    expect(cell('name').textContent!.trim()).toBe('Dee');
  });

  it('makes the row anew when the options are replaced', () => {
    make();
    host.options.set({ fields: [{ id: 'tier', displayName: 'Level', value: 'tier' }] });
    fixture.detectChanges();
    expect(
      [...fixture.nativeElement.querySelectorAll('tr')].map((r) => r.textContent.trim().replace(/\s+/g, ' ')),
    ).toEqual(['Level Gold']);
  });

  it('reverts the record when it goes away, but not while a save runs', async () => {
    make();
    const shown = host.record()!;
    shown['name'] = 'Bea';
    fixture.destroy();
    expect([shown.reverts, shown['name']]).toEqual([1, 'Ann']);

    TestBed.resetTestingModule();
    make();
    const saving = host.record()!;
    saving['name'] = 'Bea';
    // save() sets the saving flag before it returns its promise, so the destroy that follows skips
    // the revert.
    const done = view().save();
    fixture.destroy();
    expect(saving.reverts).toBe(0);
    saving.pendingSave!.resolve();
    await done;
  });

  // The flag is cleared in the promise's then step, so the save must be awaited before the view is
  // destroyed. The revert runs even though nothing was changed.
  it('reverts again after a save has finished', async () => {
    make();
    const done = view().save();
    host.record()!.pendingSave!.resolve();
    await done;
    fixture.destroy();
    expect(host.record()!.reverts).toBe(1);
  });

  // The record's id goes in under the first inverse key, as { guestId: 'g1' }, ahead of the
  // entry's own filter, a single object that gets wrapped into the array. 'unknown' has no
  // navigation property and yields no grid.
  it('describes the association grids from the class metadata', () => {
    make();
    host.options.set({
      fields: fields(),
      associations: [
        { property: 'visits', displayName: 'Visits', filters: { status: 'open' }, paging: { pageSize: 5 } },
        { property: 'unknown', displayName: 'None' },
      ],
    });
    fixture.detectChanges();
    expect(view().associationGrids()).toEqual([
      {
        displayName: 'Visits',
        gridOptions: {
          property: 'visits',
          displayName: 'Visits',
          paging: { pageSize: 5 },
          model: 'Visit',
          filters: [{ guestId: 'g1' }, { status: 'open' }],
        },
      },
    ]);
  });
});
