/*
 * Checks the comments box with a DAO whose `findAll` and `save` are spied on, so no test needs a
 * server. `open` sets up the module, plants the spies and renders a host; `typeAndSend` then
 * drives the form as a user would, while other tests call the `addComment` operation the box hands
 * to the host. The `fixture` and spies are shared variables that `open` fills, so each test of the
 * box has to call it first. A last table covers display names.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { Comment, PersonDao, commentDao } from '../../data/guests/comment-dao';
import { ZvDaoRegistry } from '../../data/core/dao-registry';
import { ZvNotification } from '../../services/screens/notification';
import { AddComment, ZvComments } from './comments';

@Component({
  imports: [ZvComments],
  template: `
    <zv-comments
      ownerId="fr1"
      ownerType="FeedbackResponse"
      entityId="o1"
      accountId="a1"
      [person]="writer()"
      [(addComment)]="addComment"
    />
  `,
})
class Host {
  /**
   * A signal, so that a test can take the writer away and the zoneless host still renders the
   * change.
   */
  readonly writer = signal<Comment['person']>({ id: 'u1', _type: 'User', firstName: 'Asha', lastName: 'Rao' });
  addComment: AddComment | undefined;
}

const stored = (id: string, createdOn: string, content: string, firstName = 'Ben'): Comment => ({
  id,
  _type: 'Comment',
  content,
  createdOn: new Date(createdOn),
  person: { id: 'p-' + id, firstName, lastName: null },
});

describe('zv-comments', () => {
  let fixture: ComponentFixture<Host>;
  let save: ReturnType<typeof vi.fn>;
  let findAll: ReturnType<typeof vi.fn>;
  let alert: ReturnType<typeof vi.fn>;
  const el = () => fixture.nativeElement as HTMLElement;
  const texts = () => Array.from(el().querySelectorAll('.zv-chat__text')).map((node) => node.textContent);
  const area = () => el().querySelector('textarea') as HTMLTextAreaElement;
  const button = () => el().querySelector('#zvChatSubmit') as HTMLButtonElement;

  /** Lets the loads and saves in flight end, then renders. */
  async function settle() {
    // A timer fires after the promise callbacks already queued, so mocked replies reach the
    // signals before `whenStable` waits for the render.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  async function open(records: Comment[]) {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideHttpClient()] });
    // The spies go on the instance the registry hands out, and before the host is created, because
    // rendering it starts the load.
    const dao = TestBed.inject(ZvDaoRegistry).get(commentDao);
    findAll = vi.spyOn(dao, 'findAll').mockResolvedValue(records) as never;
    // No outcome is set here, and a bare spy calls the real method, so a test that gets as far as
    // saving has to mock its own result.
    save = vi.spyOn(dao, 'save') as never;
    alert = vi.spyOn(TestBed.inject(ZvNotification), 'alert').mockImplementation(() => undefined) as never;
    fixture = TestBed.createComponent(Host);
    await settle();
  }

  async function typeAndSend(text: string) {
    area().value = text;
    area().dispatchEvent(new Event('input'));
    await fixture.whenStable();
    button().click();
    await settle();
  }

  it('loads the record’s comments with their authors and shows them oldest first, as plain text', async () => {
    await open([
      stored('c2', '2016-03-05T10:00:00Z', 'second'),
      stored('c1', '2016-03-04T10:00:00Z', '<b>first</b>', 'Cy'),
      stored('c3', '2016-03-05T10:00:00Z', 'same time, later in the reply'),
    ]);
    expect(findAll).toHaveBeenCalledWith(
      { ownerId: 'fr1', ownerType: 'FeedbackResponse', entityId: 'o1', accountId: 'a1' },
      { include: ['person'] },
    );
    // `c1` is a day older and moves to the front. `c2` and `c3` share one time, and the stable
    // sort keeps them in reply order.
    expect(texts()).toEqual(['<b>first</b>', 'second', 'same time, later in the reply']);
    expect(el().querySelector('.zv-chat__text b')).toBeNull();
    expect(el().querySelector('.zv-chat__user')?.textContent).toBe('Cy');
    // The hour is left open because it depends on the time zone the stamp is formatted in.
    expect(el().querySelector('.zv-chat__timestamp')?.textContent).toMatch(/^4 Mar 2016, \d{1,2}:00 (AM|PM)$/);
  });

  it('shows an empty stamp for a date it cannot read, and every other comment and the button', async () => {
    // The double cast lets a record carry a `createdOn` that the `Comment` type forbids.
    const odd = (id: string, createdOn: unknown): Comment =>
      ({ ...stored(id, '2016-03-04T10:00:00Z', id), createdOn }) as unknown as Comment;
    // The odd dates are a day-first text, an object, one millisecond past the largest time a
    // `Date` can hold, 30 February and an invalid `Date`.
    await open([
      stored('good', '2016-03-06T10:00:00Z', 'good'),
      odd('text', '06/03/2016 10:00'),
      odd('object', { at: 1 }),
      odd('number', 8.64e15 + 1),
      odd('feb30', '2016-02-30T10:00:00.000Z'),
      odd('invalid', new Date(Number.NaN)),
    ]);
    // An unreadable date counts as time 0, so the five odd records come before the 2016 one,
    // though it was first in the reply. Being equal, they keep their own order.
    expect(texts()).toEqual(['text', 'object', 'number', 'feb30', 'invalid', 'good']);
    const stamps = Array.from(el().querySelectorAll('.zv-chat__timestamp')).map((node) => node.textContent);
    expect(stamps.slice(0, 5)).toEqual(['', '', '', '', '']);
    expect(stamps[5]).toMatch(/^6 Mar 2016, /);
    expect(button().textContent).toContain('Add Comment');
  });

  it('saves a typed comment, appends it and clears and enables the text area', async () => {
    await open([stored('c1', '2016-03-04T10:00:00Z', 'first')]);
    let finish!: (value: unknown) => void;
    // The save stays pending until the test calls `finish`, which leaves time to check the
    // disabled controls. It resolves with the same record it was given, so the box appends that
    // record as it is.
    save.mockImplementation((record: Comment) => new Promise((resolve) => (finish = () => resolve(record))));
    await typeAndSend('Called the guest');
    expect(area().disabled).toBe(true);
    expect(button().disabled).toBe(true);
    const sent = save.mock.calls[0][0] as Comment;
    expect(sent).toMatchObject({
      _type: 'Comment',
      ownerId: 'fr1',
      ownerType: 'FeedbackResponse',
      entityId: 'o1',
      accountId: 'a1',
      personId: 'u1',
      personType: 'User',
      content: 'Called the guest',
    });
    expect(sent.createdOn).toBeInstanceOf(Date);
    finish(sent);
    await settle();
    expect(texts()).toEqual(['first', 'Called the guest']);
    // The new author's name shows without another load, because the record was built with the
    // writer's `person`.
    expect(Array.from(el().querySelectorAll('.zv-chat__user')).map((n) => n.textContent)).toEqual(['Ben', 'Asha Rao']);
    expect(area().value).toBe('');
    expect(area().disabled).toBe(false);
  });

  it('alerts on a failed save, keeps the list and the typed text for another try', async () => {
    await open([stored('c1', '2016-03-04T10:00:00Z', 'first')]);
    save.mockRejectedValue({ status: 500 });
    await typeAndSend('Lost?');
    expect(alert).toHaveBeenCalledWith({
      title: 'Error',
      message: 'Whoops, your comment could not be saved. Please try again.',
    });
    expect(texts()).toEqual(['first']);
    // The text is cleared only after a successful save, so the failed one can be sent again.
    expect(area().value).toBe('Lost?');
    expect(button().disabled).toBe(false);
  });

  it('hands the host an add operation that saves without touching the text area', async () => {
    await open([]);
    save.mockImplementation((record: Comment) => Promise.resolve(record));
    const host = fixture.componentInstance;
    area().value = 'half typed';
    area().dispatchEvent(new Event('input'));
    // The host has the operation by now, since the box hands it out after the first render and
    // `open` has waited for that.
    host.addComment!('');
    // Empty text returns before the DAO is reached. Nothing is awaited ahead of that point, so the
    // spy can be checked at once.
    expect(save).not.toHaveBeenCalled();
    host.addComment!('Resolved: replaced food');
    await settle();
    expect(texts()).toEqual(['Resolved: replaced food']);
    expect(area().value).toBe('half typed');
  });

  it('saves nothing without a writer', async () => {
    await open([]);
    fixture.componentInstance.writer.set(null);
    await fixture.whenStable();
    fixture.componentInstance.addComment!('text');
    expect(save).not.toHaveBeenCalled();
  });
});

describe('PersonDao', () => {
  // A missing or empty part must leave no stray space, so an empty first name with "Rao" gives
  // "Rao".
  it.each([
    [{ firstName: 'Asha', lastName: 'Rao' }, 'Asha Rao'],
    [{ firstName: 'Asha' }, 'Asha'],
    [{ firstName: '', lastName: 'Rao' }, 'Rao'],
    [null, ''],
  ])('names %j as %j', (person, name) => {
    expect(new PersonDao().getDisplayName(person)).toBe(name);
  });
});
