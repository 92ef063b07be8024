import { createDao } from '../core/dao-registry';

/**
 * The referral records a guest's refer-a-friend writes. Registered under this capitalised name, which callers
 * use (`registry.get(ReferralActivityDao)`); the by-type look-up does not find it.
 */
export const ReferralActivityDao = createDao({
  type: 'ReferralActivity',
  name: 'ReferralActivityDao',
  modelApiPath: '/models/referral-activities',
});
