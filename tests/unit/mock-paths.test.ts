// A mocked module that was moved or renamed leaves its vi.mock pointing at nothing, and the test
// silently runs against the real module. Every relative mock path must name a file.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(__dirname, '..');
const MOCK_CALL = /vi\.(?:mock|doMock|unmock)\(\s*(['"`])(\.{1,2}\/[^'"`]+)\1/g;
const EXTENSIONS = ['', '.ts', '.js', '.json', '/index.ts'];

function testFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return testFiles(path);
    return /\.ts$/.test(name) ? [path] : [];
  });
}

function mockedPaths(source: string): string[] {
  return [...source.matchAll(MOCK_CALL)].map((m) => m[2]);
}

function resolves(fromFile: string, path: string): boolean {
  const base = resolve(dirname(fromFile), path);
  return EXTENSIONS.some((ext) => existsSync(base + ext) && statSync(base + ext).isFile());
}

describe('mocked module paths', () => {
  it('finds the paths of every kind of mock call', () => {
    const source = `vi.mock('../a/b', () => ({}));\nvi.doMock("./c");\nvi.mock('@scope/pkg');`;
    expect(mockedPaths(source)).toEqual(['../a/b', './c']);
  });

  it('refuses a path that names no file', () => {
    expect(resolves(join(ROOT, 'unit', 'x.test.ts'), '../../app/core/no-such-module')).toBe(false);
    expect(resolves(join(ROOT, 'unit', 'x.test.ts'), '../../app/core/api')).toBe(true);
  });

  // This file's own examples are not mocks.
  const missing = testFiles(ROOT)
    .filter((file) => file !== __filename)
    .flatMap((file) =>
    mockedPaths(readFileSync(file, 'utf8'))
      .filter((path) => !resolves(file, path))
      .map((path) => `${file.slice(ROOT.length + 1)}: ${path}`),
  );

  it('every relative mock in the tests names an existing module', () => {
    expect(missing).toEqual([]);
  });
});
