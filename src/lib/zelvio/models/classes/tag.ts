import { inject } from '@angular/core';
import { makeClass, type MadeClass } from '../class-maker';
import { modelClassToken } from '../data-registry';
import { MODEL } from '../model';
import { ZvModelUtils } from '../model-utils';
import { initDataWith } from './class-setup';

/** `Tag`: a menu's label of items; a timing tag keeps its date rules in `custom`, which the server sends as JSON. */
export const Tag = modelClassToken('Tag', () => {
  const Model = inject(MODEL);
  const utils = inject(ZvModelUtils);
  return makeClass(Model, {
    init(this: MadeClass) {
      this['initialize']('Tag');
    },
    initData: initDataWith(Model, () => ({ custom: utils.JSONDataType })),
  });
});
