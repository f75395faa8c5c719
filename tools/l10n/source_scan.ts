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
const hasCjk = /[\u3040-\u30ff\u3400-\u9fff]/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * Reads the screens and painters (src/features, src/ui, src/app.tsx) and reports the literals they pass to
 * `tr` (or to the lookup directly), and the texts a user would see that bypass it: JSX text, visible attributes given as literals, and
 * Chinese or Japanese string literals that are not a `tr` argument.
 */
export function scanSources(root: string): SourceScan {
  const files = [
    ...sourceFiles(join(root, 'src/features')),
    ...sourceFiles(join(root, 'src/ui')),
    join(root, 'src/app.tsx'),
  ];
  const translated: Bypass[] = [];
  const bypasses: Bypass[] = [];
  for (const path of files) {
    const file = relative(root, path);
    const source = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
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
      if (
        ts.isJsxAttribute(node) &&
        visibleAttributes.has(node.name.getText(source)) &&
        node.initializer &&
        ts.isStringLiteral(node.initializer) &&
        hasLetters.test(node.initializer.text)
      ) {
        report(node, node.initializer.text);
      }
      if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && hasCjk.test(node.text)) {
        report(node, node.text);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return { translated, bypasses };
}
