/*
 * Tests the resolution dialog through its rendered elements, then `iconJsonFor` as a plain
 * function. Each dialog test opens a new component over a fresh scope of mocks, acts on the page
 * and checks the calls that reach the scope. Rendering is asynchronous, so the fixture has to
 * become stable before the page is read.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ZV_MODAL_SCOPE } from '../../../lib/zelvio/services/screens/modal';
import { iconJsonFor } from './feedback-response';
import { RESOLUTIONS, ResolutionModal, type ResolutionScope } from './resolution-modal';

describe('the resolution dialog', () => {
  let scope: ResolutionScope;
  let log: ReturnType<typeof vi.fn<(event: string) => void>>;

  beforeEach(() => {
    log = vi.fn<(event: string) => void>();
    // The tests keep this same object, so what the dialog writes to `input` and calls on the scope
    // can be seen from outside.
    scope = { input: { resolution: '' }, zvAnalytics: { log }, cancel: vi.fn(), confirm: vi.fn() };
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: ZV_MODAL_SCOPE, useValue: scope }],
    });
  });

  async function open() {
    const fixture = TestBed.createComponent(ResolutionModal);
    // Template-driven forms write their first values asynchronously, so the elements are not read
    // before this.
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const press = async (selector: string) => {
      el.querySelector<HTMLButtonElement>(selector)!.click();
      await fixture.whenStable();
    };
    return { fixture, el, press };
  }

  it('offers the eight resolutions after the empty choice', async () => {
    const { el } = await open();
    const options = [...el.querySelectorAll('option')].map((o) => [o.textContent!.trim(), o.disabled]);
    // The empty choice is disabled: it can be displayed but not picked again.
    expect(options).toEqual([['Select a resolution', true], ...RESOLUTIONS.map((r) => [r, false])]);
  });

  it('Move to Closed with nothing chosen: recorded, handed on empty, and the field message shows', async () => {
    const { el, press } = await open();
    await press('button.move-to-closed');
    expect(log).toHaveBeenCalledWith('Feedback Resolution Closed');
    // The comment is undefined rather than "", because `submit` reads it from `scope.input`, where
    // only an edit puts it.
    expect(scope.confirm).toHaveBeenCalledWith('', undefined);
    expect(el.querySelector('zv-validation-messages')?.textContent?.trim()).toBe('Resolution is required');
  });

  it('hands on the chosen resolution and the comment; Cancel is recorded and cancels', async () => {
    const { el, press, fixture } = await open();
    const select = el.querySelector('select')!;
    // Index 0 is the empty choice, so index 8 is the eighth resolution, "Other". Reading the
    // option's own value works whatever form Angular gives it.
    select.value = select.options[8].value;
    // Setting `value` from code fires no event, so without this the form would not hear of the
    // choice.
    select.dispatchEvent(new Event('change'));
    const comment = el.querySelector('textarea')!;
    comment.value = 'Called back';
    comment.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    await press('button.move-to-closed');
    expect(scope.confirm).toHaveBeenCalledWith('Other', 'Called back');
    await press('button.cancel');
    expect(log).toHaveBeenCalledWith('Feedback Resolution Modal Cancelled');
    expect(scope.cancel).toHaveBeenCalledTimes(1);
  });
});

describe('iconJsonFor', () => {
  const stored = { feedbackId: 'fb-1', email: true, emailCount: 2, sms: false, smsCount: 0, phone: true, phoneCount: 1 };

  it.each([
    ['the same feedback', 'fb-1', stored],
    ['another feedback', 'fb-2', { email: false, emailCount: 0, sms: false, smsCount: 0, phone: false, phoneCount: 0, feedbackId: '' }],
  ])('takes the stored counts only for %s', (_case, id, expected) => {
    // `toEqual` would fail if the extra `emailIcon` were copied along; for "fb-2" the id differs,
    // so the defaults come back.
    expect(iconJsonFor({ ...stored, emailIcon: true }, id)).toEqual(expected);
  });
});
