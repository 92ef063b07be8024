import { CONFIG } from '../../services/core/config';
import { createDao } from '../core/dao-registry';
import { ModelRecord } from '../core/model-types';

export interface FeedbackAdvertisement extends ModelRecord {
  entityId?: string;
  isActive?: boolean;
  brand?: ModelRecord | null;
  imageUrl?: string | null;
}

/** The ads shown on an outlet's feedback forms: `injectDao(feedbackAdvertisementDao)`. */
export const feedbackAdvertisementDao = createDao({
  type: 'FeedbackAdvertisement',
  overrides: {
    /** The picture lives on the legacy feedback service; the phone build reaches it through its own host. */
    getImage(ad: FeedbackAdvertisement): string | null {
      if (!ad?.imageUrl) return null;
      const config = this.inject(CONFIG);
      return (config.isHybridApp ? '' : (config.servers?.zerovara ?? '')) + '/linqo' + ad.imageUrl;
    },
  },
});

export type FeedbackAdvertisementDao = NonNullable<(typeof feedbackAdvertisementDao)['__dao']>;
