import { Directive, ElementRef, inject, input } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ZvStateRegistry } from '../../services/screens/state-registry';

type Params = Record<string, unknown>;

interface ParsedRef {
  name: string;
  params: Params | undefined;
}

/**
 * A link to a screen state that works only when tapped, one tick after the tap so that the element's other tap
 * handlers run first: `<a zvSref="^.request-password-reset">`, with `[zvSrefParams]` for the state parameters.
 */
@Directive({
  selector: '[zvSref]',
  host: { '(click)': 'tapped($event)', '(mouseover)': 'pointedAt()' },
})
export class ZvSref {
  private readonly states = inject(ZvStateRegistry);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly route = inject(ActivatedRoute, { optional: true });

  /** A state name, absolute or relative; a "(...)" group after it may hold the parameters as JSON. */
  readonly zvSref = input.required<string | null | undefined>();
  readonly zvSrefParams = input<Params | null | undefined>(undefined);

  private parsed: ParsedRef | null = null;
  private base: string | undefined | null = null;

  protected tapped(event: MouseEvent): void {
    const ref = this.reference();
    const params = this.zvSrefParams() ?? ref.params;
    const button = (event as MouseEvent & { which?: number }).which || event.button;
    if ((button !== 0 && button !== 1) || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const base = this.baseState();
    setTimeout(() => this.states.go(ref.name, params, base).catch((error: unknown) => console.error(error)), 0);
    event.preventDefault();
    event.stopPropagation();
  }

  protected pointedAt(): void {
    const element = this.element.nativeElement;
    if (element.tagName !== 'A') return;
    const ref = this.reference();
    const href = this.states.href(ref.name, this.zvSrefParams() ?? ref.params, this.baseState());
    if (href && element.getAttribute('href') !== href) element.setAttribute('href', href);
  }

  private reference(): ParsedRef {
    this.parsed ??= parseStateRef(this.zvSref() ?? '');
    return this.parsed;
  }

  /** Relative names are read from the state of the routed view that holds the link, else the current one. */
  private baseState(): string | undefined {
    if (this.base === null) {
      const own = this.route?.snapshot.data['stateName'];
      this.base = typeof own === 'string' && own ? own : this.states.current()?.name;
    }
    return this.base;
  }
}

export function parseStateRef(text: string): ParsedRef {
  const flat = text.replace(/\r?\n/g, ' ');
  const match = /^([^(]+?)\s*(?:\((.*)\))?$/s.exec(flat);
  if (!match) throw new Error(`Invalid state ref '${text}'`);
  const inner = match[2]?.trim();
  if (!inner) return { name: match[1], params: undefined };
  try {
    return { name: match[1], params: JSON.parse(inner) as Params };
  } catch {
    throw new Error(`Invalid state ref '${text}'`);
  }
}
