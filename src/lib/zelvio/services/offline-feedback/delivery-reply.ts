/** What the legacy post's reply says about the delivery, read from its status, content type and body. */
export interface DeliveryReply {
  status: number;
  contentType: string | null;
  body: string | null;
}

/**
 * Why a reply does not show that the legacy service took the post; undefined when it does. The body is not
 * parsed (any text of the service counts), but a Wi-Fi login page or a relay that answers 200 with nothing
 * never reached the service.
 */
export function deliveryRefusal({ status, contentType, body }: DeliveryReply): string | undefined {
  if (status < 200 || status > 299) return `status ${status}`;
  const text = (body ?? '').replace(/^\uFEFF/, '').trimStart();
  if (!text.trim()) return 'an empty reply';
  if (/^text\/html\b/i.test((contentType ?? '').trim()) || /^<(!doctype\s+html|html)[\s>]/i.test(text))
    return 'an HTML page';
  return undefined;
}
