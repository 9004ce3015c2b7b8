import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';

/** Props and option fields whose text a user reads or hears. */
const textProps = new Set([
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
  'title',
  'subtitle',
  'placeholder',
  'label',
  'detail',
  'description',
  'message',
  'text',
  'hint',
  'helperText',
  'emptyText',
  'errorText',
  'positiveText',
  'negativeText',
  'confirmText',
  'cancelText',
  'headerTitle',
]);

// Any other prop named like a text: `leadText`, `labelText`, `emptyMessage`.
const textPropSuffix = /(Text|Label|Title|Message|Placeholder|Hint)$/;
const isTextProp = (name: string | undefined) =>
  name !== undefined && (textProps.has(name) || textPropSuffix.test(name));

/** Calls whose text arguments a user reads: dialogs and toasts. */
const textCalls = new Set(['alertDialog', 'warningDialog', 'listDialog', 'show', 'error', 'success']);

function calleeName(callee: ts.Expression): string | undefined {
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return undefined;
}

/** Words that read the same in every language. */
const sameInEveryLanguage = new Set(['XeltoAI', 'AI', 'OK', 'LaTeX', 'Markdown', 'Google', 'Apple']);

export type LiteralText = { file: string; line: number; text: string };

const hasWords = (text: string) => {
  const trimmed = text.trim();
  return /\p{L}/u.test(trimmed) && !sameInEveryLanguage.has(trimmed);
};

function nameOf(name: ts.PropertyName | ts.JsxAttributeName): string | undefined {
  if (ts.isIdentifier(name) || ts.isStringLiteral(name)) return name.text;
  return undefined;
}

/** A string literal or template the expression is made of, when it holds words. */
function wordsIn(expression: ts.Expression | undefined): string | undefined {
  if (!expression) return undefined;
  if (ts.isStringLiteral(expression) || ts.isNoSubstitutionTemplateLiteral(expression)) {
    return hasWords(expression.text) ? expression.text : undefined;
  }
  if (ts.isTemplateExpression(expression)) {
    const parts = [expression.head.text, ...expression.templateSpans.map((span) => span.literal.text)];
    return parts.some(hasWords) ? expression.getText() : undefined;
  }
  if (ts.isConditionalExpression(expression)) {
    return wordsIn(expression.whenTrue) ?? wordsIn(expression.whenFalse);
  }
  if (ts.isBinaryExpression(expression)) {
    const operator = expression.operatorToken.kind;
    // `shown && 'text'` shows only its right side; comparisons show nothing.
    if (operator === ts.SyntaxKind.AmpersandAmpersandToken) return wordsIn(expression.right);
    const joins = [
      ts.SyntaxKind.PlusToken,
      ts.SyntaxKind.BarBarToken,
      ts.SyntaxKind.QuestionQuestionToken,
    ].includes(operator);
    return joins ? (wordsIn(expression.left) ?? wordsIn(expression.right)) : undefined;
  }
  if (ts.isParenthesizedExpression(expression)) return wordsIn(expression.expression);
  return undefined;
}

/** The user-visible literal texts of one screen or widget source. */
export function literalTextsIn(fileName: string, source: string): LiteralText[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: LiteralText[] = [];
  const report = (node: ts.Node, text: string) =>
    found.push({
      file: fileName,
      line: file.getLineAndCharacterOfPosition(node.getStart()).line + 1,
      text: text.trim(),
    });
  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node) && hasWords(node.text)) report(node, node.text);
    if (ts.isJsxExpression(node) && node.parent && !ts.isJsxAttribute(node.parent)) {
      const words = wordsIn(node.expression);
      if (words) report(node, words);
    }
    if (ts.isJsxAttribute(node) && isTextProp(nameOf(node.name))) {
      const value = node.initializer;
      const words =
        value && ts.isStringLiteral(value)
          ? wordsIn(value)
          : value && ts.isJsxExpression(value)
            ? wordsIn(value.expression)
            : undefined;
      if (words) report(node, words);
    }
    if (ts.isCallExpression(node) && textCalls.has(calleeName(node.expression) ?? '')) {
      for (const argument of node.arguments) {
        const words = wordsIn(argument);
        if (words) report(argument, words);
      }
    }
    if (ts.isPropertyAssignment(node) && isTextProp(nameOf(node.name))) {
      const words = wordsIn(node.initializer);
      if (words) report(node, words);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

function screenSources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return screenSources(path);
    return entry.name.endsWith('.tsx') && !entry.name.endsWith('.test.tsx') ? [path] : [];
  });
}

/** Every literal text in the screens and widgets under `folder`, named relative to `root`. */
export function literalTextsUnder(folder: string, root: string): LiteralText[] {
  return screenSources(folder).flatMap((path) =>
    literalTextsIn(relative(root, path), readFileSync(path, 'utf8')),
  );
}
