/** "a.b.c" gives zv-root-a, zv-root-a-b and zv-root-a-b-c. */
export function stateClasses(name: string | undefined): string[] {
  if (!name) return [];
  const classes: string[] = [];
  let last = 'zv-root';
  for (const piece of name.split('.')) {
    last = `${last}-${piece}`;
    classes.push(last);
  }
  return classes;
}

/** Exchanges the body's previous state classes for the new ones; its other classes stay. */
export function swapClasses(element: Element, previous: readonly string[], next: readonly string[]): void {
  for (const name of previous) if (!next.includes(name)) element.classList.remove(name);
  for (const name of next) element.classList.add(name);
}
