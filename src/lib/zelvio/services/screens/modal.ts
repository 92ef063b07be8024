import {
  ApplicationRef,
  ComponentRef,
  EnvironmentInjector,
  Injectable,
  InjectionToken,
  Injector,
  TemplateRef,
  Type,
  createComponent,
  inject,
} from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, NavigationStart, Router } from '@angular/router';
import { ZvModalFrame } from '../../views/modal/modal';
import { ZvNavigation } from './navigation';

/**
 * What a modal's content binds to. The modal sets `__enabled` and `closeModal` where absent; the caller may set
 * `noCover` and `onModalClose`. Content components get it by injecting `ZV_MODAL_SCOPE`; a template gets it as
 * its implicit context.
 */
export interface ModalScope {
  __enabled?: boolean;
  closeModal?: (force?: unknown, ...args: unknown[]) => void;
  noCover?: boolean;
  onModalClose?: (...args: unknown[]) => void;
  [field: string]: unknown;
}

/** A modal's content: a component, or a template whose context's `$implicit` is the scope. */
export type ModalContent = Type<unknown> | TemplateRef<unknown>;

export interface ModalOptions {
  /** Path of a template registered with `registerModalTemplate`. */
  templateUrl?: string;
  /** The content, used when `templateUrl` is absent or resolves to nothing. */
  template?: ModalContent;
  /** A plain record is copied onto a new scope; any other object (a live scope) is used as it is. */
  scope?: object;
  animation?: 'dropdown' | 'fadein';
  coverClickCloses?: boolean;
  onClose?: (...args: unknown[]) => void;
}

export interface ModalHandle {
  close(...args: unknown[]): void;
}

export const ZV_MODAL_SCOPE = new InjectionToken<ModalScope>('zvModalScope');

type TemplateLoader = () => ModalContent | null | undefined | Promise<ModalContent | null | undefined>;
const templates = new Map<string, TemplateLoader>();

/** Registers the content behind a template path; loaders may import it lazily. */
export function registerModalTemplate(path: string, loader: TemplateLoader): void {
  templates.set(path, loader);
}

const REMOVE_DELAY_MS = 300;

/** Shows any content as a modal over the current screen; every modal of the app opens through it. */
@Injectable({ providedIn: 'root' })
export class ZvModal {
  private readonly appRef = inject(ApplicationRef);
  private readonly environment = inject(EnvironmentInjector);
  private readonly zvNavigation = inject(ZvNavigation);
  private readonly router = inject(Router, { optional: true });
  /** The modals that are open, each with the screen (path) it was opened on. */
  private readonly open = new Map<() => void, string>();
  /** The modals that were open when the current navigation began: they belong to the screen being left. */
  private leaving: Map<() => void, string> | null = null;

  constructor() {
    // A modal belongs to its screen: whatever road leaves the screen (back, a tab, a state change, a logout)
    // closes it, so nothing acts on a guest or record that is no longer on screen.
    this.router?.events.subscribe((event) => {
      if (event instanceof NavigationStart) this.leaving ??= new Map(this.open);
      else if (event instanceof NavigationEnd) this.closeLeft(pathOf(event.urlAfterRedirects));
      else if (event instanceof NavigationCancel || event instanceof NavigationError) this.leaving = null;
    });
  }

  private closeLeft(path: string): void {
    const leaving = this.leaving;
    this.leaving = null;
    for (const [close, openedOn] of leaving ?? []) if (openedOn !== path && this.open.has(close)) close();
    // Opened while the navigation ran: they belong to the screen it reached.
    for (const close of this.open.keys()) if (!leaving?.has(close)) this.open.set(close, path);
  }

  showZVModal(options: ModalOptions): ModalHandle {
    const scope = toScope(options.scope);
    let shown = false;
    let closed = false;
    let frame: ComponentRef<ZvModalFrame> | null = null;

    const close = (...args: unknown[]) => {
      this.open.delete(leave);
      scope.__enabled = false;
      frame?.instance.enabled.set(false);
      scope.onModalClose?.(...args);
      options.onClose?.(...args);
      if (closed) return;
      closed = true;
      this.zvNavigation.removeBackAction(backActionId);
      // A modal closed before it was shown never appears.
      if (!shown) return this.remove(frame);
      frame?.instance.closing.set(true);
      setTimeout(() => this.remove(frame), REMOVE_DELAY_MS);
    };
    const leave = () => close();
    this.open.set(leave, pathOf(this.router?.url ?? ''));
    if (scope.__enabled === undefined) scope.__enabled = false;
    scope.closeModal ??= (...args: unknown[]) => {
      if (args[0] || options.coverClickCloses !== false) close(...args);
    };
    const backActionId = this.zvNavigation.pushBackAction(() => {
      scope.closeModal?.();
    });

    void loadContent(options).then(
      (content) => {
        if (closed) return;
        if (!content) {
          // Nothing to show: leave no back action behind that would swallow the next back navigation.
          closed = true;
          this.open.delete(leave);
          this.zvNavigation.removeBackAction(backActionId);
          return;
        }
        frame = this.build(content, scope, options);
        setTimeout(() => {
          if (closed) return;
          shown = true;
          scope.__enabled = true;
          frame?.instance.enabled.set(true);
        }, 0);
      },
      (error: unknown) => {
        closed = true;
        this.open.delete(leave);
        this.zvNavigation.removeBackAction(backActionId);
        console.error('Modal template could not be loaded', error);
      },
    );
    return { close };
  }

  private build(content: ModalContent, scope: ModalScope, options: ModalOptions): ComponentRef<ZvModalFrame> {
    const ref = createComponent(ZvModalFrame, { environmentInjector: this.environment });
    const frame = ref.instance;
    frame.contentInjector = Injector.create({
      providers: [{ provide: ZV_MODAL_SCOPE, useValue: scope }],
      parent: this.environment,
    });
    frame.animation.set(options.animation ?? 'dropdown');
    frame.noCover.set(scope.noCover === true);
    frame.coverTapped = () => scope.closeModal?.();
    if (content instanceof TemplateRef) {
      frame.template.set(content);
      frame.context.set({ $implicit: scope });
    } else {
      frame.component.set(content);
    }
    this.appRef.attachView(ref.hostView);
    document.body.appendChild(ref.location.nativeElement);
    return ref;
  }

  private remove(frame: ComponentRef<ZvModalFrame> | null): void {
    if (!frame) return;
    this.appRef.detachView(frame.hostView);
    frame.destroy();
    frame.location.nativeElement.remove();
  }
}

async function loadContent(options: ModalOptions): Promise<ModalContent | null | undefined> {
  const loader = options.templateUrl ? templates.get(options.templateUrl) : undefined;
  if (options.templateUrl && !loader) console.error(`No modal template is registered as "${options.templateUrl}"`);
  const loaded = loader ? await loader() : undefined;
  return loaded ?? options.template;
}

/** The screen part of an address: no query, no fragment. */
function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end < 0 ? url : url.slice(0, end);
}

function toScope(given: object | undefined): ModalScope {
  if (!given) return {};
  const proto = Object.getPrototypeOf(given);
  const plain = proto === Object.prototype || proto === null;
  return plain ? { ...(given as ModalScope) } : (given as ModalScope);
}
