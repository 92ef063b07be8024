/*
 * Renders the profile header for a guest whose id comes from the route, and checks its lines,
 * actions, notes and dialogs. Rendering sends a request for the notes, so the render helper
 * answers it before a test goes on. Dialogs open in the document body outside the fixture, so they
 * are reached through a polling helper and an application-wide tick. Messages, notes and the
 * customer lookup go through a fake backend, where a test decides success or failure.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ApplicationRef, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideConfig } from '../../services/core/config';
import { ZvEventBus } from '../../services/core/event-bus';
import type { CustomerInfo } from '../../views/customers-activities/customer-merge';
import { UNKNOWN_CELL } from '../../views/customers-activities/customer-merge';
import { ZvCustomerProfile, emailSubject, greeting } from './customer-profile';

const VXR_BASE = 'https://profiles.example';
const PLAY = 'https://play.example';
const GUEST = 'vxr-9';
const NOTES = `${VXR_BASE}/vxr/customer/${GUEST}/notes`;
// The dialogs' code loads on first use, slowly on a busy machine.
const SLOW = { timeout: 10000, interval: 20 };

/**
 * Three numbers and two e-mails, so both lines show a "more" link. The feedback carries an outlet
 * id, which the SMS body is expected to repeat. Tests that need other values spread this object
 * and leave it unchanged.
 */
const full: CustomerInfo = {
  name: 'Nisha',
  gender: 'female',
  ageGroup: '26-35',
  cellNumber: '98',
  cellNumbers: ['+91 98', '+44 77', '+65 55'],
  emails: ['n@x', 'm@x'],
  isSubscribed: true,
  isLoyaltyMember: true,
  lastFeedback: {
    lastFeedbackRating: 4,
    lastSession: 'Dinner',
    date: '2026-03-05',
    entity: { outletId: 'out-1' },
  },
};

describe('zvCustomerProfile', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        provideConfig({ vxrServer: VXR_BASE, servers: { play: PLAY }, app: { name: 'zAvra' } }),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ customerId: GUEST }) } },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    // The dialogs are children of the body, not of the fixture, and a leftover one would satisfy
    // the next test's document-wide query.
    document.body.querySelectorAll('zv-modal').forEach((e) => e.remove());
    vi.useRealTimers();
  });

  async function render(profile: CustomerInfo, notes: unknown = { data: [] }) {
    const fixture = TestBed.createComponent(ZvCustomerProfile);
    fixture.componentRef.setInput('cust', profile);
    await fixture.whenStable();
    // Fails unless exactly one notes request is open, so every test that renders also proves that
    // creation loads the notes once.
    http.expectOne(NOTES).flush(notes as object);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const text = (selector: string) => el.querySelector(selector)?.textContent?.trim() ?? null;
    return { fixture, el, text, header: fixture.componentInstance };
  }

  const tick = async () => {
    // One turn of the event loop lets settled promises and zero-delay timers run before the views
    // are refreshed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    TestBed.inject(ApplicationRef).tick();
  };
  async function dialog(selector: string): Promise<HTMLElement> {
    // Waits for a dialog that has reached its "inplace" state, not just for its element. Each try
    // ticks first, since the dialog would otherwise not be drawn.
    await vi.waitFor(async () => {
      await tick();
      if (!document.querySelector(`zv-modal .content.inplace ${selector}`)) throw new Error('no dialog yet');
    }, SLOW);
    return document.querySelector(`zv-modal ${selector}`) as HTMLElement;
  }

  it('shows the name, badges, basic line, contacts and all three actions of a full profile', async () => {
    const { el, text } = await render(full);
    expect(text('.customer-name')).toBe('Nisha');
    expect([text('.badge.subscribed'), text('.badge.loyalty-member')]).toEqual([
      'Subscribed',
      'Loyalty member',
    ]);
    expect(el.querySelector('.badge zv-tooltip .tip')?.textContent).toBe('');
    // The first number stands in the line and the other two are counted: 3 - 1 gives "+2 more".
    // White space from the template is folded before the comparison.
    expect(text('.basic-line')?.replace(/\s+/g, ' ')).toBe('F 26-35 | +91 98 +2 more');
    expect(text('.email-line')?.replace(/\s+/g, ' ')).toBe('n@x +1 more');
    // The space after "tel:" is part of the expected address.
    expect(el.querySelector('.action.call')?.getAttribute('href')).toBe('tel: +91 98');
    expect([...el.querySelectorAll('.action')].map((a) => a.textContent?.trim())).toEqual([
      'Call',
      'SMS',
      'Email',
    ]);
  });

  // A row names only what it checks; a key left out is not looked at. The rows differ in one
  // condition at a time, so together they show what each action depends on: Call disappears for
  // the "Unknown" placeholder, while SMS and Email also need a last feedback.
  it.each([
    [
      'an empty profile: the back arrow and Call to "tel: " only',
      {},
      { call: 'tel: ', actions: ['Call'], name: null },
    ],
    [
      'only the "Unknown" placeholder: shown, but neither Call nor SMS',
      { cellNumbers: [UNKNOWN_CELL], emails: ['n@x'], lastFeedback: { date: 'd' } as never },
      { call: null, actions: ['Email'], basic: UNKNOWN_CELL.trim() },
    ],
    [
      'a first e-mail "Unknown" beside a real one: no e-mail line, no Email',
      { emails: ['Unknown', 'n@x'], lastFeedback: { date: 'd' } as never },
      { call: 'tel: ', actions: ['Call', 'SMS'], email: '' },
    ],
    ['no last feedback: neither SMS nor Email', { ...full, lastFeedback: undefined }, { actions: ['Call'] }],
    [
      "numbers without the profile's own number: no divider",
      { gender: 'male', cellNumbers: ['+91 98'] },
      { basic: 'M +91 98' },
    ],
  ] as const)('shows %s', async (_what, profile, expected) => {
    // A copy is rendered because the header writes onto the profile it is given, and the table's
    // rows should stay as they are.
    const { el, text } = await render({ ...profile } as CustomerInfo);
    const e = expected as {
      call?: string | null;
      actions?: string[];
      name?: null;
      basic?: string;
      email?: string;
    };
    expect(el.querySelector('.back-arrow')).not.toBeNull();
    // Tested with "in", because null is itself an expected value here and means that there is no
    // Call link.
    if ('call' in e) expect(el.querySelector('.action.call')?.getAttribute('href') ?? null).toBe(e.call);
    if (e.actions)
      expect([...el.querySelectorAll('.action')].map((a) => a.textContent?.trim())).toEqual(e.actions);
    if ('name' in e) expect(text('.customer-name')).toBeNull();
    if (e.basic !== undefined) expect(text('.basic-line')?.replace(/\s+/g, ' ')).toBe(e.basic);
    if (e.email !== undefined) expect(text('.email-line')).toBe(e.email);
  });

  // The two averages sit closely around the turn: 2.9 still reads negative, 2.91 positive. Without
  // an average no sentiment is written.
  it.each([
    [2.9, 'Mostly negative'],
    [2.91, 'Mostly positive'],
    [undefined, undefined],
  ])('writes the sentiment of an average of %s onto the shared profile', async (feedbackAvg, sentiment) => {
    // Kept in a variable because the test reads the result from this very object, not from the
    // view.
    const profile: CustomerInfo = { feedbackAvg };
    await render(profile);
    expect(profile.feedbackSentiment).toBe(sentiment);
  });

  it('loads the latest note at creation and again on "onNotesAdd"; a failed reload keeps it', async () => {
    // The date is in seconds since 1970: 1772703247 falls on 5 March 2026. The next note has no
    // date, and its date text is then empty.
    const { header } = await render(full, { data: [{ content: 'Hi', ownerName: 'Asha', date: 1772703247 }] });
    expect([header.note()?.content, header.noteDate()]).toEqual(['Hi', '05 Mar 2026']);
    // The request is expected directly after the event, with no wait between, so the reload has to
    // start in the same turn.
    TestBed.inject(ZvEventBus).emit('onNotesAdd', []);
    http.expectOne(NOTES).flush({ data: [{ content: 'New' }] });
    await tick();
    expect([header.note()?.content, header.noteDate()]).toEqual(['New', '']);
    TestBed.inject(ZvEventBus).emit('onNotesAdd', []);
    http.expectOne(NOTES).flush(null, { status: 500, statusText: 'Down' });
    await tick();
    // The 500 answer must not clear the note, so the one from the previous reload is still there.
    expect(header.note()?.content).toBe('New');
  });

  it('prefills the messages and the subject from the name and the clock', () => {
    // Only Date is faked; timers stay real, so waiting code is not held up. The clean-up after
    // each test brings the real clock back.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2018, 2, 5, 15, 4));
    // Month 2 is March, and 15:04 is written as 3:04 PM. The leading space belongs to the subject.
    expect(emailSubject()).toBe(' Your Email on 05 Mar 2018, 3:04 PM');
    expect(greeting('Nisha', 'SMS')).toBe('Dear Nisha,\n\n\n\n\n\n\nRegards, \nManager');
    // A missing name leaves the comma after a bare space, and the e-mail version ends in a space
    // that the SMS version does not have.
    expect(greeting(undefined, 'Email')).toBe('Dear ,\n\n\n\n\n\n\nRegards, \nManager ');
  });

  it('sends an SMS once however often Send is tapped, keeps the text on a "fail", and closes on "success"', async () => {
    const { el } = await render(full);
    (el.querySelector('.action.sms') as HTMLElement).click();
    const sms = await dialog('.zv-sms-modal');
    const send = sms.querySelector('button.send') as HTMLButtonElement;
    send.click();
    // The second click comes before any redraw has disabled the button, so the guard against
    // sending twice cannot rest on the disabled state alone.
    send.click();
    await tick();
    expect(send.textContent?.trim()).toBe('Sending...');
    expect(send.disabled).toBe(true);
    // Two open requests would make this fail, which is how the single send is proved.
    const first = http.expectOne(`${PLAY}/send-message`);
    // Compared as text, so the order of the keys is checked along with their values.
    expect(JSON.stringify(first.request.body)).toBe(
      JSON.stringify({ sms: { text: greeting('Nisha', 'SMS') }, customerid: GUEST, outletId: 'out-1' }),
    );
    expect(first.request.headers.has('Authorization')).toBe(false);
    // The HTTP request itself succeeds; the failure is told only by the status in the body.
    first.flush({ status: 'fail' });
    await tick();
    await tick();
    expect(sms.querySelector('.send-failure')?.textContent).toBe('Some Error Occurred Try After Sometime');
    expect((sms.querySelector('textarea') as HTMLTextAreaElement).value).toBe(greeting('Nisha', 'SMS'));
    expect(send.textContent?.trim()).toBe('Send');
    // A second send after the failure proves that the guard is released again.
    send.click();
    http.expectOne(`${PLAY}/send-message`).flush({ status: 'success' });
    await vi.waitFor(async () => {
      await tick();
      expect(document.querySelector('zv-modal .content.onclose')).not.toBeNull();
    }, SLOW);
  });

  it('sends an e-mail escaped, its line breaks as "<br />", without an outlet when the last feedback names none', async () => {
    // The failed send logs an error; the stub keeps it out of the test output and lets the calls
    // be counted at the end.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The last feedback is still needed for the Email action to appear, but it has no entity and
    // so no outlet id.
    const { el } = await render({ ...full, lastFeedback: { date: 'd' } as never });
    (el.querySelector('.action.email') as HTMLElement).click();
    const email = await dialog('.zv-email-modal');
    const message = email.querySelector('#zv-email-message') as HTMLTextAreaElement;
    message.value = 'Line <b>one</b>\nA & B\n"two"';
    // Setting the value from code fires no event, so the input event is sent by hand for the
    // component to take up the text.
    message.dispatchEvent(new Event('input'));
    await tick();
    (email.querySelector('button.send') as HTMLButtonElement).click();
    const request = http.expectOne(`${PLAY}/send-message`);
    // Typed angle brackets, ampersands and quotes arrive escaped while the break tags do not, so
    // escaping has to come before the line breaks are replaced. The subject is matched by its
    // start only, since it holds the current time.
    expect(request.request.body).toEqual({
      email: {
        subject: expect.stringMatching(/^ Your Email on /),
        text: 'Line &lt;b&gt;one&lt;/b&gt;<br />A &amp; B<br />&quot;two&quot;',
      },
      customerid: GUEST,
    });
    // A network error, unlike the "fail" status of the SMS test, yet the user sees the same line.
    request.error(new ProgressEvent('error'));
    await tick();
    await tick();
    expect(email.querySelector('.send-failure')?.textContent).toBe('Some Error Occurred Try After Sometime');
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  it('opens the list behind "+N more", centred a tick later, and closes it on its close control', async () => {
    const { el } = await render(full);
    (el.querySelector('.cell-more') as HTMLElement).click();
    const list = await dialog('.modal-customer-profile');
    expect(list.querySelector('.list-title')?.textContent).toBe('Cell number');
    // The list repeats the number already shown in the line: all three entries appear, in the
    // profile's order.
    expect([...list.querySelectorAll('.list-entry')].map((e) => e.textContent)).toEqual(full.cellNumbers);
    // The list's component adds this class in a zero-delay timer, so it is there only after a turn
    // of the event loop.
    expect(document.querySelector('zv-modal .content.fadein.modal-more-data')).not.toBeNull();
    (list.querySelector('.list-close') as HTMLElement).click();
    await tick();
    expect(document.querySelector('zv-modal .content.onclose')).not.toBeNull();
  });

  it('sets the edit error when the customer lookup finds no record', async () => {
    // The profile has an id of its own, and the lookup is expected to use "cust-1" and not the
    // route's "vxr-9".
    const profile: CustomerInfo = { ...full, id: 'cust-1' };
    const { header } = await render(profile);
    const done = header.editCustomerDetails();
    const lookup = http.expectOne((r) => r.url.startsWith(`${PLAY}/models/customers`));
    expect(lookup.request.params.get('id')).toBe('cust-1');
    lookup.flush({ data: { models: [] } });
    // The promise resolves even though no record was found; the failure shows only in the error
    // field written onto the profile.
    await done;
    expect(profile['editCustomerError']).toBe('Sorry, customer details not found !');
  });
});
