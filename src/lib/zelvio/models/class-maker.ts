/** A class made by `makeClass`: a constructor with statics of its own. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type MadeClass = { new (): any; prototype: object; [name: string]: any };

const NOT_STATICS = new Set(['prototype', 'length', 'name', 'arguments', 'caller']);

/** The statics a class holds as its own members. */
function ownStatics(source: object): [string, unknown][] {
  return Object.getOwnPropertyNames(source)
    .filter((name) => !NOT_STATICS.has(name))
    .map((name) => [name, (source as Record<string, unknown>)[name]]);
}

/**
 * A class from a map of statics and a map of instance members. The parent's statics are copied onto it once, now
 * (a later change to the parent does not reach it), then the given statics overwrite them; instance members are
 * found on the class, then on its parents; its static `init`, when it has one, runs once, right away.
 */
export function makeClass(
  parent: MadeClass | null,
  statics: Record<string, unknown> = {},
  members: Record<string, unknown> = {},
): MadeClass {
  const made = function MadeModel() {} as unknown as MadeClass;
  made.prototype = Object.create(parent?.prototype ?? Object.prototype, {
    constructor: { value: made, writable: true, configurable: true },
  });
  for (const [name, value] of parent ? ownStatics(parent) : []) made[name] = value;
  Object.assign(made, statics);
  for (const [name, value] of Object.entries(members)) {
    Object.defineProperty(made.prototype, name, { value, writable: true, configurable: true });
  }
  if (typeof made['init'] === 'function') made['init']();
  return made;
}
