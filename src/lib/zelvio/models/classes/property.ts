import { inject } from '@angular/core';
import { makeClass, type MadeClass } from '../class-maker';
import { modelClassToken } from '../data-registry';
import { MODEL, type Model } from '../model';

/** `Property`: a brand, between its account and its outlets. */
export const Property = modelClassToken('Property', () =>
  makeClass(
    inject(MODEL),
    {
      init(this: MadeClass) {
        this['initialize']('Property', 'Properties');
      },
    },
    {
      getDisplayName(this: Model) {
        return this['name'];
      },
      getAccount(this: Model) {
        return this['account'];
      },
      getAllOutlets(this: Model) {
        return this['outlets'] || [];
      },
      getDescendants(this: Model) {
        return this['getAllOutlets']();
      },
      getAncestors(this: Model) {
        return [this['account']];
      },
      getAverageBillValue() {
        return 10;
      },
    },
  ),
);
