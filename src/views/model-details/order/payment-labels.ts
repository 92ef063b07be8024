/** The payment methods an order names, as the manager reads them; any other gives no Payment Method row. */
export const PAYMENT_LABELS: Readonly<Record<string, string>> = {
  payumoney: 'Online - Pay u money',
  paypal: 'Online - Paypal',
  worldpay: 'Online - WorldPay',
  cashonprovision: 'Cash on provision',
  braintree: 'Online',
  paytm: 'Online',
  online: 'Online',
  giftcard: 'Giftcard',
  credit: 'Credit',
  others: 'Others',
};

export function paymentLabelOf(method: unknown): string | undefined {
  return typeof method === 'string' && Object.hasOwn(PAYMENT_LABELS, method)
    ? PAYMENT_LABELS[method]
    : undefined;
}
