/** The device's offset from UTC now, as "+0530", read from the local date's text form. */
export function deviceOffsetText(now = new Date()): string {
  const written = /GMT([+-]\d{4})/.exec(now.toString())?.[1];
  if (written) return written;
  const minutes = -now.getTimezoneOffset();
  const abs = Math.abs(minutes);
  return (minutes < 0 ? '-' : '+') + String(Math.floor(abs / 60)).padStart(2, '0') + String(abs % 60).padStart(2, '0');
}
