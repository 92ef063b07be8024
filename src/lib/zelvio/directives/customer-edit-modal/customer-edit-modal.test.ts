/*
 * Drives the customer edit dialog through its form, with a fake dialog scope and a fake HTTP
 * backend behind the real customer DAO. `open` renders the dialog and returns helpers to type into
 * a field and press save; each test then answers the request by hand with success or failure.
 * `closeModal` and `shown` are shared with the scope, so the tests can see what the dialog does to
 * its surroundings.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideConfig } from '../../services/core/config';
import { ZV_MODAL_SCOPE } from '../../services/screens/modal';
import { SAVE_FAILED, ZvCustomerEditModal } from './customer-edit-modal';

const PLAY = 'https://play.example';

describe('zv-customer-edit-modal', () => {
  let http: HttpTestingController;
  const closeModal = vi.fn();
  const shown: Record<string, unknown> = { id: 'cust-1', name: 'Asha' };

  beforeEach(() => {
    // The mock is shared by the tests, so calls from an earlier one must be cleared for the last
    // check to hold.
    closeModal.mockReset();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideConfig({ servers: { play: PLAY } }),
        {
          provide: ZV_MODAL_SCOPE,
          useValue: {
            closeModal,
            options: { customer: shown, customerModel: { id: 'cust-1', _type: 'Customer', name: 'Asha', email: 'a@x.io' } },
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  async function open() {
    const fixture = TestBed.createComponent(ZvCustomerEditModal);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const field = (name: string) => el.querySelector<HTMLInputElement>(`input[name=${name}]`)!;
    const type = async (name: string, value: string) => {
      field(name).value = value;
      field(name).dispatchEvent(new Event('input'));
      await fixture.whenStable();
    };
    const save = async () => {
      el.querySelector<HTMLButtonElement>('button.save')!.click();
      await fixture.whenStable();
    };
    return { fixture, el, field, type, save };
  }

  it('saves the edited name and contacts through the customer DAO, then closes', async () => {
    const { field, type, save, fixture } = await open();
    expect([field('name').value, field('email').value]).toEqual(['Asha', 'a@x.io']);
    await type('name', 'Asha Rao');
    await type('cellNumber', '98 1234 5678');
    await save();
    const post = http.expectOne(`${PLAY}/models/customers`);
    // Spaces are taken out of the cell number before it is sent, and the untouched e-mail goes
    // along with the edits.
    expect(JSON.parse(post.request.body as string)).toMatchObject({ id: 'cust-1', name: 'Asha Rao', email: 'a@x.io', cellNumber: '9812345678' });
    post.flush({ data: { model: { id: 'cust-1' } } });
    // Closing follows the awaited save, so it happens some promise steps after the reply.
    await vi.waitFor(() => expect(closeModal).toHaveBeenCalledWith(true));
    await fixture.whenStable();
    // The reply holds only an id, so this name was copied from the form.
    expect(shown['name']).toBe('Asha Rao');
  });

  it('refuses bad input and keeps the dialog open on a failed save', async () => {
    const { el, type, save, fixture } = await open();
    await type('email', 'not-an-address');
    expect(el.querySelector('.problem')?.textContent).toBe('Email is not valid');
    expect(el.querySelector<HTMLButtonElement>('button.save')!.disabled).toBe(true);
    // An empty e-mail is allowed. Clearing it removes that problem, so the next message is about
    // the name alone.
    await type('email', '');
    await type('name', '');
    expect(el.querySelector('.problem')?.textContent).toBe('Name is required');
    await type('name', 'Asha');
    await save();
    http.expectOne(`${PLAY}/models/customers`).flush({ error: 'no' }, { status: 500, statusText: 'Server Error' });
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(el.querySelector('.failure')?.textContent).toBe(SAVE_FAILED);
    });
    // The form has to stay open so the user can try again.
    expect(closeModal).not.toHaveBeenCalled();
  });
});
