import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';

function luminance(hex: string): number {
  const value = parseInt(hex.replace('#', '').slice(-6), 16);
  const channel = (shift: number) => {
    const c = ((value >> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The contrast ratio of two '#RRGGBB' colours, as accessibility checks compute it. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const styleOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};

/** A text's own colour and the fill of the nearest element around it that has one (white when none). */
export function textOnFill(text: ReactTestInstance): { color: string; fill: string } {
  const color = String(styleOf(text).color);
  let node: ReactTestInstance | null = text.parent;
  while (node && styleOf(node).backgroundColor === undefined) node = node.parent;
  return { color, fill: node ? String(styleOf(node).backgroundColor) : '#FFFFFF' };
}

/** The drawn texts inside a control, or the control itself when it is one. */
export function textsIn(node: ReactTestInstance): ReactTestInstance[] {
  const isText = (candidate: ReactTestInstance) => (candidate.type as unknown) === 'Text';
  return isText(node) ? [node] : node.findAll(isText);
}
