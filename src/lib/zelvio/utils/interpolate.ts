const PATH = /^[A-Za-z_$][\w$]*(?:\.[\w$]+)*$/;

/** The value at a dotted path, through own members only (no prototype lookups). */
function ownPath(context: unknown, path: string): unknown {
  let at = context;
  for (const part of path.split('.')) {
    if (at === null || typeof at !== 'object' || !Object.hasOwn(at, part)) return undefined;
    at = (at as Record<string, unknown>)[part];
  }
  return at;
}

function show(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return '';
    }
  }
  return String(value);
}

/**
 * Fills each "{{ path }}" of the template with the text of that dotted path of the context. Nothing is evaluated:
 * a part that is not a plain path, or a path that leads nowhere, gives ''. The result is plain text.
 */
export function interpolateText(template: string, context: unknown): string {
  return template.replace(/\{\{([\s\S]*?)\}\}/g, (_, expression: string) => {
    const path = expression.trim();
    return PATH.test(path) ? show(ownPath(context, path)) : '';
  });
}
