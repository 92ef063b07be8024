/*
 * Builds the `Account` model class on the injected base model. Most instance methods are handed to
 * the account DAO through `daoMembers`, while the ends of the hierarchy are answered here: an
 * account is its own account and has no ancestors.
 */
import { inject } from '@angular/core';
import { accountDao } from '../../data/organisation/account-dao';
import { ZvDaoRegistry } from '../../data/core/dao-registry';
import { makeClass, type MadeClass } from '../class-maker';
import { modelClassToken } from '../data-registry';
import { MODEL, type Model } from '../model';
import { daoMembers } from './dao-members';

/** `Account`: a company, over its brands and their outlets. */
export const Account = modelClassToken('Account', () => {
  const dao = inject(ZvDaoRegistry).get(accountDao);
  return makeClass(
    inject(MODEL),
    {
      // `makeClass` calls this once, after copying the parent's statics, which is why `initialize`
      // can be reached on `this`.
      init(this: MadeClass) {
        this['initialize']('Account', 'Accounts');
      },
    },
    {
      getAccount(this: Model) {
        return this;
      },
      ...daoMembers(dao, [
        'getDisplayName',
        'getAllOutlets',
        'getCurrency',
        'getCreatedOn',
        'getDescendants',
      ]),
      getAncestors() {
        return [];
      },
      getAverageBillValue() {
        return 10;
      },
    },
  );
});
