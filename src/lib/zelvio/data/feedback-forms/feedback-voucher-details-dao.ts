import { CONFIG } from '../../services/core/config';
import { createDao } from '../core/dao-registry';
import { ModelRecord } from '../core/model-types';

export interface FeedbackVoucherDetails extends ModelRecord {
  outletId?: string;
  source?: string;
  isFeedbackPublished?: boolean;
  isActive?: boolean;
  smartCampaignFilter?: { custom?: { banner?: { url?: string | null } | null } | null } | null;
}

/** The refer-a-friend campaigns mapped to an outlet: `injectDao(feedbackVoucherDetailsDao)`. */
export const feedbackVoucherDetailsDao = createDao({
  type: 'FeedbackVoucherDetails',
  modelApiPath: '/models/smart-campaign/outlet-mapping',
  overrides: {
    /** The campaign's banner: from the app's own assets on the phone build, else under the image root. */
    getImage(voucher: FeedbackVoucherDetails): string | null {
      const path = voucher?.smartCampaignFilter?.custom?.banner?.url;
      if (!path) return null;
      const config = this.inject(CONFIG);
      return (config.isHybridApp ? '/assets/' : (config.images?.root ?? '')) + path;
    },
  },
});

export type FeedbackVoucherDetailsDao = NonNullable<(typeof feedbackVoucherDetailsDao)['__dao']>;
