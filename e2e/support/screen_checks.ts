import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

const ROOT = join(__dirname, '..', '..');
/** Screenshots of every screen, to look at (git ignores the folder). */
export const SCREENSHOT_DIR = join(ROOT, 'e2e', 'artifacts', 'screens');
const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface WindowSize {
  name: string;
  width: number;
  height: number;
  deviceScaleFactor?: number;
}

/**
 * The phone and the desktop zoomed to 200 %: a browser lays the page out in half the window at
 * twice the pixels, the way a driver with large text sees the web build.
 */
export const ZOOMED_SIZES: readonly WindowSize[] = [
  { name: 'phone-200%', width: 195, height: 422, deviceScaleFactor: 2 },
  { name: 'desktop-200%', width: 720, height: 450, deviceScaleFactor: 2 },
];

export const WINDOW_SIZES: readonly WindowSize[] = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 768, height: 1024 },
  { name: 'desktop', width: 1440, height: 900 },
  ...ZOOMED_SIZES,
  // E2E_SIZES=phone-200%,desktop walks only the sizes named, for a quicker look at one of them.
].filter((size) => !process.env.E2E_SIZES || process.env.E2E_SIZES.split(',').includes(size.name));

export interface ControlProblem {
  testID: string;
  problem: string;
}

/**
 * The pressable controls a driver can reach on the topmost screen (screens beneath stay in the
 * page) and the inputs, with what is wrong with each: outside the app's column, smaller than 44 by
 * 44, nameless.
 */
export async function controlProblems(page: Page): Promise<ControlProblem[]> {
  return page.evaluate(() => {
    const column = (document.querySelector('[data-testid="app_column"]') ?? document.body).getBoundingClientRect();
    const problems: { testID: string; problem: string }[] = [];
    // Inputs too: a finger has to hit them as well (their names are axe's part).
    const pressables = document.querySelectorAll<HTMLElement>(
      '[role="button"],[role="link"],[role="checkbox"],button,a[href],input:not([type="hidden"]),textarea',
    );
    for (const element of pressables) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      // Covered by a screen or dialog above it: not reachable now.
      if (!hit || !(element === hit || element.contains(hit))) {
        if (box.top >= innerHeight || box.bottom <= 0) continue; // scrolled out of view
        continue;
      }
      const testID = element.getAttribute('data-testid') ?? element.outerHTML.slice(0, 60);
      const tolerance = 0.5;
      if (box.left < column.left - tolerance || box.right > column.right + tolerance) {
        problems.push({ testID, problem: `outside the column (${Math.round(box.left)}..${Math.round(box.right)})` });
      }
      if (box.width < 44 - tolerance || box.height < 44 - tolerance) {
        problems.push({ testID, problem: `target ${Math.round(box.width)}x${Math.round(box.height)}` });
      }
      // An icon font's glyph is no name: only a label or real text counts.
      const text = (element.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '');
      const name = (element.getAttribute('aria-label') ?? text).trim();
      const typedInto = element.tagName === 'INPUT' || element.tagName === 'TEXTAREA';
      if (!name && !typedInto) problems.push({ testID, problem: 'no accessible name' });
    }
    return problems;
  });
}

/**
 * The texts of the page (screens beneath the top one left out) that are cut inside their box, lie
 * outside the app's column or reach past the box that holds them, each with where.
 */
export async function textProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const column = (document.querySelector('[data-testid="app_column"]') ?? document.body).getBoundingClientRect();
    const slidAway = (element: Element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        if (getComputedStyle(node).transform !== 'none') return true;
      }
      return false;
    };
    const problems: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>('div,span')) {
      if (element.closest('[inert]')) continue;
      const ownText = [...element.childNodes].some((node) => node.nodeType === 3 && node.textContent?.trim());
      if (!ownText) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // The closed side menu waits beside the column, slid out of it.
      if (slidAway(element) && (box.right <= column.left + 1 || box.left >= column.right - 1)) continue;
      const text = `"${(element.textContent ?? '').trim().slice(0, 30)}"`;
      if (element.scrollWidth > element.clientWidth + 1) {
        problems.push(`${text} cut: ${element.scrollWidth} wide in ${element.clientWidth}`);
      }
      if (box.left < column.left - 1 || box.right > column.right + 1) {
        problems.push(`${text} outside the column (${Math.round(box.left)}..${Math.round(box.right)})`);
      }
      const holder = element.parentElement?.getBoundingClientRect();
      if (
        holder &&
        (box.left < holder.left - 1 ||
          box.right > holder.right + 1 ||
          box.top < holder.top - 1 ||
          box.bottom > holder.bottom + 1)
      ) {
        problems.push(`${text} reaches past its box`);
      }
    }
    return problems;
  });
}

export interface FocusStop {
  /** The focused control's testID, or the start of its markup; null when the page itself has the focus. */
  testID: string | null;
  /** Its aria-label, where it has one. */
  label: string | null;
  /** testIDs of the marked parts around it, nearest first (the side menu, the dialog box). */
  within: string[];
  problems: string[];
}

/**
 * Where the keyboard's focus stands and what is wrong with it: inside an inert part, outside the
 * window or the app's column, drawn over by something else, or without a visible focus ring.
 */
export async function focusStop(page: Page): Promise<FocusStop> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { testID: null, label: null, within: [], problems: [] };
    const testID = element.getAttribute('data-testid') ?? element.outerHTML.slice(0, 60);
    const within: string[] = [];
    for (let node = element.parentElement; node; node = node.parentElement) {
      const id = node.getAttribute('data-testid');
      if (id) within.push(id);
    }
    const problems: string[] = [];
    if (element.closest('[inert]')) problems.push('inside an inert part');
    const box = element.getBoundingClientRect();
    const column = (document.querySelector('[data-testid="app_column"]') ?? document.body).getBoundingClientRect();
    if (box.width === 0 || box.height === 0) problems.push('not drawn');
    else if (box.bottom <= 0 || box.top >= innerHeight || box.right <= column.left || box.left >= column.right) {
      problems.push(`out of view (${Math.round(box.left)},${Math.round(box.top)})`);
    } else {
      // Some of what shows of it must be the control itself, not all of it under something else
      // (the veil beside the open menu lies mostly under the menu).
      const left = Math.max(box.left, column.left, 0);
      const right = Math.min(box.right, column.right, innerWidth);
      const top = Math.max(box.top, 0);
      const bottom = Math.min(box.bottom, innerHeight);
      let cover: string | undefined;
      let shows = false;
      for (let i = 1; i < 6 && !shows; i++) {
        for (let j = 1; j < 6 && !shows; j++) {
          const hit = document.elementFromPoint(left + ((right - left) * i) / 6, top + ((bottom - top) * j) / 6);
          shows = !!hit && (element === hit || element.contains(hit));
          if (!shows) cover = hit?.closest('[data-testid]')?.getAttribute('data-testid') ?? hit?.tagName;
        }
      }
      if (!shows) problems.push(`covered by ${cover}`);
    }
    const style = getComputedStyle(element);
    const ring = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    if (!ring && style.boxShadow === 'none') problems.push('no focus ring');
    return { testID, label: element.getAttribute('aria-label'), within, problems };
  });
}

/**
 * WCAG 2.1 A and AA findings of axe-core on the page as it stands, and every text whose contrast
 * axe could not decide because a layer lies over it ("color-contrast undecided"), unless nothing
 * lies over it in the browser's own hit test: then its contrast is measured against the nearest
 * opaque box behind it. Each finding starts with its rule's id.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  await page.evaluate(AXE);
  // A string, so the test's own transpiler leaves the async function alone in the page.
  const found = (await page.evaluate(`(async () => {
    const result = await window.axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } });
    if (result.passes.length === 0) return ['axe checked nothing'];
    const targets = (nodes) => nodes.map((node) => node.target.join(' ')).join(', ');
    const violations = result.violations.map((v) => v.id + ': ' + targets(v.nodes));
    const overlapped = result.incomplete
      .filter((v) => v.id === 'color-contrast')
      .flatMap((v) => v.nodes)
      .filter((node) => node.any.some((check) => check.data && check.data.messageKey === 'bgOverlap'));
    // axe scrolls each text into view the one way; where a fixed panel hangs over a scrolling page
    // (the profile's schedule at 200 %) that lands it under the panel. Where the browser finds the
    // text uncovered at another place of the scroll, its contrast against the box behind it is
    // decided here instead.
    const channel = (value) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
    };
    const rgba = (text) => {
      const parts = (text.match(/[0-9.]+/g) || []).map(Number);
      return { r: parts[0], g: parts[1], b: parts[2], a: parts.length > 3 ? parts[3] : 1 };
    };
    const luminance = (c) => 0.2126 * channel(c.r) + 0.7152 * channel(c.g) + 0.0722 * channel(c.b);
    const undecided = overlapped.filter((node) => {
      const element = document.querySelector(node.target[0]);
      if (!element) return true;
      // A page that scrolls under a fixed panel: the text must show uncovered at some place of
      // the scroll (under the panel at others is fine), else it stays undecided.
      const shows = ['nearest', 'end', 'start', 'center'].some((block) => {
        element.scrollIntoView({ block });
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return !!hit && (hit === element || element.contains(hit));
      });
      if (!shows) return true;
      let holder = element;
      while (holder && rgba(getComputedStyle(holder).backgroundColor).a < 1) holder = holder.parentElement;
      if (!holder) return true;
      const style = getComputedStyle(element);
      const fore = rgba(style.color);
      if (fore.a < 1) return true;
      const [light, dark] = [luminance(fore), luminance(rgba(getComputedStyle(holder).backgroundColor))].sort((x, y) => y - x);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const ratio = (light + 0.05) / (dark + 0.05);
      if (ratio < (large ? 3 : 4.5)) {
        violations.push('color-contrast: ' + node.target.join(' ') + ' ' + ratio.toFixed(2));
      }
      return false;
    });
    if (undecided.length > 0) violations.push('color-contrast undecided (a layer over the text): ' + targets(undecided));
    return violations;
  })()`)) as string[];
  return found;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
}
