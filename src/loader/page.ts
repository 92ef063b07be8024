/** Root-element classes for what the web view supports; the style sheet may select on them. */
export function detectFeatures(
  doc: Document,
  css: { supports?: (property: string, value: string) => boolean } = {},
): void {
  const supports = typeof css.supports === 'function' && css.supports('filter', 'blur(1px)');
  doc.documentElement.classList.add(supports ? 'mod-cssfilters' : 'mod-no-cssfilters');
}

export function viewport(doc: Document): void {
  const meta = doc.createElement('meta');
  meta.name = 'viewport';
  meta.content = 'initial-scale=1.0, user-scalable=no';
  (doc.head ?? doc.documentElement).appendChild(meta);
}

export const STARTUP_ERROR_CLASS = 'zv-startup-error';

/** Shows why the app could not start, as plain text, once the body exists. */
export function showStartupError(doc: Document, message: string): void {
  const show = () => {
    const box = doc.createElement('div');
    box.className = STARTUP_ERROR_CLASS;
    box.setAttribute('role', 'alert');
    box.textContent = message;
    doc.body.appendChild(box);
  };
  if (doc.body) show();
  else doc.addEventListener('DOMContentLoaded', show, { once: true });
}
