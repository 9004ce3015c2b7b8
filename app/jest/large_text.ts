import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';
const isText = (node: ReactTestInstance) => (node.type as unknown) === 'Text';

function textOf(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

function heldHeight(node: ReactTestInstance): boolean {
  const style = StyleSheet.flatten(node.props.style) ?? {};
  return typeof style.height === 'number' || typeof style.maxHeight === 'number';
}

// Icon glyphs sit in the private-use area; every label has a letter or digit.
const isWords = (text: string) =>
  /[\p{L}\p{N}]/u.test(text.replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, ''));

const isControl = (node: ReactTestInstance) =>
  isHost(node) && (node.props.accessibilityRole === 'button' || node.props.role === 'button');

/**
 * What would break at a large system text size: texts held to a fixed scale, and labelled
 * controls (or anything between a control and its label) held to a fixed height, which would
 * clip the label once it grows. Icon glyphs keep their drawn size.
 */
export function largeTextProblems(root: ReactTestInstance): string[] {
  const problems: string[] = [];
  for (const text of root.findAll(isText)) {
    if (isWords(textOf(text)) && text.props.allowFontScaling === false)
      problems.push(`"${textOf(text)}" is held to a fixed scale`);
  }
  for (const control of root.findAll(isControl)) {
    for (const label of control.findAll(isText)) {
      const words = textOf(label);
      if (!isWords(words)) continue;
      for (let node: ReactTestInstance | null = label; node && node !== control.parent; node = node.parent) {
        if (isHost(node) && heldHeight(node)) {
          problems.push(`the control of "${words}" is held to a fixed height`);
          break;
        }
      }
    }
  }
  return [...new Set(problems)];
}
