import { inject } from '@angular/core';
import { makeClass, type MadeClass } from '../class-maker';
import { modelClassToken } from '../data-registry';
import { MODEL } from '../model';

/** `Address`: a postal address with its coordinates (`latitude`, `longitude`, `city`). */
export const Address = modelClassToken('Address', () =>
  makeClass(inject(MODEL), {
    init(this: MadeClass) {
      this['initialize']('Address');
    },
  }),
);
