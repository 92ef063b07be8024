/** The bodies of the main server's POST "/send-message", built by the one builder that every sender uses. */

export interface SmsBody {
  sms: { text: string };
  customerid: string;
  outletId?: string;
}

export interface EmailBody {
  email: { subject: string; text: string };
  customerid: string;
  outletId?: string;
}

export type SendMessageBody = SmsBody | EmailBody;

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The e-mail's text: escaped, so typed markup reaches the guest as text, then each line break a "<br />". */
export function emailText(message: string): string {
  return message.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]).replace(/\r\n|\r|\n/g, '<br />');
}

// Without an outlet the body leaves the member out.
const outlet = (outletId: unknown) =>
  outletId === undefined || outletId === null || outletId === '' ? {} : { outletId: String(outletId) };

export function smsBody(text: string, customerid: string, outletId?: unknown): SmsBody {
  return { sms: { text }, customerid, ...outlet(outletId) };
}

export function emailBody(
  subject: string,
  message: string,
  customerid: string,
  outletId?: unknown,
): EmailBody {
  return { email: { subject, text: emailText(message) }, customerid, ...outlet(outletId) };
}
