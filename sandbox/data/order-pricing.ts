/**
 * The order rules as the server and the point of sale compute them, so stored demo figures agree with the
 * lines to the cent: double-precision amounts, 2-decimal texts of the exact value, rounding to a cent step with
 * halves upwards; discount, tax, delivery charge and total never below 0.
 */
export interface PricedLine {
  itemName: string;
  itemPrice: number;
  optionPrices: number[];
  quantity: number;
}

export interface PricingInput {
  lines: PricedLine[];
  /** Item rewards: the redeemed item's name and the number of rewards. */
  itemRewards: { redeemedItem: string; rewards: number }[];
  priceType: string;
  taxRate: number;
  delivery: boolean;
  deliveryCharges: number;
  waiver?: number;
  percentage: number;
  absolute: number;
  cents?: number;
}

export interface Priced {
  lines: { unitPrice: number; totalPrice: number }[];
  deliveryCharge: number;
  discount: number;
  tax: string;
  totalPrice: number;
}

const text2 = (n: number) => {
  const text = n.toFixed(2);
  return text === '-0.00' ? '0.00' : text;
};
const cut2 = (n: number) => Number(text2(n));
const toStep = (n: number, cents = 0) => {
  const factor = 100 / (cents || 1);
  return Math.round(n * factor) / factor;
};

export function priceOrder(input: PricingInput): Priced {
  const lineTotals = input.lines.map((l) => (l.itemPrice + l.optionPrices.reduce((a, b) => a + b, 0)) * l.quantity);
  const subtotal = lineTotals.reduce((a, b) => a + b, 0);
  const waived = !!input.waiver && input.waiver <= subtotal;
  const deliveryCharge = input.delivery && !waived ? Math.max(0, input.deliveryCharges) : 0;
  const redemption = input.itemRewards.reduce((sum, reward) => {
    const line = input.lines.find((l) => l.itemName === reward.redeemedItem);
    return sum + (line ? line.itemPrice * reward.rewards : 0);
  }, 0);
  const afterRedemptions = subtotal - redemption;
  const discountOn = (base: number) => base * input.percentage + input.absolute;
  const discount = discountOn(afterRedemptions === 0 ? subtotal - redemption : afterRedemptions);
  let taxBase = afterRedemptions - discount + deliveryCharge;
  // A base of exactly 0 is worked out again, without the delivery charge.
  if (taxBase === 0) taxBase = afterRedemptions - discountOn(afterRedemptions);
  const postTax = input.priceType === 'post-tax';
  const tax = postTax ? (taxBase / (1 + input.taxRate)) * input.taxRate : taxBase * input.taxRate;
  const total = toStep(afterRedemptions - discount + deliveryCharge + (postTax ? 0 : tax), input.cents);
  return {
    lines: input.lines.map((l, i) => ({ unitPrice: l.itemPrice, totalPrice: cut2(lineTotals[i]) })),
    deliveryCharge,
    discount: Math.max(0, cut2(discount)),
    tax: text2(Math.max(0, tax)),
    totalPrice: Math.max(0, cut2(total)),
  };
}
