import { createDao } from '../lib/zelvio/data/core/dao-registry';
import { ModelRecord } from '../lib/zelvio/data/core/model-types';

/** One contact action taken from a notification card, logged on the main server. */
export interface NotificationAction extends ModelRecord {
  name?: string;
  eventType?: string;
  eventId?: string;
  actionType?: string;
  /** The message body that was sent, as JSON text. */
  custom?: string;
  createdBy?: string;
  properties?: unknown[];
}

/** The DAO of "NotificationAction" records: `injectDao(notificationActionsDao)`. */
export const notificationActionsDao = createDao({
  type: 'NotificationAction',
  overrides: {
    getDefaultValues: () => ({ properties: [] }),
    getDisplayName: (action: NotificationAction | null | undefined) => action?.name,
  },
});

export type NotificationActionsDao = NonNullable<(typeof notificationActionsDao)['__dao']>;
