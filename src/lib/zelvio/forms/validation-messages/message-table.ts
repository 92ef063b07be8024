/** The built-in message of each error key, in the order they are tried; D is the field's display name. */
export const MESSAGE_TABLE: readonly [key: string, text: (d: string, server: unknown, custom: string) => string][] = [
  ['required', (d) => `${d} is required`],
  ['phone', (d) => `${d || 'Phone number'} must be valid phone`],
  ['country', () => ''],
  ['email', (d) => `${d} must be valid email`],
  ['number', (d) => `${d} must be number`],
  ['pattern', (d) => `${d} must be valid pattern`],
  ['min', (d) => `${d} is less than minimum`],
  ['max', (d) => `${d} is greater than maximum`],
  ['minlength', (d) => `${d} is too short`],
  ['maxlength', (d) => `${d} is too long`],
  ['match', (d) => `${d} must match`],
  ['unique', (d) => `${d} must be unique`],
  ['zvMultipleEmails', (d) => `${d || 'Emails'} must be valid and separated by commas`],
  ['zvSingleEmail', (d) => `${d || 'Email'} must be valid`],
  ['server', (_d, server) => String(server)],
  ['custom', (_d, _server, custom) => custom],
];
