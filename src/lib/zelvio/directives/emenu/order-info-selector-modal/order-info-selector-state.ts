import type { Model } from '../../../models/model-context';
import type { Snapshot } from '../../../models/snapshots';

export type ProvisionType = 'pickup' | 'delivery' | 'instore';
export type SelectorTab = 'left' | 'middle' | 'right';

export const PROVISION_TYPES: readonly ProvisionType[] = ['pickup', 'delivery', 'instore'];

/** The selector's result after "Continue ordering"; every other way out passes nothing. */
export interface SelectorResult {
  success: true;
  newMenu: Model | false;
}

/** One open selector: its steps read and write these fields and add their own. */
export interface OrderInfoSelectorState {
  order: Model;
  close: (result?: SelectorResult) => void;
  onModalClose: (result?: unknown) => void;
  navigation: { currentTab?: SelectorTab };
  select: (provisionType: ProvisionType) => void;
  outlets: Model[];
  enabledProvisionTypes: Partial<Record<ProvisionType, unknown>>;
  [stepField: string]: unknown;
}

export interface SelectorParts {
  order: Model;
  close: (result?: SelectorResult) => void;
  /** The `orders` block of the configuration. */
  orders: Record<string, unknown> | null | undefined;
  /** The configured property's outlets, or none while it is not loaded. */
  outlets: Model[];
  navigation: { currentTab?: SelectorTab };
  isForPickup: (order: Model) => boolean;
  isForDelivery: (order: Model) => boolean;
}

/** The enabled provision types, in the order takeaway, delivery, dine-in; a member counts when it is set at all. */
export function enabledProvisionTypes(orders: SelectorParts['orders']): Partial<Record<ProvisionType, unknown>> {
  const enabled: Partial<Record<ProvisionType, unknown>> = {};
  for (const type of PROVISION_TYPES) if (orders?.[type]) enabled[type] = orders[type];
  return enabled;
}

/**
 * Builds the selector over the caller's order: the snapshot comes first, so everything the selector changes,
 * the choice of a single enabled type included, is undone unless the guest finishes.
 */
export function buildSelectorState(parts: SelectorParts): OrderInfoSelectorState {
  const { order, navigation } = parts;
  const snapshot: Snapshot = order['createSnapshot']({ deep: true });
  let closed = false;

  const select = (provisionType: ProvisionType) => {
    if (closed) return;
    navigation.currentTab = 'middle';
    order['provisionType'] = provisionType;
    if (parts.isForPickup(order)) order['deliveryAddressId'] = null;
    else if (parts.isForDelivery(order)) {
      order['entityId'] = null;
      order['pickupDate'] = null;
    }
  };

  const onModalClose = (result?: unknown) => {
    if (closed) return;
    if (order['entityId']) order['isUserCancel'] = true;
    if ((result as Partial<SelectorResult> | undefined)?.success !== true) snapshot.revert();
    // The revert is the last change: nothing of the selector touches the order after it.
    closed = true;
  };

  const state: OrderInfoSelectorState = {
    order,
    close: parts.close,
    onModalClose,
    navigation,
    select,
    outlets: parts.outlets,
    enabledProvisionTypes: enabledProvisionTypes(parts.orders),
  };
  navigation.currentTab = 'left';
  const enabled = Object.keys(state.enabledProvisionTypes) as ProvisionType[];
  if (enabled.length === 1) select(enabled[0]);
  return state;
}
