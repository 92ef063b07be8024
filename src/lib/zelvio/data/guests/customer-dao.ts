import { CONFIG } from '../../services/core/config';
import { createDao } from '../core/dao-registry';
import { Customer } from '../orders/loyalty-records';
import { loyaltyMembershipDao } from '../orders/loyalty-membership-dao';

/** The social network's public profile pictures, unless the configuration names another address. */
export const DEFAULT_PROFILE_PICTURES = 'https://graph.facebook.com';

const AVATARS: Record<string, string> = {
  male: 'assets/images/profile-male.svg',
  female: 'assets/images/profile-female.svg',
  '': 'assets/images/profile-default.svg',
};

/** Guests: `injectDao(customerDao)`. */
export const customerDao = createDao({
  type: 'Customer',
  overrides: {
    getIncludeTree() {
      return { loyaltyMemberships: this.getDao(loyaltyMembershipDao.type).getIncludeTree() };
    },
    getDefaultValues: () => ({ loyaltyMemberships: [] }),

    /** The guest's social picture, else our own avatar by gender; none for a gender we have no picture for. */
    getAvatarUrl(customer: Customer): string | undefined {
      const socialId = customer?.fbId || customer?.facebookId;
      if (socialId) {
        const base = this.inject(CONFIG).images?.profilePictures || DEFAULT_PROFILE_PICTURES;
        return `${base}/${encodeURIComponent(String(socialId))}/picture?width=128&height=180`;
      }
      const gender = String(customer?.gender ?? '').toLowerCase();
      return Object.hasOwn(AVATARS, gender) ? AVATARS[gender] : undefined;
    },

    getSaveDescription: () => 'Saving customer {{Name}}',
  },
});

export type CustomerDao = NonNullable<(typeof customerDao)['__dao']>;
