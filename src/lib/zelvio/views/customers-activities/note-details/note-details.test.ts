/*
 * Drives the notes screen through its rendered page and a fake HTTP backend, so each check rests
 * on the requests sent and the elements or values a user would meet. The shared setup supplies the
 * route, the configuration and a signed-in user, and it must run before a component is created,
 * because the screen reads the guest's id while it is being built. A usual test renders the
 * screen, answers the list request, types and taps Add, then answers the post by hand. Holding
 * that answer back is what lets a test look at the state in the middle of a save.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { ZvAppState } from '../../../services/core/app-state';
import { provideConfig } from '../../../services/core/config';
import { ZvEventBus } from '../../../services/core/event-bus';
import { ZvOnlineStatus } from '../../../services/core/online-status';
import { ZvSession } from '../../../services/session/session';
import { ZvStateRegistry } from '../../../services/screens/state-registry';
import { dayjs } from '../../../utils/dayjs';
import { NoteDetailsScreen } from './note-details';

const BASE = 'https://profiles.example';
const GUEST = 'vxr-5';

describe('the notes screen', () => {
  let http: HttpTestingController;
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        provideConfig({ vxrServer: BASE }),
        {
          provide: ActivatedRoute,
          useValue: { parent: { snapshot: { paramMap: convertToParamMap({ customerId: GUEST }) } } },
        },
      ],
    });
    // The screen takes the note's owner from this user: the id goes out as OwnerId, and the two
    // names joined by a space give "Asha Rao".
    TestBed.inject(ZvSession).user.set({ id: 'user-1', _type: 'User', firstName: 'Asha', lastName: 'Rao' });
    http = TestBed.inject(HttpTestingController);
  });

  // Answering a request only starts a chain of promises, whose last step changes signals that the
  // view must then render. Each round gives way to one timer turn and waits for the fixture to be
  // stable; three rounds cover chains that need more than one turn.
  const settle = async (fixture: { whenStable(): Promise<unknown> }) => {
    for (let i = 0; i < 3; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await fixture.whenStable();
    }
  };

  // Leaves the list request already answered, so a test that must fail that first load creates the
  // component itself. The request goes out only once the list's frame has run its loader, hence
  // the wait before it is expected. Pass an empty `data` list to start with no notes.
  async function render(
    notes: unknown = { data: [{ content: 'Old', ownerName: 'Ben Hughes', date: 1772703247 }] },
  ) {
    const fixture = TestBed.createComponent(NoteDetailsScreen);
    await fixture.whenStable();
    http.expectOne(`${BASE}/vxr/customer/${GUEST}/notes`).flush(notes as object);
    await settle(fixture);
    const el = fixture.nativeElement as HTMLElement;
    const input = el.querySelector('textarea') as HTMLTextAreaElement;
    const add = el.querySelector('button.add-note') as HTMLButtonElement;
    const type = async (text: string) => {
      input.value = text;
      input.dispatchEvent(new Event('input'));
      await settle(fixture);
    };
    return { fixture, el, input, add, type };
  }

  it('lists the notes with their owner and "DD MMM YYYY", and keeps Add off for blank text', async () => {
    const { el, add, type } = await render();
    // The expected text is formatted at run time from the same Unix seconds, so it does not depend
    // on the time zone of the machine.
    expect(el.querySelector('.note-owner')?.textContent).toBe(
      `Ben Hughes, ${dayjs.unix(1772703247).format('DD MMM YYYY')}`,
    );
    expect(add.disabled).toBe(true);
    // Spaces, a line break and a tab trim to an empty string, so the text counts as blank although
    // the box is not empty.
    await type('  \n\t ');
    expect(add.disabled).toBe(true);
    await type('Likes jazz');
    expect(add.disabled).toBe(false);
  });

  // Only the first case fails by its HTTP status. The null and the HTML replies arrive as
  // successes, so they cover the rule that a reply without an array is a failed load and not a
  // guest with no notes.
  it.each<[string, (request: ReturnType<HttpTestingController['expectOne']>) => void]>([
    ['a 500', (r) => r.flush('down', { status: 500, statusText: 'Server Error' })],
    ['a null reply', (r) => r.flush(null)],
    ['an HTML page', (r) => r.flush('<html><body>Maintenance</body></html>')],
  ])('shows the error for %s, not an empty list, and lists the notes after "Try again"', async (_case, fail) => {
    // Set before the component exists, because the test expects the `error` frame in particular,
    // whereas the failed save further down accepts `error` or `offline`.
    TestBed.inject(ZvOnlineStatus).status.set('online');
    const fixture = TestBed.createComponent(NoteDetailsScreen);
    await fixture.whenStable();
    const url = `${BASE}/vxr/customer/${GUEST}/notes`;
    fail(http.expectOne(url));
    await settle(fixture);
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.notes-list .zv-load.error')?.textContent).toContain('Oops, something went wrong');
    // Nothing is awaited between this click and the next expectation, so the retry has to send its
    // request within the click itself.
    (el.querySelector('.notes-list button.retry') as HTMLButtonElement).click();
    http.expectOne(url).flush({ data: [{ content: 'Old', ownerName: 'Ben Hughes', date: 1772703247 }] });
    await settle(fixture);
    expect(el.querySelector('.note-content')?.textContent).toBe('Old');
  });

  it('sends the note in its member order, keeps the text until it is accepted, then puts it first and tells the others', async () => {
    const { fixture, el, input, add, type } = await render({ data: [] });
    const heard: unknown[] = [];
    // Subscribed before the save, so that what the screen emits once the post succeeds is
    // collected.
    TestBed.inject(ZvEventBus)
      .on('onNotesAdd')
      .subscribe((notes) => heard.push(notes));
    // The outer spaces and the markup each serve a check: the sent Content is trimmed, the box
    // keeps the raw text while the save runs, and the listed note shows the tags as plain
    // characters.
    await type('  <b>VIP</b> guest ');
    add.click();
    await settle(fixture);
    const post = http.expectOne(`${BASE}/vxr/customer/note`);
    // Comparing the key names as an array makes their order count; an object comparison such as
    // the one below ignores it.
    expect(Object.keys(post.request.body)).toEqual(['Content', 'OwnerId', 'OwnerName', 'Date', 'CustomerId']);
    expect(post.request.body).toMatchObject({
      Content: '<b>VIP</b> guest',
      OwnerId: 'user-1',
      OwnerName: 'Asha Rao',
      CustomerId: GUEST,
    });
    // The date is sent in whole seconds. A value in milliseconds would be about a thousand times
    // too large and miss the five-second margin by far.
    expect(Math.abs(post.request.body.Date - Date.now() / 1000)).toBeLessThan(5);
    // The post is still open here. The text is not blank, so Add can only be off because a save is
    // under way.
    expect([input.value, add.disabled]).toEqual(['  <b>VIP</b> guest ', true]);
    // The reply carries no note: the screen lists the one it built itself before sending, and
    // success alone is enough for that.
    post.flush({ data: null });
    await settle(fixture);
    expect(input.value).toBe('');
    expect(el.querySelector('.note-content')?.textContent).toBe('<b>VIP</b> guest');
    // Had the content been parsed as HTML, a bold element would exist here and the text above
    // would have lost its tags.
    expect(el.querySelector('.note-content b')).toBeNull();
    expect(el.querySelector('.note-owner')?.textContent).toBe(`Asha Rao, ${dayjs().format('DD MMM YYYY')}`);
    // One event, carrying the whole list after the insertion and not just the new note. It has one
    // entry because the guest started with none, and its date is in the listed form, not the
    // seconds that were posted.
    expect(heard).toEqual([
      [{ content: '<b>VIP</b> guest', ownerName: 'Asha Rao', date: dayjs().format('DD MMM YYYY') }],
    ]);
  });

  it('keeps the typed text and adds nothing when the save fails', async () => {
    const { fixture, el, input, add, type } = await render({ data: [] });
    await type('Call back tomorrow');
    add.click();
    await settle(fixture);
    http.expectOne(`${BASE}/vxr/customer/note`).flush(null, { status: 500, statusText: 'Down' });
    await settle(fixture);
    // The failure branch only ends the save: the box is not cleared, so the remaining text turns
    // Add back on, and no note reaches the list.
    expect([input.value, add.disabled, el.querySelectorAll('.note').length]).toEqual([
      'Call back tomorrow',
      false,
      0,
    ]);
    // The failure is thrown again after the save has ended, which is how the frame around Add
    // learns of it. This test leaves the online status alone, so either look of the frame will do.
    expect(el.querySelector('.add-note .zv-load.error, .add-note .zv-load.offline')).not.toBeNull();
  });

  it('sends the same note again, with its time and write id, when Add is tapped again on the same text', async () => {
    const { fixture, add, type } = await render({ data: [] });
    // `expectOne` throws unless exactly one matching request is open, so each tap must send a
    // single post. The answer is left to the caller, since the next tap does nothing until this
    // save has ended.
    const tap = async () => {
      add.click();
      await settle(fixture);
      return http.expectOne(`${BASE}/vxr/customer/note`);
    };
    await type('Call back tomorrow');
    const first = await tap();
    // Status 0 stands for a request that got no answer, so the client cannot know whether the note
    // was stored. That is why the next attempt has to repeat the same write id.
    first.flush(null, { status: 0, statusText: 'Unknown Error' });
    await settle(fixture);
    const again = await tap();
    const id = first.request.headers.get('Idempotency-Key');
    // The unsaved note is kept as long as the trimmed text matches its Content, so the second tap
    // reuses body and id instead of reading the clock and making a new id.
    expect([again.request.headers.get('Idempotency-Key'), again.request.body]).toEqual([id, first.request.body]);
    again.flush(null, { status: 500, statusText: 'Down' });
    await settle(fixture);
    // Different text no longer matches the kept note, so a new one is built with an id of its own.
    await type('Call back on Monday');
    const other = await tap();
    expect(other.request.headers.get('Idempotency-Key')).not.toBe(id);
    // Without this check, a header missing from both requests would pass the comparison above as
    // null equal to null.
    expect(id).toBeTruthy();
  });

  it('closes to the tabs of the same guest on "Notes"', async () => {
    // Stubbed because the test's router has no routes; only the name of the requested state
    // matters.
    const go = vi.spyOn(TestBed.inject(ZvStateRegistry), 'go').mockResolvedValue(true);
    const { el } = await render({});
    expect(el.querySelectorAll('.note')).toHaveLength(0);
    (el.querySelector('.notes-close') as HTMLElement).click();
    expect(TestBed.inject(ZvAppState).tabName()).toBe('Notes');
    expect(go).toHaveBeenCalledWith('customers-activities.activity-details');
  });
});
