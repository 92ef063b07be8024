/** The in-place edit settings that place an uploaded image. */
export interface ImageSettings {
  imageRoot?: string;
  imageId?: unknown;
  accountId?: unknown;
  objectType?: unknown;
  objectId?: unknown;
  width?: unknown;
  height?: unknown;
}

export interface UploadPlan {
  subPath: string;
  folder: string;
  url: string;
}

/** The part of the root after its first "/" that has another character than "/" on both sides. */
export function rootPathOf(imageRoot: unknown): string {
  const root = typeof imageRoot === 'string' ? imageRoot : '';
  for (let at = 1; at < root.length - 1; at++) {
    if (root[at] === '/' && root[at - 1] !== '/' && root[at + 1] !== '/') return root.slice(at + 1);
  }
  return '';
}

const UNSAFE_SEGMENT = /[/\\\u0000-\u001f\u007f]|\.\./;

const missing = (value: unknown) => value === undefined || value === null || value === '';

/**
 * Where the file goes and the address it is sent to. A record field must not change the request or the stored
 * path, so a folder segment holding "/", "\", ".." or a control character is refused, as is a missing setting.
 */
export function planUpload(
  edit: ImageSettings,
  record: { id?: unknown } | null | undefined,
  uploadUrl: string | undefined,
  now: number,
): UploadPlan | { error: string } {
  if (!uploadUrl) return { error: 'No image upload address is configured' };
  const settings = { accountId: edit.accountId, objectType: edit.objectType, objectId: edit.objectId };
  for (const [name, value] of Object.entries({ ...settings, width: edit.width, height: edit.height })) {
    if (missing(value)) return { error: `The image cannot be stored: ${name} is missing` };
  }
  const base = missing(edit.imageId) ? record?.id : edit.imageId;
  if (missing(base)) return { error: 'The image cannot be stored: the record has no id' };
  const imageId = `${String(base)}-${now}`;
  for (const [name, value] of Object.entries({ ...settings, imageId })) {
    if (UNSAFE_SEGMENT.test(String(value)))
      return { error: `The image cannot be stored: ${name} is not a valid name` };
  }
  const { accountId, objectType, objectId } = settings;
  const subPath = `accounts/${accountId}/${objectType}/${objectId}/images/${imageId}/`;
  const folder = rootPathOf(edit.imageRoot) + subPath;
  const query = [
    `width=${encodeURIComponent(String(edit.width))}`,
    `height=${encodeURIComponent(String(edit.height))}`,
  ];
  query.push(`folder=${encodeURIComponent(folder)}`);
  return { subPath, folder, url: `${uploadUrl}?${query.join('&')}` };
}

/** The stored path from the sub-path on, or the whole reply when it does not hold the sub-path. */
export function cutReply(reply: string, subPath: string): string {
  const at = reply.indexOf(subPath);
  return at < 0 ? reply : reply.slice(at);
}

/** "Uploading p%" with the whole-number part of the percentage, "Processing..." once all is sent. */
export function progressText(loaded: number, total: number): string {
  const percent = Math.floor((100 * loaded) / total);
  return percent >= 100 ? 'Processing...' : `Uploading ${percent}%`;
}
