const state = { contactMasking: true };

/** Whether `maskPhoneNumber` and `maskEmail` mask; on from the start. */
export function contactMaskingOn(): boolean {
  return state.contactMasking;
}

export function setContactMasking<T>(value: T): T {
  state.contactMasking = !!value;
  return value;
}

function mask<T extends string | null | undefined>(text: T, head: number, middle: string, tail: number): T {
  if (!text) return text;
  // Head and tail are taken even from a text shorter than both together.
  return (text.slice(0, head) + middle + text.slice(Math.max(0, text.length - tail))) as T;
}

export function maskPhoneNumber<T extends string | null | undefined>(text: T): T {
  return state.contactMasking ? mask(text, 3, '.....', 3) : text;
}

export function maskEmail<T extends string | null | undefined>(text: T): T {
  return state.contactMasking ? mask(text, 4, '...', 4) : text;
}

export function maskEmailId<T extends string | null | undefined>(text: T): T {
  return mask(text, 3, '**@**', 4);
}

export function maskCellNumber<T extends string | null | undefined>(text: T): T {
  return mask(text, 2, '****', 4);
}
