import { act } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { FIXED_LAYOUT_MAX_SCALE } from '../../utils/capped_text';
import { ICON_FONT_FAMILY } from '../icons';

/** The font scales drivers set: Android's and iOS's first large step, and Android 14's largest. */
export const LARGE_FONT_SCALES = [1.3, 2.0] as const;

/**
 * A phone of 390 by 844 points at the given system font scale, set the way the platform reports a
 * change: through Dimensions, which `PixelRatio.getFontScale()` and `useWindowDimensions()` read.
 */
export function setPhone(fontScale: number, width = 390, height = 844): void {
  const metrics = { width, height, scale: 3, fontScale };
  act(() => Dimensions.set({ window: metrics, screen: metrics }));
}

/** A line of system text is about this many times its font size high. */
const LINE_FACTOR = 1.2;

/**
 * A box narrower than half the window holds a word or two side by side with others: at twice the
 * size a number no longer fits in it, and wrapping cannot help a single word.
 */
const NARROW_SHARE = 0.5;

/** The host component's name ("View", "Text"), or undefined for a composite one. */
export function hostType(node: ReactTestInstance): string | undefined {
  return typeof node.type === 'string' ? node.type : undefined;
}

function isText(node: ReactTestInstance): boolean {
  return hostType(node) === 'Text' || hostType(node) === 'TextInput';
}

function hostTexts(root: ReactTestInstance): ReactTestInstance[] {
  const found: ReactTestInstance[] = [];
  const visit = (node: ReactTestInstance) => {
    if (isText(node)) {
      // A nested Text is a run of its parent's line, not a box of its own.
      found.push(node);
      return;
    }
    for (const child of node.children) if (typeof child !== 'string') visit(child);
  };
  visit(root);
  return found;
}

function contentOf(node: ReactTestInstance): string {
  if (hostType(node) === 'TextInput') return `input ${String(node.props.testID ?? node.props.placeholder ?? '')}`;
  const parts: string[] = [];
  const visit = (child: ReactTestInstance | string) => {
    if (typeof child === 'string') parts.push(child);
    else child.children.forEach(visit);
  };
  node.children.forEach(visit);
  return parts.join('');
}

/** The host boxes around a text, nearest first, up to the root the check was given. */
function boxesAround(text: ReactTestInstance, root: ReactTestInstance): TextStyle[] {
  const boxes: TextStyle[] = [];
  for (let node = text.parent; node; node = node.parent) {
    if (hostType(node)) boxes.push(StyleSheet.flatten(node.props.style) ?? {});
    if (node === root) break;
  }
  return boxes;
}

const fixed = (value: unknown): value is number => typeof value === 'number';

/**
 * The texts under `root` that would spill or be cut at `fontScale`, each with why. A text grows
 * with the system font unless it carries `maxFontSizeMultiplier` (icons do not grow at all); a
 * growing text may sit in no box
 * of fixed height, in no box of fixed width narrower than half the window, and is not cut to one
 * line. A capped text is held to at least 1.3, and a fixed height around it must take its capped
 * lines. (The test renderer has no layout: these are the styles that decide it on a phone.)
 */
export function textsThatSpill(root: ReactTestInstance, fontScale: number): string[] {
  const windowWidth = Dimensions.get('window').width;
  const problems: string[] = [];
  for (const text of hostTexts(root)) {
    const name = JSON.stringify(contentOf(text));
    const style = (StyleSheet.flatten(text.props.style) ?? {}) as TextStyle;
    const cap: unknown = text.props.maxFontSizeMultiplier;
    const boxes = [style, ...boxesAround(text, root)];
    if (text.props.allowFontScaling === false) {
      // An icon is a picture in its touch box; words always follow the driver's setting.
      if (style.fontFamily !== ICON_FONT_FAMILY) problems.push(`${name} ignores the system font size`);
      continue;
    }
    if (fixed(cap) && cap > 0) {
      if (cap < FIXED_LAYOUT_MAX_SCALE) problems.push(`${name} is capped at ${cap}, below ${FIXED_LAYOUT_MAX_SCALE}`);
      const lines = text.props.numberOfLines ?? 1;
      const needed = (style.fontSize ?? 14) * Math.min(fontScale, cap) * LINE_FACTOR * lines;
      const tight = boxes.find((box) => fixed(box.height) && box.height < needed);
      if (tight) problems.push(`${name} needs ${needed.toFixed(0)} high, its box is ${String(tight.height)}`);
      continue;
    }
    if (hostType(text) === 'Text' && text.props.numberOfLines === 1) problems.push(`${name} is cut to one line`);
    const high = boxes.find((box) => fixed(box.height) || fixed(box.maxHeight));
    if (high) problems.push(`${name} grows inside a box of fixed height ${String(high.height ?? high.maxHeight)}`);
    const narrow = boxes.find(
      (box) =>
        (fixed(box.width) && box.width < windowWidth * NARROW_SHARE) ||
        (fixed(box.maxWidth) && box.maxWidth < windowWidth * NARROW_SHARE),
    );
    if (narrow) problems.push(`${name} grows inside a box of fixed width ${String(narrow.width ?? narrow.maxWidth)}`);
  }
  return problems;
}
