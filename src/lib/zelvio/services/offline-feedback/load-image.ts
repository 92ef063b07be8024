/** A picture that neither loads nor fails in this time counts as failed, so no sync waits on it for ever. */
export const IMAGE_LOAD_TIMEOUT_MS = 30000;

/** Loads the picture as the page loads one, so it lands in the web view's cache; an empty address needs nothing. */
export function loadImage(url: string | null | undefined): Promise<void> {
  if (!url) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    const image = new Image();
    const done = (failed: boolean) => {
      clearTimeout(timer);
      image.onload = image.onerror = null;
      if (failed) reject(new Error(`The image ${url} did not load`));
      else resolve();
    };
    const timer = setTimeout(() => {
      image.src = '';
      done(true);
    }, IMAGE_LOAD_TIMEOUT_MS);
    image.onload = () => done(false);
    image.onerror = () => done(true);
    image.src = url;
  });
}
