/*
 * Runs the in-place editor inside a host that binds its value, options and record, and checks each
 * kind of editor from rendering to writing back. `make` builds the host with fakes for popups,
 * uploads and the session; a test then acts on the DOM or the host's signals and looks at the host
 * value, the number of saves, and the recorded popups and uploads. Upload progress and replies are
 * sent by the test through a subject. `make` has to run before the other helpers, as they read the
 * fixture it creates.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { provideConfig } from '../../services/core/config';
import { UploadEvent, ZvFileUpload } from '../../services/offline-feedback/file-upload';
import { ZvNotification } from '../../services/screens/notification';
import { ZvSession } from '../../services/session/session';
import { EditOptions } from './edit-kind';
import { ZvInPlaceEdit } from './in-place-edit';

@Component({
  imports: [ZvInPlaceEdit],
  template: `<zv-in-place-edit [(value)]="value" [options]="options()" [model]="record()" />`,
})
class Host {
  readonly value = signal<unknown>(undefined);
  readonly options = signal<EditOptions | false | undefined>(undefined);
  /**
   * `save` is a spy created with each host, so counts start at zero for every `make`.
   */
  readonly record = signal<{ id?: string; save: () => Promise<unknown> } | undefined>({
    id: 'r1',
    save: vi.fn(() => Promise.resolve()),
  });
}

/**
 * Two entities share the account "acc" and one belongs to another, so a filter by account shows in
 * the number of choices.
 */
const ENTITIES = [
  { id: 'o1', name: 'Soho', accountId: 'acc' },
  { id: 'o2', name: 'Bandra', accountId: 'acc' },
  { id: 'x1', name: 'Elsewhere', accountId: 'other' },
];

describe('zv-in-place-edit', () => {
  let fixture: ComponentFixture<Host>;
  let host: Host;
  let popups: { type?: string; messages?: string[] }[];
  let uploads: { url: string; file: File; field: string; events: Subject<UploadEvent> }[];

  // Starts a fresh host with empty records of popups and uploads. A second call within a test
  // needs the testing module reset first.
  const make = (options: EditOptions | false | undefined, value?: unknown) => {
    popups = [];
    uploads = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideConfig({ images: { upload: '/upload/images' } }),
        { provide: ZvNotification, useValue: { popup: (o: (typeof popups)[0]) => popups.push(o) } },
        {
          provide: ZvFileUpload,
          useValue: {
            // Hands back a subject that stays silent, so the test decides when progress, a reply
            // or a failure arrives.
            upload: (url: string, file: File, field: string) => {
              const events = new Subject<UploadEvent>();
              uploads.push({ url, file, field, events });
              return events;
            },
          },
        },
        { provide: ZvSession, useValue: { entities: signal(ENTITIES) } },
      ],
    });
    fixture = TestBed.createComponent(Host);
    host = fixture.componentInstance;
    // The options must be set before the first change detection creates the editor, because its
    // kind is fixed at that moment.
    host.options.set(options);
    host.value.set(value);
    fixture.detectChanges();
  };
  const q = <T extends Element = HTMLElement>(s: string) =>
    fixture.nativeElement.querySelector(s) as T | null;
  // The editor is the single element in the host's template, hence the first child.
  const editor = () => fixture.debugElement.children[0].componentInstance as ZvInPlaceEdit;
  // Setting `value` from code fires no event, so the input event is dispatched by hand as typing
  // would.
  const type = (selector: string, text: string) => {
    const box = q<HTMLInputElement>(selector)!;
    box.value = text;
    box.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  // Lets pending effects and promises finish, then renders what they changed.
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Reads the current record, so it cannot be used once a test has set the record to undefined.
  const saves = () => (host.record()!.save as ReturnType<typeof vi.fn>).mock.calls.length;
  afterEach(() => TestBed.resetTestingModule());

  describe('kinds', () => {
    const choices = [
      { label: 'One', value: 1 },
      { label: 'Two', value: 2 },
    ];
    // The last column joins the trimmed texts of the choices with "|". The leading "|" in
    // "|One|Two" stands for an empty option before the real ones. When only the configuration
    // names the select kind, the box is drawn but `possibleValues` is not taken.
    it.each<[string, EditOptions | undefined, string, string]>([
      ['edit names select', { edit: { type: 'select', possibleValues: choices } }, 'select', '|One|Two'],
      [
        'only the configuration names select',
        { type: 'select', edit: { possibleValues: choices } },
        'select',
        '',
      ],
      ['textarea', { edit: { type: 'textarea', cols: 30, rows: 4 } }, 'textarea[cols="30"][rows="4"]', ''],
      ['image from the configuration', { type: 'image' }, '.edit-image + input[type=file]', ''],
      ['entities', { edit: { type: 'entities' } }, 'zv-entity-selector-dropdown', 'Soho|Bandra|Elsewhere'],
      ['multi-select', { edit: { type: 'multi-select' } }, 'zv-multi-select ion-select', ''],
      [
        'an input type',
        { edit: { type: 'email', placeholder: 'Mail', prefixLabel: '@' } },
        'input[type=email]',
        '',
      ],
      ['a configuration type of no kind', { type: 'number' }, 'input[type=text]', ''],
      ['nothing', undefined, 'input[type=text]', ''],
    ])('%s', (_name, options, selector, texts) => {
      make(options);
      expect(q(selector)).not.toBeNull();
      const shown = [...fixture.nativeElement.querySelectorAll('option, .entity-selector label')];
      expect(shown.map((e) => e.textContent.trim()).join('|')).toBe(texts);
    });

    it.each([['text'], [['a', 'b']], [{ id: 1 }]])(
      'with options false is a disabled text input (%j)',
      (value) => {
        make(false, value);
        const input = q<HTMLInputElement>('input')!;
        // The value is shown as its plain string form: the array appears as "a,b" and the object
        // as "[object Object]".
        expect([input.type, input.disabled, input.value]).toEqual(['text', true, String(value)]);
        expect(fixture.nativeElement.querySelectorAll('form > *')).toHaveLength(1);
      },
    );

    it('shows the prefix label, and the placeholder follows the options', () => {
      make({ edit: { placeholder: 'First', prefixLabel: 'Name:' } });
      expect(q('.prefix-label')!.textContent).toBe('Name:');
      // Unlike the kind, the placeholder is read again when the options change.
      host.options.set({ edit: { placeholder: 'Second' } });
      fixture.detectChanges();
      expect(q<HTMLInputElement>('input')!.placeholder).toBe('Second');
    });
  });

  describe('writing back', () => {
    // The invalid address is there to show that the input type brings no validation that holds a
    // value back.
    it.each([
      ['an invalid e-mail address', { edit: { type: 'email' } }, 'input', 'not-an-address'],
      ['a text', {}, 'input', 'Ann'],
      ['a long text', { edit: { type: 'textarea' } }, 'textarea', 'line 1\nline 2'],
    ])('writes %s on each change', (_name, options, selector, text) => {
      make(options, 'old');
      // Types a first piece and then the whole text, so writing once at the end would not pass.
      type(selector, text.slice(0, 3));
      expect(host.value()).toBe(text.slice(0, 3));
      type(selector, text);
      expect(host.value()).toBe(text);
    });

    it('writes the chosen value of a select box, not its label', () => {
      const a = { code: 'a' };
      make(
        {
          edit: {
            type: 'select',
            possibleValues: [
              { label: 'A', value: a },
              { label: 'B', value: 2 },
            ],
          },
        },
        2,
      );
      const select = q<HTMLSelectElement>('select')!;
      // Index 0 is the empty option, so the value 2 of the second choice sits at index 2.
      expect(select.selectedIndex).toBe(2);
      select.selectedIndex = 1;
      select.dispatchEvent(new Event('change'));
      // `toBe` asks for the very same object, which a value passed through the option's string
      // attribute could not give.
      expect(host.value()).toBe(a);
    });

    it('does nothing on Enter: the form is never submitted', () => {
      make({});
      // Without `cancelable`, `defaultPrevented` would stay false whatever the handler does.
      const submit = new Event('submit', { cancelable: true });
      q('form')!.dispatchEvent(submit);
      expect(submit.defaultPrevented).toBe(true);
    });
  });

  describe('auto-save', () => {
    it('saves on each change but not back to the start value, nor for a list changed in place', async () => {
      const start = ['a'];
      make({ edit: { autoSave: true } }, start);
      // Each value is settled before the next one; set together, the two changes could be seen as
      // one.
      host.value.set('b');
      await settle();
      host.value.set('c');
      await settle();
      expect(saves()).toBe(2);
      host.value.set(start);
      await settle();
      // The array is still the same reference, so the signal reports no change and nothing is
      // saved.
      start.push('z');
      await fixture.whenStable();
      expect(saves()).toBe(2);
      // Has the same members as the start array by now, but it is a new array: the comparison goes
      // by identity, so this one is saved.
      host.value.set(['a', 'z']);
      await settle();
      expect(saves()).toBe(3);
    });

    it('shows the error popup when a save fails', async () => {
      make({ edit: { autoSave: true } }, 'a');
      // Replaces the record before typing, so that the save triggered by the input is the one that
      // rejects.
      host.record.set({ save: vi.fn(() => Promise.reject(new Error('offline'))) });
      type('input', 'b');
      await settle();
      // The popup follows the rejection of the promise, which may come after the view has settled,
      // so the check is repeated until it holds.
      await vi.waitFor(() =>
        expect(popups).toEqual([{ type: 'error', messages: ['The change could not be saved'] }]),
      );
    });

    it('does not save without the setting or without a record', async () => {
      make({}, 'a');
      type('input', 'b');
      await settle();
      expect(saves()).toBe(0);
      TestBed.resetTestingModule();
      make({ edit: { autoSave: true } }, 'a');
      host.record.set(undefined);
      type('input', 'b');
      await settle();
      // There is no spy left to count without a record; an attempt to save would show as a popup
      // or an error.
      expect(popups).toEqual([]);
    });
  });

  describe('multi-select', () => {
    type Tag = { key: string; name: string };
    const tags: Tag[] = [
      { key: 't1', name: 'Vegan' },
      { key: 't2', name: 'Spicy' },
      { key: 't3', name: 'New' },
    ];
    // One log for all callbacks, so that their order relative to each other can be compared.
    let calls: string[];
    // `list` is meant to be the array also given as the value: the callbacks change it in place,
    // as a record's own list would be.
    const options = (list: Tag[]): EditOptions => ({
      valueLabel: 'name',
      edit: {
        type: 'multi-select',
        valueId: 'key',
        autoSave: true,
        possibleValues: () => (calls.push('asked'), tags),
        onAdd: (tag, record) => (calls.push(`add ${(tag as Tag).key}`), list.push(tag as Tag), void record),
        // Finds the tag by identity, so the editor has to hand over the object from the list and
        // not a copy.
        onRemove: (tag) => (
          calls.push(`remove ${(tag as Tag).key}`),
          list.splice(list.indexOf(tag as Tag), 1)
        ),
        onCreate: () => calls.push('create'),
      },
    });
    const select = () => q<HTMLElement & { value: unknown }>('ion-select')!;
    // Plays the widget's change event, which carries the full set of selected ids; working out
    // what was added or removed is left to the editor.
    const pick = (ids: string[]) => {
      select().dispatchEvent(new CustomEvent('ionChange', { detail: { value: ids } }));
      fixture.detectChanges();
    };

    beforeEach(() => (calls = []));

    // The empty list replaces the start value while auto-save is on, and that replacement must not
    // count as a change by the user.
    it.each([[undefined], [false], [0], ['']])(
      'starts from %j as an empty list, with no save',
      async (start) => {
        make(options([]), start);
        await settle();
        expect(host.value()).toEqual([]);
        expect(saves()).toBe(0);
      },
    );

    it('selects the ids of the value, asks its choices again each time, and reports what was added and removed', async () => {
      const list = [tags[1]];
      make(options(list), list);
      await settle();
      // The ids come from the member named by `valueId`, here `key`.
      expect(select().value).toEqual(['t2']);
      expect(
        [...fixture.nativeElement.querySelectorAll('ion-select-option')].map((o) => o.textContent),
      ).toEqual(['Vegan', 'Spicy', 'New']);
      const asked = calls.length;
      fixture.detectChanges();
      // The choices come from a function that is called again on each rendering, so a list that
      // grows later is picked up.
      expect(calls.length).toBeGreaterThan(asked);
      calls = [];
      pick(['t2', 't1', 't3']);
      // "t2" was selected before, so two additions are reported, in the order of the event.
      // Requests for the choices are filtered out because their number depends on rendering.
      expect(calls.filter((c) => c !== 'asked')).toEqual(['add t1', 'add t3']);
      pick(['t3']);
      // The removals come in the order the list held them: t2, then t1.
      expect(calls.filter((c) => c !== 'asked')).toEqual(['add t1', 'add t3', 'remove t2', 'remove t1']);
      expect(list).toEqual([tags[2]]);
      expect(host.value()).toBe(list);
      // Auto-save is on, but the value is still the same array, so saving is left to the
      // callbacks.
      expect(saves()).toBe(0);
    });

    it('rebuilds the shown selection when the value list changes its members', async () => {
      const list: Tag[] = [tags[1]];
      const single = options(list);
      // Makes the list hold a single member: adding a tag throws out whatever was there.
      single.edit!.onAdd = (tag) => list.splice(0, list.length, tag as Tag);
      make(single, list);
      await settle();
      pick(['t2', 't1']);
      // The event named two ids, but the callback left just t1 in the list, and the list decides
      // what is shown.
      expect(select().value).toEqual(['t1']);
    });

    it('keeps a choice the callbacks do not take until the list changes', async () => {
      const list: Tag[] = [];
      // Without `onAdd` nothing enters the list, which shows that the selection is held apart from
      // the value.
      make({ ...options(list), edit: { ...options(list).edit, onAdd: undefined } }, list);
      await settle();
      pick(['t1']);
      expect(select().value).toEqual(['t1']);
      expect(list).toEqual([]);
    });

    it('runs onCreate from "+Add new"', async () => {
      make(options([]), []);
      q<HTMLAnchorElement>('.add-new')!.click();
      expect(calls).toContain('create');
      expect(q('.add-new')!.textContent).toBe('+Add new');
    });
  });

  describe('entities', () => {
    it('maps the value by id, the later entry winning, and reports each change of the map', () => {
      const changes: unknown[][] = [];
      const later = { ...ENTITIES[0], name: 'Soho again' };
      make({ edit: { type: 'entities', accounts: ['acc'], onChange: (list) => changes.push(list) } }, [
        ENTITIES[0],
        later,
      ]);
      // Both entries have the id "o1", so the map keeps one key with the second object.
      expect(editor().selectedEntities).toEqual({ o1: later });
      const boxes = fixture.nativeElement.querySelectorAll('input[type=checkbox]');
      // The account filter drops "Elsewhere", leaving Soho, which is selected, and Bandra, which
      // is not.
      expect([...boxes].map((b: HTMLInputElement) => b.checked)).toEqual([true, false]);
      boxes[1].click();
      boxes[0].click();
      // Checking Bandra reports both entities; unchecking Soho then leaves Bandra alone.
      expect(changes).toEqual([[later, ENTITIES[1]], [ENTITIES[1]]]);
      // The changes go to `onChange` alone: the bound value keeps its two entries, the duplicate
      // id included.
      expect(host.value()).toEqual([ENTITIES[0], later]);
    });
  });

  describe('image upload', () => {
    // Holds every setting an upload needs except an image id, so the folder is named after the
    // record's id.
    const edit = {
      type: 'image',
      accountId: 'acc',
      objectType: 'Outlet',
      objectId: 'o1',
      width: 64,
      height: 32,
    };
    // The webp extension is not among those decoded first, so these tests need neither a fake
    // reader nor a timer.
    const photo = new File(['x'], 'photo.webp', { type: 'image/webp' });
    const choose = async (file = photo) => {
      // Awaits the handler itself, since validation is asynchronous and the upload starts after
      // it.
      await editor().onFileSelect([file]);
      fixture.detectChanges();
    };
    const status = () => q('.upload-status')?.textContent ?? null;
    // The time is part of the folder name; fixing it gives "r1-1700".
    beforeEach(() => vi.spyOn(Date, 'now').mockReturnValue(1700));
    afterEach(() => vi.restoreAllMocks());

    it('shows the progress, then takes the stored path from the sub-path on and saves', async () => {
      make({ edit: { ...edit, imageRoot: 'https://cdn.example/images/root/', autoSave: true } }, 'old.png');
      await choose();
      expect(uploads).toHaveLength(1);
      const [{ url, file, field, events }] = uploads;
      expect([file, field]).toEqual([photo, 'image']);
      expect(decodeURIComponent(url)).toBe(
        '/upload/images?width=64&height=32&folder=images/root/accounts/acc/Outlet/o1/images/r1-1700/',
      );
      // The status appears before any progress event, and the file input is gone so that no second
      // file can be chosen meanwhile.
      expect([status(), q('input[type=file]')]).toEqual(['Uploading 0%', null]);
      // With all 3 of 3 sent the reply is still to come, so the text changes to "Processing..."
      // instead of showing 100%.
      for (const [sent, text] of [
        [1, 'Uploading 33%'],
        [2, 'Uploading 66%'],
        [3, 'Processing...'],
      ] as const) {
        events.next({ sent, total: 3 });
        fixture.detectChanges();
        expect(status()).toBe(text);
      }
      events.next({ reply: 'images/root/accounts/acc/Outlet/o1/images/r1-1700/photo.webp' });
      await settle();
      // The root "images/root/" is cut off, so the value starts at the account folder.
      expect(host.value()).toBe('accounts/acc/Outlet/o1/images/r1-1700/photo.webp');
      expect([status(), !!q('input[type=file]')]).toEqual([null, true]);
      expect(saves()).toBe(1);
    });

    it('takes a reply without the sub-path whole', async () => {
      make({ edit: { ...edit, imageId: 'logo' } });
      await choose();
      uploads[0].events.next({ reply: 'elsewhere/photo.webp' });
      expect(host.value()).toBe('elsewhere/photo.webp');
    });

    it('lists every failing validator in the popup and uploads nothing', async () => {
      const check = (ok: boolean, message: string) => ({ value: 1, message, validate: () => ok });
      make({
        edit,
        validate: { a: check(false, 'Too big'), b: check(true, 'ok'), c: check(false, 'Too wide') },
      });
      await choose();
      // One popup carries all messages, in the order of the `validate` map.
      expect(popups).toEqual([{ type: 'error', messages: ['Too big', 'Too wide'] }]);
      expect([uploads.length, status(), !!q('input[type=file]')]).toEqual([0, null, true]);
    });

    it.each([
      ['an object id that climbs out', { objectId: '../../x' }],
      ['an account id with a slash', { accountId: 'a/b' }],
      ['an image id with a control character', { imageId: 'a\u0000' }],
      ['no width', { width: undefined }],
    ])('refuses %s with the popup, sending nothing', async (_name, change) => {
      make({ edit: { ...edit, ...change } });
      await choose();
      expect(popups).toEqual([{ type: 'error', messages: [expect.any(String)] }]);
      expect(uploads).toHaveLength(0);
    });

    it('shows the popup on a failed upload, clears the status and brings the file input back', async () => {
      make({ edit }, 'old.png');
      await choose();
      uploads[0].events.next({ sent: 1, total: 2 });
      uploads[0].events.error(new Error('502'));
      fixture.detectChanges();
      expect(popups).toEqual([{ type: 'error', messages: ['The image could not be uploaded'] }]);
      // The old image stays the value, because the value is replaced when a reply arrives and not
      // when the upload starts.
      expect([status(), !!q('input[type=file]'), host.value()]).toEqual([null, true, 'old.png']);
    });
  });
});
