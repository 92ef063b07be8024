import { createDao } from '../core/dao-registry';

/** Tags attached to a record (a brand's tags): `injectDao(taggedModelDao)`. */
export const taggedModelDao = createDao({ type: 'TaggedModel' });
