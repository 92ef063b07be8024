import { createDao } from '../lib/zelvio/data/core/dao-registry';
import { ModelRecord } from '../lib/zelvio/data/core/model-types';

/** A device's push token tied to the person whose notifications it receives. */
export interface Device extends ModelRecord {
  app?: string;
  token?: string;
  personId?: string | null;
  personType?: string;
  newsfeedId?: string | null;
  newsfeedType?: string | null;
  platform?: string;
  platformVersion?: string;
}

/** The DAO of "Device" records: `injectDao(deviceDao)`. */
export const deviceDao = createDao({ type: 'Device' });
