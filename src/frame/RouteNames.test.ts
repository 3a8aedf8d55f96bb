import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { mainTabs, stackRoutes } from '../AppNavigator';
import { RouteNames } from './RouteNames';

// Screens open one another by these names: two keys with one name would open one screen for
// the other, and a name the navigator does not register opens nothing at all.

const SRC = join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

test('no two keys share a name', () => {
  const names = Object.values(RouteNames);
  expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([]);
});

test('every route a screen of the app opens is registered, in the stack or as a tab', () => {
  const registered = new Set<string>([...stackRoutes, ...mainTabs]);
  const opened = new Map<string, string>();
  for (const file of sourceFiles(SRC)) {
    for (const [, key] of readFileSync(file, 'utf8').matchAll(/RouteNames\.(\w+)/g)) {
      if (!opened.has(key)) opened.set(key, file.slice(SRC.length + 1));
    }
  }
  // the navigator names each route it registers; what else names a route opens it
  const unregistered = [...opened]
    .filter(([key, file]) => file !== 'AppNavigator.tsx' && !registered.has(RouteNames[key as keyof typeof RouteNames]))
    .map(([key, file]) => `${key} (${file})`);
  // the scan read the sources: it saw the navigator name every route it registers
  const seen = new Set<string>([...opened.keys()].map((key) => RouteNames[key as keyof typeof RouteNames]));
  expect([...registered].filter((name) => !seen.has(name))).toEqual([]);
  expect(unregistered).toEqual([]);
});
