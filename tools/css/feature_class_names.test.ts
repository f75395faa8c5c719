import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Every screen's stylesheet is loaded into the one page, so a class that two features both style gets
// both rules, in whichever order the bundle happens to put them.
const root = fileURLToPath(new URL('../../', import.meta.url));
const features = join(root, 'src/features');

function cssFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return cssFiles(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

/** The classes a stylesheet's rules start with. */
function styledClasses(css: string): Set<string> {
  const withoutComments = css.replace(/\/\*[\s\S]*?\*\//g, '');
  return new Set([...withoutComments.matchAll(/^\s*\.([A-Za-z][\w-]*)/gm)].map((match) => match[1]!));
}

describe('the features’ stylesheets', () => {
  it('style no class of another feature', () => {
    const owners = new Map<string, Set<string>>();
    for (const file of cssFiles(features)) {
      const feature = relative(features, file).split(/[\\/]/)[0]!;
      for (const name of styledClasses(readFileSync(file, 'utf8'))) {
        owners.set(name, (owners.get(name) ?? new Set()).add(feature));
      }
    }
    const shared = [...owners]
      .filter(([, by]) => by.size > 1)
      .map(([name, by]) => `${name}: ${[...by].join(', ')}`);
    expect(shared).toEqual([]);
  });
});
