/** One named file check of a field configuration's `validate` map. */
export interface FileValidator {
  validate: (parameter: unknown, file: File, image?: HTMLImageElement | false) => boolean;
  value?: unknown;
  message?: string;
}

export type FileValidators = Record<string, FileValidator>;

export const LOAD_TIMEOUT = 1500;
const DECODED = ['jpg', 'jpeg', 'png', 'gif'];

/** Whether the file is one the web view can decode: its extension (after the last ".", any case) is listed. */
export function validateFileExtensions(name: string): boolean {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return false;
  return DECODED.includes(name.slice(dot + 1).toLowerCase());
}

/** The decoded image, or false when it cannot be read or does not decode within the time; reported once. */
export function loadImage(file: File): Promise<HTMLImageElement | false> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (outcome: HTMLImageElement | false) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(outcome);
    };
    const timer = setTimeout(() => finish(false), LOAD_TIMEOUT);
    try {
      const reader = new FileReader();
      reader.onload = () => {
        const image = new Image();
        image.onload = () => finish(image);
        image.onerror = () => finish(false);
        image.src = String(reader.result);
      };
      reader.onerror = () => finish(false);
      reader.readAsDataURL(file);
    } catch {
      finish(false);
    }
  });
}

/** The messages of the failing validators, in the map's order; every validator runs. */
export function runValidators(
  validators: FileValidators,
  file: File,
  ...image: [HTMLImageElement | false] | []
): string[] {
  const messages: string[] = [];
  for (const check of Object.values(validators)) {
    if (!check.validate(check.value, file, ...image)) messages.push(check.message ?? '');
  }
  return messages;
}

/** The messages of the checks the file fails; the image is decoded first where the web view can. */
export async function validateFile(
  validators: FileValidators | null | undefined,
  file: File,
): Promise<string[]> {
  if (!validators) return [];
  if (typeof FileReader === 'function' && validateFileExtensions(file.name))
    return runValidators(validators, file, await loadImage(file));
  return runValidators(validators, file);
}
