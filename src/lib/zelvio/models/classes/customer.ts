import { inject } from '@angular/core';
import { makeClass, type MadeClass } from '../class-maker';
import { modelClassToken } from '../data-registry';
import { MODEL } from '../model';

/** `Customer`: a guest; its saves are described by name. */
export const Customer = modelClassToken('Customer', () =>
  makeClass(
    inject(MODEL),
    {
      init(this: MadeClass) {
        this['initialize']('Customer');
      },
    },
    {
      getSaveDescription() {
        return 'Saving customer {{Name}}';
      },
    },
  ),
);
