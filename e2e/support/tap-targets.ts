import { expect, type Locator, type Page } from '@playwright/test';

/** The smallest box a finger hits reliably, each way, in CSS pixels. */
export const MIN_TAP_SIZE = 44;

/** A control whose target is smaller than MIN_TAP_SIZE in width or height. */
export interface TapTargetProblem {
  /** A short CSS path to the control, e.g. "zv-first-add-alert label.hide-again > input". */
  path: string;
  width: number;
  height: number;
  text: string;
}

const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="tab"]',
].join(',');

/**
 * The shown controls under `root` (the whole page when absent) whose target is smaller than 44x44. A control's
 * target is its own box, or its label's where a label wraps it (a tick box is tapped by its text).
 */
export async function tapTargetProblems(page: Page, root?: Locator): Promise<TapTargetProblem[]> {
  const scope = root ?? page.locator('body');
  return scope.evaluate(
    (element, { selector, min }) => {
      const step = (node: Element): string => {
        const tag = node.tagName.toLowerCase();
        if (node.id) return `${tag}#${node.id}`;
        const classes = [...node.classList].filter((name) => !name.startsWith('ng-')).slice(0, 2);
        return tag + classes.map((name) => `.${name}`).join('');
      };
      const pathOf = (node: Element): string => {
        const steps = [step(node)];
        // Up to the nearest component (a custom element) or three steps, whichever comes first.
        for (let up = node.parentElement; up && up !== document.body && steps.length < 4; up = up.parentElement) {
          steps.unshift(step(up));
          if (up.tagName.includes('-') || up.id) break;
        }
        return steps.join(' > ');
      };
      const shown = (node: Element, box: DOMRect): boolean => {
        if (box.width === 0 || box.height === 0) return false;
        const style = getComputedStyle(node);
        return style.visibility !== 'hidden' && style.display !== 'none' && node.checkVisibility();
      };
      const problems: { path: string; width: number; height: number; text: string }[] = [];
      for (const control of element.querySelectorAll(selector)) {
        const own = control.getBoundingClientRect();
        if (!shown(control, own)) continue;
        const label = control.closest('label');
        const box = label && element.contains(label) ? label.getBoundingClientRect() : own;
        const width = Math.max(own.width, box.width);
        const height = Math.max(own.height, box.height);
        // Half a pixel for the rounding of fractional layouts.
        if (width + 0.5 >= min && height + 0.5 >= min) continue;
        const text = (label ?? control).textContent?.replace(/\s+/g, ' ').trim().slice(0, 40) ?? '';
        problems.push({ path: pathOf(control), width: Math.round(width), height: Math.round(height), text });
      }
      return problems;
    },
    { selector: CONTROLS, min: MIN_TAP_SIZE },
  );
}

/**
 * Passes when every shown control under `root` can be tapped, else fails naming each small one; it asks again
 * until the time-out, so a dialog still growing in is measured once it stands.
 */
export async function expectTapTargets(page: Page, root?: Locator, what = 'the screen'): Promise<void> {
  const lines = async () =>
    (await tapTargetProblems(page, root)).map((p) => `${p.path} "${p.text}": ${p.width}x${p.height}`);
  await expect.poll(lines, { message: `controls of ${what} smaller than ${MIN_TAP_SIZE}x${MIN_TAP_SIZE} px` }).toEqual([]);
}
