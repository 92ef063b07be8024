import { Injectable, TemplateRef, computed, signal } from '@angular/core';

export type HeaderPartKind = 'left' | 'middle' | 'right';

/** What one screen's `zv-header` brings to a header: class names and parts. */
export interface HeaderEntry {
  classes: string[];
  parts: Partial<Record<HeaderPartKind, TemplateRef<unknown>>>;
}

/** One header element that screens can fill, with the stack of entries covering it. */
export class HeaderTarget {
  private readonly entries = signal<readonly HeaderEntry[]>([]);
  readonly classes = computed(() => [...new Set(this.entries().flatMap((entry) => entry.classes))]);

  constructor(readonly element: Element) {}

  /** The covering part of a kind: the latest entry that brought one; none shows the header's own. */
  part(kind: HeaderPartKind): TemplateRef<unknown> | undefined {
    const entries = this.entries();
    for (let i = entries.length - 1; i >= 0; i--) {
      const part = entries[i].parts[kind];
      if (part) return part;
    }
    return undefined;
  }

  push(entry: HeaderEntry): void {
    this.entries.update((list) => [...list, entry]);
  }

  remove(entry: HeaderEntry): void {
    this.entries.update((list) => list.filter((e) => e !== entry));
  }
}

/**
 * The headers on the page and the parts that screens put into them. A header element registers itself with
 * `zvHeaderTarget` and renders each kind of part with `*zvHeaderSlot`; a screen's `zv-header` covers them.
 */
@Injectable({ providedIn: 'root' })
export class ZvHeaderSlots {
  private readonly targets: HeaderTarget[] = [];

  register(element: Element): HeaderTarget {
    const target = new HeaderTarget(element);
    this.targets.push(target);
    return target;
  }

  unregister(target: HeaderTarget): void {
    const at = this.targets.indexOf(target);
    if (at >= 0) this.targets.splice(at, 1);
  }

  /** The targets matching a selector; an empty one means the page's header elements. */
  find(selector: string | null | undefined): HeaderTarget[] {
    const css = selector?.trim() || 'header, ion-header';
    return this.targets.filter((target) => target.element.matches(css));
  }
}
