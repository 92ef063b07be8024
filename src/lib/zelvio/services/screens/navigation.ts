/*
 * Decides where going back leads and carries it out through the router, the browser history or an
 * app exit. A target is looked for in order: the argument, the top of the stack, the current
 * state's `back` data, and last the browser history. Entries stay on the stack when used, so
 * whoever pushes one keeps its id and removes it. The service also reports the direction of screen
 * transitions and drives a drawer once one is set.
 */
import { ApplicationRef, Injectable, Injector, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { canExitApp, exitApp, onHardwareBackButton } from '../../../../platform/back-button';
import { ZvStateRegistry } from './state-registry';

/** What a back action leads to; a function returning `undefined` cancels the going back. */
export type BackTarget = string | false | null | undefined;
export type BackActionValue = BackTarget | (() => BackTarget | void);

export interface BackAction {
  id: number;
  action: BackActionValue;
}

/**
 * `stateAttrs` wins over the second argument of `goBack`, and `allowQuit` matters only for the
 * target '%quit'.
 */
export interface GoBackOptions {
  to?: BackActionValue;
  stateAttrs?: Record<string, unknown>;
  allowQuit?: boolean;
}

/** An optional side-menu drawer. */
export interface SideDrawer {
  state(): { state?: unknown };
  open(side: 'left' | 'right'): void;
  close(): void;
  enable(): void;
  disable(): void;
}

const TRANSITION_MS = 400;
let nextBackActionId = 1;

/** Where "back" leads: one back stack shared by every screen and modal that owns a back action. */
@Injectable({ providedIn: 'root' })
export class ZvNavigation {
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);
  private readonly stack: BackAction[] = [];
  private goingBack = false;
  private stopHardwareBack: (() => void) | null = null;

  snapper: SideDrawer | undefined;
  readonly sideMenuOpen = signal(false);

  /** Read lazily: the registry itself reads the router, and pages without states never need it. */
  private get states(): ZvStateRegistry {
    return this.injector.get(ZvStateRegistry);
  }

  /** The entries of the back stack, bottom first. */
  backActions(): readonly BackAction[] {
    return this.stack;
  }

  goBack(target?: BackActionValue | GoBackOptions, stateParams?: Record<string, unknown>): void {
    let options: GoBackOptions = {};
    if (target !== null && typeof target === 'object') options = target;
    else options = { to: target };
    const params = options.stateAttrs ?? stateParams;

    // Set before the target is worked out, so even a cancelled going back counts as one for
    // `getTransition`.
    this.goingBack = true;
    setTimeout(() => (this.goingBack = false), TRANSITION_MS);

    let chosen: BackActionValue = options.to;
    if (!chosen) {
      // Only the top entry is asked: if it has no action, the state's back data decides, not the
      // entry below.
      const top = this.stack[this.stack.length - 1];
      chosen = top?.action ? top.action : this.states.currentData()?.['back'] as BackActionValue;
    }
    if (typeof chosen === 'function') {
      const result = chosen();
      // Only `undefined` cancels; a function returning null, false or an empty string goes on to
      // `history.back()`.
      if (result === undefined) return;
      chosen = result;
    }
    if (!chosen) {
      history.back();
      return;
    }
    if (chosen === '%quit') {
      if (options.allowQuit && canExitApp()) exitApp();
      return;
    }
    const address = chosen.startsWith('#') ? chosen : this.states.href(chosen, params ?? {});
    // A state the registry does not know has no address: stay where we are.
    if (address === null || address === undefined) return;
    // The router gets the part after the '#': '#/main-page/notifications' becomes
    // '/main-page/notifications'.
    const hashAt = address.indexOf('#');
    void this.router.navigateByUrl(hashAt >= 0 ? address.slice(hashAt + 1) : address);
  }

  goBackReload(): void {
    const referrer = document.referrer;
    if (referrer) location.href = referrer;
    else history.back();
  }

  /**
   * More than a getter: a call also marks the root element and schedules the removal of that mark.
   */
  getTransition(): 'slide-back' | 'slide-forward' {
    const root = this.rootElement();
    root.classList.add('zv-in-transition');
    setTimeout(() => root.classList.remove('zv-in-transition'), TRANSITION_MS);
    return this.goingBack ? 'slide-back' : 'slide-forward';
  }

  _setSnapper(drawer: SideDrawer | undefined): void {
    this.snapper = drawer;
  }

  toggleSideMenu(open?: boolean, from?: 'left' | 'right'): void {
    const drawer = this.snapper;
    if (!drawer) return;
    const side = from ?? 'left';
    // Without `open` this toggles by side: asked for 'left', a drawer in state 'left' closes,
    // while one in state 'right' or 'closed' opens on the left.
    const isOpen = open ?? drawer.state().state !== side;
    if (isOpen) drawer.open(side);
    else drawer.close();
    this.sideMenuOpen.set(isOpen);
  }

  sideMenuEnabled(enabled: boolean): void {
    if (!this.snapper) return;
    if (enabled) this.snapper.enable();
    else this.snapper.disable();
  }

  pushBackAction(idOrAction: number | BackActionValue, action?: BackActionValue): number {
    // Counting arguments tells `pushBackAction(undefined)`, a new entry without an action, from
    // `pushBackAction(id, undefined)`, which empties an existing entry in place.
    if (arguments.length < 2) {
      const id = nextBackActionId++;
      this.stack.push({ id, action: idOrAction as BackActionValue });
      return id;
    }
    const id = idOrAction as number;
    const entry = this.stack.find((e) => e.id === id);
    if (entry) entry.action = action;
    return id;
  }

  removeBackAction(id: number): void {
    const at = this.stack.findIndex((e) => e.id === id);
    if (at >= 0) this.stack.splice(at, 1);
  }

  init(): this {
    // The stored stop function keeps a later call from registering a second listener, which would
    // go back twice on one press.
    this.stopHardwareBack ??= onHardwareBackButton(() => this.goBack({ allowQuit: true }));
    return this;
  }

  private rootElement(): HTMLElement {
    // With no bootstrapped component, as in a unit test, the body takes the mark.
    const appRef = this.injector.get(ApplicationRef);
    return (appRef.components[0]?.location.nativeElement as HTMLElement | undefined) ?? document.body;
  }
}
