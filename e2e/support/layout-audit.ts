import { expect, type Page, type TestInfo } from '@playwright/test';
import { tapTargetProblems } from './tap-targets';

/** One rule broken by one element; `element` is a short CSS path to it. */
export interface LayoutProblem {
  rule: string;
  element: string;
  detail?: string;
}

/** A check of the caller's own, run after the built-in rules on the same screen. */
export type LayoutRule = (page: Page, root: string) => Promise<LayoutProblem[]>;

export const BUILT_IN_RULES = [
  'sideways-scroll',
  'dialog-surface',
  'bad-text',
  'broken-image',
  'empty-icon',
  'button-text',
  'balloon',
] as const;
export type BuiltInRule = (typeof BUILT_IN_RULES)[number];

export interface AuditOptions {
  /** Names the walk in the screenshot's file name and in the failure. */
  name: string;
  /** Where to look (a CSS selector); the whole page when absent. */
  root?: string;
  skip?: BuiltInRule[];
  rules?: LayoutRule[];
}

/** Runs the rules over the screen as it stands and lists what they found; saves nothing. */
export async function auditLayout(page: Page, options: AuditOptions): Promise<LayoutProblem[]> {
  const root = options.root ?? 'body';
  const rules = BUILT_IN_RULES.filter((rule) => !options.skip?.includes(rule));
  // Animations and transitions would be caught half-way.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  const found = await page.evaluate(inPageAudit, { root, rules: [...rules] });
  for (const rule of options.rules ?? []) found.push(...(await rule(page, root)));
  return found;
}

/**
 * Saves a full-page screenshot of the walk as the test's artefact, then fails softly with every problem found,
 * so that one test can walk on through further screens: `await expectLayout(page, testInfo, { name: 'feed' })`.
 */
export async function expectLayout(page: Page, testInfo: TestInfo, options: AuditOptions): Promise<void> {
  const problems = await auditLayout(page, options);
  const file = `${options.name.replace(/[^\w-]+/g, '-')}.png`;
  const path = testInfo.outputPath(file);
  await page.screenshot({ path, fullPage: true });
  await testInfo.attach(file, { path, contentType: 'image/png' });
  const lines = problems.map((p) => `${p.rule}: ${p.element}${p.detail ? ` (${p.detail})` : ''}`);
  expect.soft(lines, `layout of "${options.name}"`).toEqual([]);
}

/** Every shown control under the root can be tapped: 44x44 px at least (the screens a guest orders on). */
export const tapTargets: LayoutRule = async (page, root) =>
  (await tapTargetProblems(page, page.locator(root).first())).map((problem) => ({
    rule: 'tap-target',
    element: problem.path,
    detail: `${problem.width}x${problem.height} "${problem.text}"`,
  }));

/** Rows of a table that scrolls sideways keep their first cell in view when the table is scrolled to its end. */
export const firstColumnStays: LayoutRule = async (page, root) =>
  page.evaluate((rootSelector) => {
    const found: LayoutProblem[] = [];
    const scope = document.querySelector(rootSelector) ?? document.body;
    for (const table of scope.querySelectorAll('table')) {
      let region = table.parentElement;
      while (region && !['auto', 'scroll'].includes(getComputedStyle(region).overflowX)) region = region.parentElement;
      if (!region || region.scrollWidth <= region.clientWidth + 1) continue;
      const before = region.scrollLeft;
      region.scrollLeft = region.scrollWidth;
      const box = region.getBoundingClientRect();
      const cell = table.querySelector('tr > :first-child');
      const at = cell?.getBoundingClientRect();
      if (at && (at.left < box.left - 1 || at.right > box.right + 1))
        found.push({ rule: 'first-column', element: table.className || 'table', detail: 'first column scrolls out of view' });
      region.scrollLeft = before;
    }
    return found;
  }, root);

/** The icons of the elements matched, one per row of a list, are not all one glyph. */
export const distinctGlyphs =
  (rows: string): LayoutRule =>
  async (page) =>
    page.evaluate((selector) => {
      const glyphOf = (row: Element) => {
        const icon = row.querySelector('[class*=icon], [class*=zv-]') ?? row;
        for (const el of [icon, ...icon.querySelectorAll('*')]) {
          const mask = getComputedStyle(el, '::before').maskImage;
          if (mask && mask !== 'none') return mask;
        }
        return '';
      };
      const glyphs = [...document.querySelectorAll(selector)].map(glyphOf);
      const same = glyphs.length > 1 && new Set(glyphs).size < glyphs.length;
      return same ? [{ rule: 'distinct-glyphs', element: selector, detail: `${glyphs.length} rows, ${new Set(glyphs).size} glyph(s)` }] : [];
    }, rows);

/** Runs inside the page: no closure over this module. */
function inPageAudit({ root: rootSelector, rules }: { root: string; rules: string[] }): LayoutProblem[] {
  const problems: LayoutProblem[] = [];
  const root = document.querySelector(rootSelector) ?? document.body;
  const vw = document.documentElement.clientWidth;
  const vh = window.innerHeight;
  const slack = 1;

  const pathOf = (el: Element): string => {
    const parts: string[] = [];
    for (let at: Element | null = el; at && at !== document.body && parts.length < 4; at = at.parentElement) {
      const classes = [...at.classList].filter((c) => !c.startsWith('ng-') && !c.startsWith('ion-')).slice(0, 2);
      parts.unshift(at.id ? `${at.localName}#${at.id}` : [at.localName, ...classes].join('.'));
    }
    return parts.join(' > ');
  };
  const report = (rule: string, el: Element, detail?: string) => {
    if (!problems.some((p) => p.rule === rule && p.element === pathOf(el) && p.detail === detail))
      problems.push({ rule, element: pathOf(el), detail });
  };
  const visible = (el: Element) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && el.getClientRects().length > 0;
  const all = [root, ...root.querySelectorAll('*')].filter(
    (el) => !(el instanceof SVGElement && el.localName !== 'svg') && visible(el),
  );
  const alpha = (colour: string) => {
    const m = colour.match(/rgba?\(([^)]+)\)/);
    if (!m) return colour === 'transparent' ? 0 : 1;
    const parts = m[1].split(/[\s,/]+/).filter(Boolean);
    return parts.length > 3 ? parseFloat(parts[3]) * (parts[3].endsWith('%') ? 0.01 : 1) : 1;
  };
  const pseudoDraws = (el: Element, which: '::before' | '::after') => {
    const s = getComputedStyle(el, which);
    if (s.content === 'none' || s.content === 'normal' || s.display === 'none') return false;
    return s.content !== '""' || s.maskImage !== 'none' || s.backgroundImage !== 'none';
  };
  // A marker's ::after is its balloon, not a glyph.
  const drawsGlyph = (el: Element) => {
    const s = getComputedStyle(el);
    return (
      s.backgroundImage !== 'none' ||
      s.maskImage !== 'none' ||
      pseudoDraws(el, '::before') ||
      (!el.matches('.tip') && pseudoDraws(el, '::after')) ||
      el.matches('svg, img, canvas') ||
      [...el.children].some((child) => child.matches('svg, img, canvas'))
    );
  };

  if (rules.includes('sideways-scroll')) {
    const page = document.scrollingElement!;
    if (page.scrollWidth > page.clientWidth + slack) report('sideways-scroll', document.body, `page ${page.scrollWidth}px wide`);
    const scrolls = (s: CSSStyleDeclaration) => s.overflowX === 'auto' || s.overflowX === 'scroll';
    // A region that scrolls sideways shows it: a mask or a fade or shadow drawn at its edge.
    const showsScroll = (region: Element) =>
      [region, region.parentElement].some((el) => {
        if (!el) return false;
        const s = getComputedStyle(el);
        if (s.maskImage !== 'none' || el.hasAttribute('data-scroll-cue')) return true;
        if (el === region && s.backgroundImage.includes('gradient')) return true;
        return (['::before', '::after'] as const).some((which) => {
          const p = getComputedStyle(el, which);
          return p.content !== 'none' && (p.backgroundImage.includes('gradient') || p.boxShadow !== 'none');
        });
      });
    for (const el of all) {
      const rect = el.getBoundingClientRect();
      if (rect.right <= vw + slack || rect.width === 0) continue;
      let clipped = false;
      for (let at = el.parentElement; at; at = at.parentElement) {
        const s = getComputedStyle(at);
        if (s.overflowX === 'visible') continue;
        if (at.getBoundingClientRect().right > vw + slack) continue;
        clipped = true;
        if (scrolls(s) && at.scrollWidth > at.clientWidth + slack && !showsScroll(at))
          report('sideways-scroll', at, 'scrolls sideways with no cue at its edge');
        // Text begun inside a box that neither scrolls nor fits is cut off at its edge.
        const cut = !scrolls(s) && rect.left < at.getBoundingClientRect().right - slack;
        if (cut && [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()))
          report('sideways-scroll', el, `text cut off by ${pathOf(at)}`);
        break;
      }
      if (!clipped && getComputedStyle(el).position !== 'fixed') report('sideways-scroll', el, `right edge at ${Math.round(rect.right)}px`);
    }
  }

  if (rules.includes('dialog-surface')) {
    const dialogs = [...document.querySelectorAll('zv-modal, ion-modal, ion-popover, ion-alert, [role=dialog]')].filter(
      (d) => d.closest('zv-modal, ion-modal, ion-popover, ion-alert') === d || d.matches('[role=dialog]'),
    );
    for (const dialog of dialogs.filter(visible)) {
      const content = dialog.localName === 'zv-modal' ? dialog.querySelector(':scope > .content') : dialog;
      if (!content || !visible(content)) continue;
      if (dialog.localName === 'zv-modal') {
        const cover = dialog.querySelector(':scope > .cover');
        const s = cover && getComputedStyle(cover);
        if (!s || s.display === 'none' || parseFloat(s.opacity) === 0 || alpha(s.backgroundColor) === 0)
          report('dialog-surface', dialog, 'no backdrop');
      }
      const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const host = node.parentElement!;
        if (!node.textContent?.trim() || !visible(host)) continue;
        let surface: Element | null = null;
        for (let at: Element | null = host; at && at !== dialog.parentElement; at = at.parentElement)
          if (alpha(getComputedStyle(at).backgroundColor) >= 0.95) {
            surface = at;
            break;
          }
        if (!surface) {
          report('dialog-surface', host, `text "${node.textContent.trim().slice(0, 30)}" on no opaque surface`);
          continue;
        }
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const r of range.getClientRects()) {
          if (r.width === 0) continue;
          if (r.left < -slack || r.top < -slack || r.right > vw + slack || r.bottom > vh + slack) {
            report('dialog-surface', host, 'text outside the viewport');
            break;
          }
          const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          // A dialog stacked above this one may cover it: only the page's own content may not.
          const inOtherDialog = top && dialogs.some((other) => other !== dialog && other.contains(top));
          if (top && !dialog.contains(top) && !top.shadowRoot && !inOtherDialog)
            report('dialog-surface', host, `covered by ${pathOf(top)}`);
        }
      }
    }
  }

  if (rules.includes('bad-text')) {
    const bad = /\b(undefined|null|NaN|Invalid Date)\b|\[object Object\]/;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const host = node.parentElement!;
      if (host.closest('script, style') || !visible(host)) continue;
      const hit = node.textContent?.match(bad);
      if (hit) report('bad-text', host, `reads "${hit[0]}"`);
    }
    for (const field of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
      const hit = visible(field) && field.value.match(bad);
      if (hit) report('bad-text', field, `holds "${hit[0]}"`);
    }
  }

  if (rules.includes('broken-image')) {
    for (const img of root.querySelectorAll('img'))
      if (visible(img) && img.complete && img.naturalWidth === 0) report('broken-image', img, img.getAttribute('src') ?? '');
  }

  if (rules.includes('empty-icon')) {
    const grey = (colour: string) => {
      const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).map(Number);
      return alpha(colour) > 0 && Math.max(r, g, b) - Math.min(r, g, b) < 16;
    };
    const named = (el: Element) => /(^|[\s-])(icon|glyph|marker)([\s-]|$)/.test(el.className.toString());
    const hasText = (el: Element) => (el.textContent ?? '').trim() !== '';
    for (const el of all) {
      if (el.matches('.tip')) {
        // A marker without its letter stands inside an icon its host draws.
        if (!hasText(el) && !drawsGlyph(el) && !drawsGlyph(el.parentElement?.parentElement ?? el))
          report('empty-icon', el, 'marker with neither letter nor icon');
        continue;
      }
      if (named(el)) {
        // A dot of its own colour is a swatch; a grey one or nothing at all stands for a missing glyph.
        const colour = getComputedStyle(el).backgroundColor;
        const swatch = alpha(colour) > 0 && !grey(colour);
        if (!hasText(el) && !swatch && ![el, ...el.querySelectorAll('*')].some(drawsGlyph))
          report('empty-icon', el, 'icon draws nothing');
        continue;
      }
      if (el.children.length || hasText(el) || drawsGlyph(el) || el.matches('input, select, textarea, button, td, th, hr'))
        continue;
      // A box with a drawn part of its own (a switch's knob) is a control, not a missing glyph.
      if ((['::before', '::after'] as const).some((which) => !['none', 'normal'].includes(getComputedStyle(el, which).content)))
        continue;
      const s = getComputedStyle(el);
      const rect = el.getBoundingClientRect();
      const small = rect.width >= 4 && rect.height >= 4 && rect.width <= 40 && rect.height <= 40;
      // A ring of a colour of its own is a drawn mark (a wizard's step); a grey one stands for a missing glyph.
      const bordered = parseFloat(s.borderTopWidth) > 0 && alpha(s.borderTopColor) > 0;
      const boxed = bordered ? grey(s.borderTopColor) : grey(s.backgroundColor);
      if (small && boxed && rect.width / rect.height < 2 && rect.height / rect.width < 2)
        report('empty-icon', el, 'grey dot or empty box');
    }
    // A glyph of the private-use area is a missing icon font's letter.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode())
      if (/[\uE000-\uF8FF\uFFFD]/.test(node.textContent ?? '') && visible(node.parentElement!))
        report('empty-icon', node.parentElement!, 'glyph of no font');
  }

  if (rules.includes('button-text')) {
    for (const button of all.filter((el) => el.matches('button, ion-button, .button'))) {
      const rect = button.getBoundingClientRect();
      // The button's own text, not a badge placed over its corner on purpose.
      const text = { left: Infinity, right: -Infinity, width: 0 };
      let badged = false;
      const texts = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        let placed = false;
        for (let at = node.parentElement; at && at !== button; at = at.parentElement)
          if (['absolute', 'fixed'].includes(getComputedStyle(at).position)) placed = true;
        badged ||= placed;
        if (placed || !node.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = range.getBoundingClientRect();
        if (box.width === 0) continue;
        text.left = Math.min(text.left, box.left);
        text.right = Math.max(text.right, box.right);
        text.width = text.right - text.left;
      }
      if (!(button.textContent ?? '').trim() || text.width === 0) continue;
      if (
        (!badged && button.scrollWidth > button.clientWidth + slack) ||
        text.left < rect.left - slack ||
        text.right > rect.right + slack
      )
        report('button-text', button, `"${button.textContent!.trim().slice(0, 30)}" does not fit`);
    }
  }

  if (rules.includes('balloon')) {
    // The balloon is the marker's ::after, laid out even while it is transparent.
    for (const tip of all.filter((el) => el.matches('.tip[data-balloon]'))) {
      const s = getComputedStyle(tip, '::after');
      if (s.content === 'none') continue;
      const box = tip.getBoundingClientRect();
      const m = new DOMMatrix(s.transform === 'none' ? undefined : s.transform);
      const left = box.left + parseFloat(s.left) + parseFloat(s.marginLeft) + m.e;
      const top = box.top + parseFloat(s.top) + parseFloat(s.marginTop) + m.f;
      const width = parseFloat(s.width) + parseFloat(s.paddingLeft) + parseFloat(s.paddingRight);
      if (Number.isNaN(left) || Number.isNaN(width)) continue;
      if (left < -slack || left + width > vw + slack)
        report('balloon', tip, `balloon spans ${Math.round(left)}..${Math.round(left + width)}px`);
      else if (Number.isNaN(top)) continue;
    }
  }

  return problems;
}
