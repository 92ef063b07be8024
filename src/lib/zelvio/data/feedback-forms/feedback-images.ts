import { ZvConfig } from '../../services/core/config';
import { FeedbackForm } from './feedback-form-records';

/** The form's own image root when it is set and not empty, else the configured one. */
export function formImageRoot(
  config: Readonly<ZvConfig>,
  form: FeedbackForm | null | undefined,
): string | undefined {
  return form?.imageRoot || config.images?.root;
}

/** Off the phone build the root and path join with no separator; on it, or lacking either, the bare path. */
export function feedbackImageAddress<P extends string | null | undefined>(
  config: Readonly<ZvConfig>,
  root: string | null | undefined,
  path: P,
): string | P {
  return !config.isHybridApp && root && path ? root + path : path;
}

/** An id that may name a folder of the image store: no separators, no climbing. */
function plainId(id: unknown): id is string | number {
  return (
    (typeof id === 'string' || typeof id === 'number') && String(id) !== '' && !/[\\/]|\.\./.test(String(id))
  );
}

export interface ImageDirOptions {
  imageKey?: string;
  imageFolderId?: string | number | null;
}

/** A new folder of the form's images, stamped with the time; none without a plain account, form and folder id. */
export function formImageDir(
  form: FeedbackForm | null | undefined,
  options: ImageDirOptions = {},
): string | undefined {
  if (!form || !plainId(form.accountId) || !plainId(form.id)) return undefined;
  const base = `accounts/${form.accountId}/FeedbackForm/${form.id}/images/`;
  if (options.imageKey === 'themeOverrides.backgroundImagePath')
    return `${base}BackgroundImage-${Date.now()}/`;
  const folder = options.imageFolderId;
  if (folder === undefined || folder === null) return undefined;
  return plainId(folder) ? `${base}${folder}-${Date.now()}/` : undefined;
}
