import { Injectable, inject } from '@angular/core';
import { ZvModelApi } from '../../data/core/model-api';
import type { ModelRecord } from '../../data/core/model-types';
import { ZvModal, registerModalTemplate, type ModalHandle } from './modal';

export const CUSTOMER_EDIT_MODAL = 'lib/zelvio/directives/customer-edit-modal/customer-edit-modal';

// Loaded when first opened, so the dialog stays out of the screens' own chunks.
registerModalTemplate(CUSTOMER_EDIT_MODAL, () =>
  import('../../directives/customer-edit-modal/customer-edit-modal').then((m) => m.ZvCustomerEditModal),
);

export const CUSTOMER_NOT_FOUND = 'Sorry, customer details not found !';

/** A shown customer, onto which the lookup writes its promise and its error. */
export interface ShownCustomer {
  id?: unknown;
  editCustomerLoader?: Promise<unknown>;
  editCustomerError?: string | null;
  [field: string]: unknown;
}

export interface CustomerEditOptions {
  customer: ShownCustomer;
  customerModel: ModelRecord;
  onClose?: (...args: unknown[]) => void;
}

/** The customer edit lookup: the model API's record of a shown customer, then the edit dialog. */
@Injectable({ providedIn: 'root' })
export class ZvCustomerInfo {
  private readonly zvModelApi = inject(ZvModelApi);
  private readonly zvModal = inject(ZvModal);

  getCustomerModal(customer: ShownCustomer): Promise<void> {
    const lookup = this.zvModelApi.find('Customer', { id: customer.id }, { include: ['loyaltyMembership'] });
    customer.editCustomerLoader = lookup;
    return lookup.then(
      (records) => {
        const [record] = records;
        if (!record) {
          customer.editCustomerError = CUSTOMER_NOT_FOUND;
          return;
        }
        customer.editCustomerError = null;
        this.customerEditModal({ customer, customerModel: record });
      },
      () => {
        customer.editCustomerError = CUSTOMER_NOT_FOUND;
      },
    );
  }

  /** The edit dialog: the customer's name and contacts, given the dialog's close and the options in its scope. */
  customerEditModal(options: CustomerEditOptions): ModalHandle {
    return this.zvModal.showZVModal({
      templateUrl: CUSTOMER_EDIT_MODAL,
      animation: 'fadein',
      scope: { options },
      onClose: options.onClose,
    });
  }
}
