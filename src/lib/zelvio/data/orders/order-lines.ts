import { amountOf } from '../../utils/money';
import { AddOn, AddOnOption, Item, ItemAddOn } from '../menus/menu-records';
import { Order, OrderItem, OrderItemOption } from './order-records';

/**
 * How one face of the order rules holds its lines and options: plain records (the DAOs) or models (the
 * entity manager). The rules below are written once over it.
 */
export interface OrderLinesFace {
  /** The lines on the order, in collection order. */
  lines(order: Order): OrderItem[];
  /** Whether the line is still on the order. */
  holds(order: Order, line: OrderItem): boolean;
  addLine(order: Order, item: Item, quantity: number): void;
  /** Takes the line off; the order is re-priced. */
  removeLine(order: Order, line: OrderItem): void;
  options(line: OrderItem): OrderItemOption[];
  addOption(line: OrderItem, addOnOption: AddOnOption): void;
  /** Takes the option off, without re-pricing. */
  removeOption(line: OrderItem, option: OrderItemOption): void;
  orderOf(line: OrderItem): Order | null | undefined;
  reprice(order: Order): void;
  alert(options: { title: string; message: string }): void;
  hasAddOns(item: Item | null | undefined): boolean;
  minChoices(addOn: AddOn | null | undefined): number;
}

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

export function orderItemsForItem(face: OrderLinesFace, order: Order, item: Item | null | undefined): OrderItem[] {
  return face.lines(order).filter((line) => line.itemId === item?.id);
}

export function quantityForItem(face: OrderLinesFace, order: Order, item: Item | null | undefined): number {
  return sum(orderItemsForItem(face, order, item).map((line) => amountOf(line.quantity)));
}

export function totalQuantity(face: OrderLinesFace, order: Order): number {
  return sum(face.lines(order).map((line) => amountOf(line.quantity)));
}

/** One line per unit for an item with add-ons, else one line; a quantity not above 0 changes nothing. */
export function addItem(face: OrderLinesFace, order: Order, item: Item, quantity: number): void {
  if (!(quantity > 0)) return;
  if (face.hasAddOns(item)) {
    for (let unit = 0; unit < quantity; unit++) face.addLine(order, item, 1);
  } else {
    const [line] = orderItemsForItem(face, order, item);
    if (line) line.quantity = amountOf(line.quantity) + quantity;
    else face.addLine(order, item, quantity);
  }
  face.reprice(order);
}

/** Takes units off, the last lines of an item with add-ons first, each after its options; not above 0 changes nothing. */
export function removeItem(face: OrderLinesFace, order: Order, item: Item, quantity: number): void {
  if (!(quantity > 0)) return;
  const lines = orderItemsForItem(face, order, item);
  if (face.hasAddOns(item)) {
    for (const line of lines.reverse().slice(0, Math.ceil(quantity))) {
      for (const option of [...face.options(line)]) face.removeOption(line, option);
      face.removeLine(order, line);
    }
  } else if (lines[0]) {
    const [line] = lines;
    line.quantity = amountOf(line.quantity) - quantity;
    if (line.quantity <= 0) face.removeLine(order, line);
  }
  face.reprice(order);
}

export function updateItem(face: OrderLinesFace, order: Order, item: Item, quantity: number): void {
  const current = quantityForItem(face, order, item);
  if (current > quantity) removeItem(face, order, item, current - quantity);
  else addItem(face, order, item, quantity - current);
}

/** Each listed line once, as the list stood; a line already removed with an earlier one is passed over. */
export function updateOrderItems(face: OrderLinesFace, order: Order, lines: OrderItem[], quantity: number): void {
  for (const line of [...(lines ?? [])]) {
    if (!face.holds(order, line)) continue;
    updateItem(face, order, line.item ?? { id: line.itemId }, quantity);
  }
}

export function optionsForAddOnOption(face: OrderLinesFace, line: OrderItem, addOnOption: AddOnOption): OrderItemOption[] {
  return face.options(line).filter((option) => option.addOnOptionId === addOnOption?.id);
}

/** An option whose add-on option is not loaded belongs to no add-on. */
export function optionsForAddOn(face: OrderLinesFace, line: OrderItem, addOnId: unknown): OrderItemOption[] {
  return face.options(line).filter((option) => option.addOnOption?.addOnId === addOnId);
}

/** Chooses or clears an option within its add-on's limits; at the limit only an alert shows. Re-prices in every case. */
export function toggleOption(face: OrderLinesFace, line: OrderItem, addOnOption: AddOnOption): void {
  const addOn = addOnOption.addOn;
  const maxChoices = amountOf(addOn?.maxChoices);
  const same = optionsForAddOnOption(face, line, addOnOption);
  const chosen = optionsForAddOn(face, line, addOnOption.addOnId ?? addOn?.id);
  if (!addOn?.allowMultiple && same.length) {
    face.removeOption(line, same[0]);
  } else if (!(maxChoices > 0)) {
    face.addOption(line, addOnOption);
  } else if (maxChoices === 1) {
    const [first] = chosen;
    if (first) face.removeOption(line, first);
    if (!first || first.addOnOptionId !== addOnOption.id) face.addOption(line, addOnOption);
  } else if (chosen.length < maxChoices) {
    face.addOption(line, addOnOption);
  } else {
    face.alert({
      title: 'Oops',
      message: `Sorry, you can only select up to ${maxChoices} choices. You can clear all your options to start over.`,
    });
  }
  repriceOrderOf(face, line);
}

export function clearOptions(face: OrderLinesFace, line: OrderItem, addOnId: unknown): void {
  for (const option of optionsForAddOn(face, line, addOnId)) face.removeOption(line, option);
  repriceOrderOf(face, line);
}

/** Copies of a repeated option count one each. */
export function isMinChoicesVerifiedForSingleAddOn(face: OrderLinesFace, line: OrderItem, itemAddOn: ItemAddOn): boolean {
  const addOnId = itemAddOn?.addOnId ?? itemAddOn?.addOn?.id;
  return optionsForAddOn(face, line, addOnId).length >= face.minChoices(itemAddOn?.addOn);
}

export function isMinChoicesVerifiedForAllAddOns(face: OrderLinesFace, line: OrderItem): boolean {
  return (line?.item?.addOns ?? []).every((itemAddOn) => isMinChoicesVerifiedForSingleAddOn(face, line, itemAddOn));
}

export function isMinChoicesVerifiedForItemWithAddOns(face: OrderLinesFace, order: Order, item: Item): boolean {
  return orderItemsForItem(face, order, item).every((line) => isMinChoicesVerifiedForAllAddOns(face, line));
}

export function repriceOrderOf(face: OrderLinesFace, line: OrderItem): void {
  const order = face.orderOf(line);
  if (order) face.reprice(order);
}
