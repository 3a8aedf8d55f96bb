import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseSync, types as t } from '@babel/core';
import { LEAN_ENTRIES, leanEntryResolver } from './lean-entry-resolver';

const repo = join(__dirname, '..');
type Entry = { entry: string; importers: string[] };
const entries = Object.entries(LEAN_ENTRIES as Record<string, Entry>);

function parse(file: string): t.File {
  const code = readFileSync(join(repo, file), 'utf8');
  const plugins: ('typescript' | 'jsx' | 'flow')[] = file.endsWith('.tsx') ? ['typescript', 'jsx'] : ['jsx', 'flow'];
  const ast = parseSync(code, {
    filename: file,
    babelrc: false,
    configFile: false,
    sourceType: 'module',
    parserOpts: { plugins },
  });
  if (!ast || ast.type !== 'File') throw new Error(`${file} did not parse`);
  return ast;
}

/** What a module takes from `library`: named imports and re-exports, and the members read of its default import. */
function usedNames(file: string, library: string): string[] {
  const code = readFileSync(join(repo, file), 'utf8');
  const names: string[] = [];
  for (const node of parse(file).program.body) {
    if ((t.isImportDeclaration(node) || t.isExportNamedDeclaration(node)) && node.source?.value === library) {
      for (const s of node.specifiers) {
        if (t.isImportSpecifier(s) || t.isExportSpecifier(s)) {
          const name = t.isImportSpecifier(s) ? s.imported : s.local;
          names.push(t.isIdentifier(name) ? name.name : name.value);
        } else if (t.isImportDefaultSpecifier(s)) {
          for (const m of code.matchAll(new RegExp(`\\b${s.local.name}\\.(\\w+)`, 'g'))) names.push(`default.${m[1]}`);
        } else {
          names.push('*'); // a namespace import could read anything
        }
      }
    }
  }
  return [...new Set(names)];
}

/** What a lean entry exports: its named exports, and the keys of its default export's record. */
function exportedNames(file: string): string[] {
  const names: string[] = [];
  for (const node of parse(file).program.body) {
    if (t.isExportNamedDeclaration(node)) {
      for (const s of node.specifiers)
        if (t.isExportSpecifier(s)) names.push(t.isIdentifier(s.exported) ? s.exported.name : s.exported.value);
    } else if (t.isExportDefaultDeclaration(node) && t.isObjectExpression(node.declaration)) {
      for (const p of node.declaration.properties)
        if (t.isObjectProperty(p) && t.isIdentifier(p.key)) names.push(`default.${p.key.name}`);
    }
  }
  return names;
}

describe.each(entries)('%s', (library, { entry, importers }) => {
  test.each(importers)('what %s takes from the library, its lean entry exports', (importer) => {
    const used = usedNames(importer, library);
    expect(used.length).toBeGreaterThan(0);
    expect(exportedNames(entry)).toEqual(expect.arrayContaining(used));
  });

  test('a listed importer gets the lean entry; any other importer, and any other name, the library', () => {
    const next = jest.fn(() => ({ type: 'sourceFile', filePath: '/the/library/index.js' }));
    const resolve = leanEntryResolver(repo, next);
    const from = (file: string) => ({ originModulePath: join(repo, file) });
    for (const importer of importers) {
      expect(resolve(from(importer), library, 'android')).toEqual({ type: 'sourceFile', filePath: join(repo, entry) });
    }
    expect(resolve(from('src/screens/home/LoveCar.tsx'), library, 'android')).toEqual({
      type: 'sourceFile',
      filePath: '/the/library/index.js',
    });
    expect(resolve(from(importers[0]), `${library}/package.json`, 'ios')).toEqual({
      type: 'sourceFile',
      filePath: '/the/library/index.js',
    });
    expect(next).toHaveBeenCalledTimes(2);
  });
});

test('the gesture handler lean entry loads and gives the root view, the pan handler and the states', () => {
  const lean = require('./lean-entries/react-native-gesture-handler') as Record<string, unknown>;
  expect(typeof lean.GestureHandlerRootView).toBe('function');
  expect(lean.PanGestureHandler).toBeDefined();
  expect(lean.State).toMatchObject({ BEGAN: 2, ACTIVE: 4, END: 5 });
});
