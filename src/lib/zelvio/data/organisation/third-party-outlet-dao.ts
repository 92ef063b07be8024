import { createDao } from '../core/dao-registry';

/** An outlet's entries on outside review sites: `injectDao(thirdPartyOutletDao)`. */
export const thirdPartyOutletDao = createDao({ type: 'ThirdPartyOutlet' });

export type ThirdPartyOutletDao = NonNullable<(typeof thirdPartyOutletDao)['__dao']>;
