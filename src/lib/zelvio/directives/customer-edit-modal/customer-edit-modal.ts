/*
 * Edits a customer's name, e-mail and cell number in a form and saves them. The options come from
 * an input or from the surrounding dialog; `ngOnInit` copies the loaded record into one signal per
 * field, `problem` checks those signals, and `save` writes them back to the record and sends it.
 * After a successful save the displayed customer is updated too and the form is dismissed.
 */
import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { customerDao } from '../../data/guests/customer-dao';
import { injectDao } from '../../data/core/dao-registry';
import type { ModelRecord } from '../../data/core/model-types';
import { ZV_MODAL_SCOPE, type ModalScope } from '../../services/screens/modal';
import type { CustomerEditOptions } from '../../services/screens/customer-info';
import { isValidEmail, validNameRegex } from '../../utils/texts';

export const SAVE_FAILED = 'Sorry, the customer details could not be saved. Please try again.';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Name, e-mail and cell number of the loaded customer record, saved through the customer DAO. */
@Component({
  selector: 'zv-customer-edit-modal',
  imports: [FormsModule],
  templateUrl: './customer-edit-modal.html',
  styleUrl: './customer-edit-modal.scss',
})
export class ZvCustomerEditModal implements OnInit {
  /**
   * Optional, so the form also works outside a dialog, with its inputs set by a host.
   */
  private readonly scope = inject<ModalScope & { options?: CustomerEditOptions }>(ZV_MODAL_SCOPE, { optional: true });
  private readonly customers = injectDao(customerDao);

  /** Given by a host; as a dialog's content the two come from the dialog. */
  readonly close = input<(() => void) | undefined>(undefined);
  readonly options = input<CustomerEditOptions | undefined>(undefined);

  protected readonly given = computed(() => this.options() ?? this.scope?.options);
  private readonly model = computed<ModelRecord | undefined>(() => this.given()?.customerModel);

  protected readonly name = signal('');
  protected readonly email = signal('');
  protected readonly cellNumber = signal('');
  protected readonly saving = signal(false);
  protected readonly failure = signal('');

  /**
   * Gives the first problem found, name before e-mail before cell number; `save` does nothing
   * until it is empty.
   */
  protected readonly problem = computed(() => {
    if (!this.name().trim()) return 'Name is required';
    if (!validNameRegex().test(this.name())) return 'Name may hold only letters';
    if (this.email() && !isValidEmail(this.email())) return 'Email is not valid';
    // Spaces are not counted: "98 1234 5678" is 10 digits and passes the range of 6 to 15.
    if (this.cellNumber() && !/^\d{6,15}$/.test(this.cellNumber().replace(/\s/g, ''))) return 'Cell number is not valid';
    return '';
  });

  ngOnInit(): void {
    // Inputs are not yet set in the constructor, so the record is read here. It is copied once;
    // later changes to the options do not refill the form.
    const model = this.model();
    if (!model) return;
    this.name.set(text(model['name']));
    this.email.set(text(model['email']));
    this.cellNumber.set(text(model['cellNumber']));
  }

  protected dismiss(): void {
    const close = this.close();
    if (close) close();
    else this.scope?.closeModal?.(true);
  }

  protected async save(): Promise<void> {
    const model = this.model();
    // The `saving` check keeps a second click from sending another request while one is under way.
    if (!model || this.saving() || this.problem()) return;
    this.saving.set(true);
    this.failure.set('');
    // An emptied e-mail or number becomes undefined, and `Object.assign` copies that too, so the
    // old value does not survive.
    const fields = {
      name: this.name().trim(),
      email: this.email().trim() || undefined,
      cellNumber: this.cellNumber().replace(/\s/g, '') || undefined,
    };
    try {
      // The edits go into the loaded record itself, so its id and other fields are saved with
      // them.
      await this.customers.save(Object.assign(model, fields));
      const shown = this.given()?.customer;
      // Done only after the save succeeds, so the page behind does not show values that were
      // refused.
      if (shown) Object.assign(shown, fields);
      this.dismiss();
    } catch {
      this.failure.set(SAVE_FAILED);
    } finally {
      this.saving.set(false);
    }
  }
}
