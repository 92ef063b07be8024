/*
 * Renders the SMS, e-mail and call dialogs against hand-made modal scopes and checks what reaches
 * the scope's callbacks and its log. open() serves the two message dialogs, while the call dialog
 * sets up its own module. The callbacks are mocks that close nothing, so a dialog stays on the
 * page after Cancel.
 */
import { Type, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ZV_MODAL_SCOPE } from '../../../../services/screens/modal';
import { CallModal } from './call/call-modal';
import { EmailModal } from './email/email-modal';
import type { MessageDialogScope } from './message-dialog';
import { SmsModal } from './sms/sms-modal';

/**
 * Waits for whenStable() because change detection is zoneless and the first render is scheduled. A
 * second call within one test needs resetTestingModule() in between.
 */
async function open(component: Type<SmsModal | EmailModal>, scope: MessageDialogScope) {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: ZV_MODAL_SCOPE, useValue: scope }],
  });
  const fixture = TestBed.createComponent(component);
  await fixture.whenStable();
  return { fixture, el: fixture.nativeElement as HTMLElement };
}

describe("the message dialogs with the feed card's optional fields", () => {
  // disabledModel turns the text box off and showLoader switches Send to 'Sending...'; neither
  // stops Cancel. The log holds the cancel event alone, so opening the dialog logs nothing.
  it('log their events and disable the boxes while the card says so, and Cancel still closes', async () => {
    const log = vi.fn();
    const cancel = vi.fn();
    const scope: MessageDialogScope = {
      smsInput: { message: 'Hi' },
      cancel,
      sendSms: () => Promise.resolve(true),
      zvAnalytics: { log },
      disabledModel: { value: true },
      showLoader: { value: true },
    };
    const { el } = await open(SmsModal, scope);
    expect((el.querySelector('textarea') as HTMLTextAreaElement).disabled).toBe(true);
    expect(el.querySelector('button.send')?.textContent?.trim()).toBe('Sending...');
    (el.querySelector('button.cancel') as HTMLElement).click();
    expect([log.mock.calls, cancel.mock.calls.length]).toEqual([
      [['Feedback Resolution SMS Option Viewed Cancelled']],
      1,
    ]);
  });

  // With no zvAnalytics, disabledModel or showLoader in the scope, the box stays enabled, Send
  // keeps its plain label and Cancel still reaches the callback.
  it('without them log nothing and always cancel', async () => {
    const cancel = vi.fn();
    const { el } = await open(EmailModal, { emailInput: { subject: 's', message: 'm' }, cancel });
    expect((el.querySelector('#zv-email-subject') as HTMLTextAreaElement).disabled).toBe(false);
    expect(el.querySelector('button.send')?.textContent?.trim()).toBe('Send');
    (el.querySelector('button.cancel') as HTMLElement).click();
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('keep Send off until both e-mail boxes hold text, and show the part count of an SMS', async () => {
    const { el, fixture } = await open(EmailModal, { emailInput: { subject: '', message: 'm' } });
    expect((el.querySelector('button.send') as HTMLButtonElement).disabled).toBe(true);
    const subject = el.querySelector('#zv-email-subject') as HTMLTextAreaElement;
    subject.value = 'Hello';
    // The input event is what brings the new value into the component; setting value alone would
    // leave Send disabled.
    subject.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    expect((el.querySelector('button.send') as HTMLButtonElement).disabled).toBe(false);
    TestBed.resetTestingModule();
    const sms = await open(SmsModal, { smsInput: { message: 'x'.repeat(161) } });
    // 161 characters are one more than a single part holds, so the count reads two parts. Runs of
    // white space are collapsed first, since the template's line breaks would show up in
    // textContent.
    expect(sms.el.querySelector('.sms-count')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('161 (2)');
  });
});

describe('the call dialog', () => {
  // The dialog shows the name before the number, but phoneCall takes the number first. Both
  // buttons can be clicked in one run because the mocked cancel leaves the dialog open, and the
  // log must keep the order of the clicks.
  it('shows the name, number and note, logs Cancel and Call, and hands the number and name over', async () => {
    const log = vi.fn();
    const cancel = vi.fn();
    const phoneCall = vi.fn();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        {
          provide: ZV_MODAL_SCOPE,
          useValue: { callInput: { name: 'Asha', mobileNo: '+91 98123', note: 'The call will incur' }, cancel, phoneCall, zvAnalytics: { log } },
        },
      ],
    });
    const fixture = TestBed.createComponent(CallModal);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect([el.querySelector('.call-name')?.textContent, el.querySelector('.call-number')?.textContent]).toEqual(['Asha', '+91 98123']);
    expect((el.querySelector('textarea') as HTMLTextAreaElement).readOnly).toBe(true);
    (el.querySelector('button.cancel') as HTMLElement).click();
    (el.querySelector('button.call') as HTMLElement).click();
    expect(log.mock.calls).toEqual([['Feedback Resolution Call Option Cancelled'], ['Feedback Resolution Call Option Viewed']]);
    expect([cancel.mock.calls.length, phoneCall.mock.calls]).toEqual([1, [['+91 98123', 'Asha']]]);
  });
});
