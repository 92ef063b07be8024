import {
  Directive,
  ElementRef,
  AfterContentInit,
  OnDestroy,
  TemplateRef,
  ViewContainerRef,
  ViewRef,
  computed,
  contentChildren,
  effect,
  inject,
  input,
  untracked,
} from '@angular/core';
import { HeaderEntry, HeaderPartKind, HeaderTarget, ZvHeaderSlots } from '../../services/screens/header';

/** One part a screen brings to the header: `<ng-template zvHeaderPart="left">`. */
@Directive({ selector: 'ng-template[zvHeaderPart]' })
export class ZvHeaderPart {
  readonly zvHeaderPart = input.required<HeaderPartKind>();
  readonly template = inject(TemplateRef);
}

/**
 * Puts a screen's own header parts and class names into the app header while the screen is shown:
 * `<zv-header class="zv-header--has-zv-back"><ng-template zvHeaderPart="left">...</ng-template></zv-header>`.
 */
@Directive({ selector: 'zv-header, [zvHeader]', host: { style: 'display: none' } })
export class ZvHeader implements AfterContentInit, OnDestroy {
  private readonly slots = inject(ZvHeaderSlots);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly parts = contentChildren(ZvHeaderPart);
  readonly headerSelector = input<string | null | undefined>('');

  private covered: { target: HeaderTarget; entry: HeaderEntry }[] = [];

  ngAfterContentInit(): void {
    const classes = Array.from(this.element.nativeElement.classList).filter((name) => !name.startsWith('ng-'));
    const parts: HeaderEntry['parts'] = {};
    for (const part of this.parts()) parts[part.zvHeaderPart()] = part.template;
    this.covered = this.slots.find(this.headerSelector()).map((target) => {
      const entry = { classes, parts };
      target.push(entry);
      return { target, entry };
    });
  }

  ngOnDestroy(): void {
    for (const { target, entry } of this.covered) target.remove(entry);
  }
}

/** Marks a header element that screens can fill; it carries the class names of the screens covering it. */
@Directive({ selector: '[zvHeaderTarget]' })
export class ZvHeaderTarget implements OnDestroy {
  private readonly slots = inject(ZvHeaderSlots);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly target = this.slots.register(this.element.nativeElement);

  constructor() {
    let added: string[] = [];
    effect(() => {
      const classes = this.target.classes();
      const list = this.element.nativeElement.classList;
      for (const name of added) if (!classes.includes(name)) list.remove(name);
      for (const name of classes) list.add(name);
      added = classes;
    });
  }

  ngOnDestroy(): void {
    this.slots.unregister(this.target);
  }
}

/**
 * A header's own part of one kind, `<div *zvHeaderSlot="'left'">logo</div>`: shows a screen's part of that kind
 * while one covers it, else its own, which is kept (state and bindings) while it is covered.
 */
@Directive({ selector: '[zvHeaderSlot]' })
export class ZvHeaderSlot implements OnDestroy {
  private readonly own = inject(TemplateRef);
  private readonly container = inject(ViewContainerRef);
  private readonly host = inject(ZvHeaderTarget);
  readonly zvHeaderSlot = input.required<HeaderPartKind>();

  private ownView: ViewRef | null = null;
  private readonly covering = computed(() => this.host.target.part(this.zvHeaderSlot()));

  constructor() {
    effect(() => {
      const covering = this.covering();
      untracked(() => this.show(covering));
    });
  }

  private show(covering: TemplateRef<unknown> | undefined): void {
    if (this.container.length > 0) {
      if (this.container.get(0) === this.ownView) this.container.detach(0);
      else this.container.clear();
    }
    if (covering) this.container.createEmbeddedView(covering);
    else if (this.ownView) this.container.insert(this.ownView);
    else this.ownView = this.container.createEmbeddedView(this.own);
  }

  ngOnDestroy(): void {
    if (this.ownView && !this.ownView.destroyed && this.container.indexOf(this.ownView) < 0) this.ownView.destroy();
  }
}

