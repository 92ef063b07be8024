import { Injectable, inject } from '@angular/core';
import { ZvModelApi } from '../data/model-api';
import type { ModelRecord } from '../data/model-types';
import { ZvModal, type ModalHandle } from './modal';

export const CUSTOMER_NOT_FOUND = 'Sorry, customer details not found !';

/** A shown customer, onto which the lookup writes its promise and its error. */
export interface ShownCustomer {
  id?: unknown;
  editCustomerLoader?: Promise<unknown>;
  editCustomerError?: string;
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
        delete customer.editCustomerError;
        this.customerEditModal({ customer, customerModel: record });
      },
      () => {
        customer.editCustomerError = CUSTOMER_NOT_FOUND;
      },
    );
  }

  /** The edit dialog has no content component in this app, so it opens with nothing in it. */
  customerEditModal(options: CustomerEditOptions): ModalHandle {
    return this.zvModal.showZVModal({ animation: 'fadein', scope: { options }, onClose: options.onClose });
  }
}
