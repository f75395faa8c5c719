import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

/** A user-visible text in the screens that does not go through `tr`. */
export interface Bypass {
  readonly file: string;
  readonly line: number;
  readonly text: string;
}

export interface SourceScan {
  /** Every literal passed to `tr(…)`, with where it stands. */
  readonly translated: readonly Bypass[];
  readonly bypasses: readonly Bypass[];
}

// Shown before any preferences exist, so its few texts follow the device's language from a table of its own.
const exempt = new Set(['src/features/bootstrap.tsx']);
const lookupCalls = new Map([
  ['tr', 0],
  ['translate', 1],
  ['lookupSourceText', 1],
]);
const visibleAttributes = new Set(['aria-label', 'title', 'placeholder', 'alt', 'label']);
const hasLetters = /\p{L}/u;
// Kana, ideographs, and the CJK and full-width punctuation ("。", "：", "，") that joins Chinese text.
const hasCjk = /[\u3000-\u30ff\u3400-\u9fff\uff00-\uffef]/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * The literal pieces of an expression that end up as shown text: string literals, the fixed parts of a
 * template, both branches of a condition and both sides of a `+`, `??` or `||` (the right of `&&`). Calls
 * other than the lookup are left alone: what they return is their own business.
 */
function shownLiterals(node: ts.Expression): ts.Node[] {
  if (ts.isParenthesizedExpression(node)) return shownLiterals(node.expression);
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node];
  if (ts.isTemplateExpression(node))
    return [
      node.head,
      ...node.templateSpans.flatMap((span) => [...shownLiterals(span.expression), span.literal]),
    ];
  if (ts.isConditionalExpression(node))
    return [...shownLiterals(node.whenTrue), ...shownLiterals(node.whenFalse)];
  if (ts.isBinaryExpression(node)) {
    const op = node.operatorToken.kind;
    if (op === ts.SyntaxKind.AmpersandAmpersandToken) return shownLiterals(node.right);
    if (
      op === ts.SyntaxKind.PlusToken ||
      op === ts.SyntaxKind.QuestionQuestionToken ||
      op === ts.SyntaxKind.BarBarToken
    )
      return [...shownLiterals(node.left), ...shownLiterals(node.right)];
  }
  return [];
}

const literalText = (node: ts.Node): string =>
  ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateLiteralToken(node)
    ? node.text
    : '';

/**
 * Scans one source file's `text` (named `file`, relative to the root) for the literals passed to `tr` and the
 * user-visible texts that bypass it; see `scanSources`.
 */
export function scanSource(file: string, text: string): SourceScan {
  const translated: Bypass[] = [];
  const bypasses: Bypass[] = [];
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const at = (node: ts.Node, text: string): Bypass => ({
    file,
    line: source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1,
    text,
  });
  const report = (node: ts.Node, text: string) => {
    if (!exempt.has(file)) bypasses.push(at(node, text));
  };
  const visit = (node: ts.Node): void => {
    // tr(text), or the lookup called directly with a table: translate(table, text), lookupSourceText(…).
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
      const position = lookupCalls.get(node.expression.text);
      const text = position === undefined ? undefined : node.arguments[position];
      if (text && (ts.isStringLiteral(text) || ts.isNoSubstitutionTemplateLiteral(text))) {
        translated.push(at(text, text.text));
        return;
      }
    }
    if (ts.isJsxText(node) && hasLetters.test(node.text)) report(node, node.text.trim());
    const visibleAttribute = ts.isJsxAttribute(node) && visibleAttributes.has(node.name.getText(source));
    if (visibleAttribute && node.initializer && ts.isStringLiteral(node.initializer)) {
      if (hasLetters.test(node.initializer.text)) report(node, node.initializer.text);
    }
    // An expression shown as text: a visible attribute's value, or a child of an element.
    const shown =
      ts.isJsxExpression(node) &&
      node.expression !== undefined &&
      (ts.isJsxElement(node.parent) ||
        ts.isJsxFragment(node.parent) ||
        (ts.isJsxAttribute(node.parent) && visibleAttributes.has(node.parent.name.getText(source))));
    if (shown) {
      for (const part of shownLiterals(node.expression!)) {
        const text = literalText(part);
        // Chinese and Japanese literals are reported below, wherever they stand.
        if (hasLetters.test(text) && !hasCjk.test(text)) report(part, text);
      }
    }
    if (
      (ts.isStringLiteral(node) ||
        ts.isNoSubstitutionTemplateLiteral(node) ||
        ts.isTemplateLiteralToken(node)) &&
      hasCjk.test(node.text)
    ) {
      report(node, node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { translated, bypasses };
}

/**
 * Reads the screens and painters (src/features, src/ui, src/app.tsx) and reports the literals they pass to
 * `tr` (or to the lookup directly), and the texts a user would see that bypass it: JSX text; visible
 * attributes and JSX children whose literal parts (of templates and conditions too) hold letters; and
 * Chinese or Japanese text, punctuation included, in any string or template literal that is not a `tr`
 * argument.
 */
export function scanSources(root: string): SourceScan {
  const files = [
    ...sourceFiles(join(root, 'src/features')),
    ...sourceFiles(join(root, 'src/ui')),
    join(root, 'src/app.tsx'),
  ];
  const scans = files.map((path) => scanSource(relative(root, path), readFileSync(path, 'utf8')));
  return {
    translated: scans.flatMap((scan) => scan.translated),
    bypasses: scans.flatMap((scan) => scan.bypasses),
  };
}
