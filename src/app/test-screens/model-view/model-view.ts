/*
 * Puts a model view over one guest record and reports in a text line what its callbacks did. The
 * record is there from the start or, in the showcase, arrives by fetch, with a loading or failure
 * text in its place until then. Adding or removing a tag changes the record through `changeTags`,
 * while creating one extends the screen's own list of choices.
 */
import { Component, signal } from '@angular/core';
import { inShowcase, ZvTestReadouts } from '../showcase/showcase-mode';
import { ZvModelView, type ModelViewOptions } from '../../../lib/zelvio/directives/model-view/model-view';
import { GuestRecord, Tag } from './guest-record';

const KB = 1024;

/**
 * Test-only screen: a model view over a record of its own, read mode or edit mode by the switch, with every
 * editor kind; the tag callbacks and links report on the page.
 */
const STATUSES = [
  { label: 'Active', value: 'active' },
  { label: 'Blocked', value: 'blocked' },
];

@Component({
  selector: 'zv-model-view-test-screen',
  imports: [ZvModelView, ZvTestReadouts],
  template: `
    <section class="model-view-test">
      <label class="mode"
        ><input type="checkbox" [checked]="edit()" (change)="edit.set(!edit())" /> Edit</label
      >
      <zv-test-readouts><p class="last-action">{{ lastAction() }}</p></zv-test-readouts>
      @if (guest(); as record) {
        <div class="guest" [zvModelView]="record" [options]="options" [edit]="edit()"></div>
      } @else {
        <p class="loading">{{ failed() ? 'The demo guest could not be loaded.' : 'Loading the guest...' }}</p>
      }
    </section>
  `,
  styles: `
    .model-view-test {
      padding: 12px;
    }
  `,
})
export class ModelViewTestScreen {
  protected readonly edit = signal(true);
  protected readonly lastAction = signal('');
  /** The tests' own record; in the showcase, the sandbox's demo guest. */
  protected readonly guest = signal<GuestRecord | undefined>(inShowcase() ? undefined : new GuestRecord());
  protected readonly failed = signal(false);
  /**
   * The assertion rests on the template, which renders the model view, and with it the callbacks
   * that read this, only while a guest is set.
   */
  private get record(): GuestRecord {
    return this.guest()!;
  }

  constructor() {
    // The field initialisers have run by now, so a guest made there skips the fetch. A bad status
    // and an unreadable reply both end in `failed`.
    if (this.guest()) return;
    fetch('/showcase/data/guest')
      .then((reply) => (reply.ok ? reply.json() : Promise.reject(new Error(String(reply.status)))))
      .then((fields) => this.guest.set(GuestRecord.from(fields)))
      .catch(() => this.failed.set(true));
  }
  private readonly tags: Tag[] = [
    { key: 'vip', name: 'VIP' },
    { key: 'vegan', name: 'Vegan' },
    { key: 'regular', name: 'Regular' },
  ];

  protected readonly options: ModelViewOptions = {
    fields: [
      { type: 'section', displayName: 'Guest', text: 'What we know of the guest' },
      { id: 'name', displayName: 'Name', value: 'name', edit: { placeholder: 'Full name' } },
      { id: 'email', displayName: 'E-mail', value: 'email', edit: { type: 'email', prefixLabel: '@' } },
      { id: 'notes', displayName: 'Notes', value: 'notes', edit: { type: 'textarea', cols: 30, rows: 3 } },
      {
        id: 'status',
        displayName: 'Status',
        value: 'status',
        // Read mode shows the choice's label, as a host that stores codes would configure it.
        valueLabel: (code) => STATUSES.find((status) => status.value === code)?.label ?? code,
        edit: {
          type: 'select',
          possibleValues: STATUSES,
        },
      },
      {
        id: 'tags',
        displayName: 'Tags',
        value: 'tags',
        valueLabel: 'name',
        edit: {
          type: 'multi-select',
          valueId: 'key',
          // Returns the live array, so a tag pushed by `onCreate` is among the choices at the next
          // call.
          possibleValues: () => this.tags,
          onAdd: (tag) => this.changeTags('Added', tag as Tag, () => this.record.tags.push(tag as Tag)),
          onRemove: (tag) =>
            this.changeTags('Removed', tag as Tag, () =>
              this.record.tags.splice(this.record.tags.indexOf(tag as Tag), 1),
            ),
          onCreate: () => {
            // The length is read before the push: the three starting tags make the first new one
            // `new-3`, named `New tag 3`, and the next one `new-4`.
            const tag = { key: `new-${this.tags.length}`, name: `New tag ${this.tags.length}` };
            this.tags.push(tag);
            this.lastAction.set(`Created ${tag.name}`);
          },
        },
      },
      { id: 'entities', displayName: 'Outlets', value: 'entities', edit: { type: 'entities' } },
      {
        id: 'photo',
        displayName: 'Photo',
        value: 'photo',
        type: 'image',
        // An empty path gives an empty string, so no address is built for a guest without a photo.
        valueLabel: (path) => (path ? `${location.origin}/images/uploads/${path}` : ''),
        validate: {
          size: {
            value: 100 * KB,
            message: 'The image must be at most 100 KB',
            // The limit is 100 * 1024 = 102400 bytes and is inclusive: a file of exactly that size
            // passes and one of 102401 bytes fails.
            validate: (limit, file) => (file as File).size <= (limit as number),
          },
          width: {
            value: 2,
            message: 'The image must be at least 2 pixels wide',
            // Passes when there is no image to measure; otherwise a width of 2 is enough and a
            // width of 1 is refused.
            validate: (min, _file, image) => !image || (image as HTMLImageElement).width >= (min as number),
          },
        },
        edit: {
          type: 'image',
          imageRoot: `${location.origin}/images/uploads/`,
          accountId: 'acc-demo',
          objectType: 'Guest',
          objectId: 'guest-1',
          width: 200,
          height: 200,
        },
      },
      {
        id: 'tier',
        displayName: 'Tier',
        value: 'tier',
        cannotEdit: () => true,
        onEdit: () => this.lastAction.set('Edit tier'),
      },
    ],
  };

  private changeTags(verb: string, tag: Tag, change: () => unknown): void {
    // The change runs before the report, so the names listed are those after it: adding VIP to an
    // empty list reads `Added VIP: VIP`, and removing it again leaves nothing after the colon.
    change();
    this.lastAction.set(`${verb} ${tag.name}: ${this.record.tags.map((t) => t.name).join(', ')}`);
  }
}
