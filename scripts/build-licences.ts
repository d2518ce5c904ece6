// Writes the list "开源许可" shows: every installed package the app's code reaches, with its
// licence. It follows the imports from the app's own files (routes, src/, index.ts; tests left
// out) into node_modules, file by file, for phones and browsers alike, so build tools and test
// tools that nothing in the app imports stay off the list. Run by `npm ci` (postinstall), by the
// web export and before the checks, so a clean checkout has it before anything is built.
//   npx tsx scripts/build-licences.ts [output file]
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const OUTPUT = path.resolve(
  ROOT,
  process.argv[2] ?? 'src/screens/licences/packageLicences.generated.ts',
);

// Every platform's twin is in one build or another.
const SUFFIXES = ['.web', '.ios', '.android', '.native', ''];
const EXTENSIONS = ['.tsx', '.ts', '.jsx', '.js', '.mjs', '.cjs', '.json'];
const IMPORT =
  /(?:^|[^.\w$])(?:import|export)\s+(?!type\s)(?:[\w*{}\s,$]+\s+from\s+)?['"]([^'"]+)['"]|(?:^|[^.\w$])(?:require|import)\s*\(\s*['"]([^'"]+)['"]\s*\)/gm;
// What the bundler itself adds: in a browser build "react-native" is react-native-web, and a
// phone build runs React Native's polyfills before the app.
const BUNDLER_ALIASES: Record<string, string[]> = { 'react-native': ['react-native-web'] };
const BUNDLER_SEEDS = ['@react-native/js-polyfills'];
const TEST_FILE = /(\.test\.|\.spec\.|\/__tests__\/|\/__mocks__\/|^src\/testing\/)/;

type PackageInfo = { name: string; version: string; licence: string; dir: string };

const packages = new Map<string, PackageInfo>();
const seenFiles = new Set<string>();
const queue: string[] = [];

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The file an import of `base` names: with a platform suffix, an extension, or as a folder. */
function resolveFile(base: string): string[] {
  const found: string[] = [];
  if (isFile(base)) found.push(base);
  for (const stem of [base, path.join(base, 'index')]) {
    for (const suffix of SUFFIXES) {
      for (const extension of EXTENSIONS) {
        const file = `${stem}${suffix}${extension}`;
        if (isFile(file)) found.push(file);
      }
    }
    if (found.length > 0) return found;
  }
  return found;
}

function readJson(file: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function licenceOf(manifest: Record<string, unknown>): string {
  const { license, licenses } = manifest;
  if (typeof license === 'string' && license.trim() !== '') return license.trim();
  if (typeof license === 'object' && license !== null && 'type' in license) {
    return String((license as { type: unknown }).type);
  }
  if (Array.isArray(licenses)) {
    return licenses
      .map((each: unknown) =>
        typeof each === 'object' && each !== null && 'type' in each
          ? String((each as { type: unknown }).type)
          : String(each),
      )
      .join(' OR ');
  }
  return '未注明';
}

/** The package folder holding `name`, as Node and Metro look it up from `fromDir` upwards. */
function packageDir(name: string, fromDir: string): string | null {
  let dir = fromDir;
  for (;;) {
    const candidate = path.join(dir, 'node_modules', name);
    if (isFile(path.join(candidate, 'package.json'))) return candidate;
    const parent = path.dirname(dir);
    if (parent === dir) return null;
    dir = parent;
  }
}

function entryFiles(dir: string, manifest: Record<string, unknown>): string[] {
  const fields = ['react-native', 'browser', 'module', 'main'];
  const files: string[] = [];
  for (const field of fields) {
    const value = manifest[field];
    if (typeof value === 'string') files.push(...resolveFile(path.join(dir, value)));
  }
  if (files.length === 0) files.push(...resolveFile(path.join(dir, 'index')));
  return files;
}

function visitPackage(specifier: string, fromDir: string): void {
  const parts = specifier.split('/');
  const name = specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!;
  const subpath = parts.slice(specifier.startsWith('@') ? 2 : 1).join('/');
  if (name === '' || name.startsWith('node:')) return;
  for (const alias of BUNDLER_ALIASES[specifier] ?? []) visitPackage(alias, fromDir);
  const dir = packageDir(name, fromDir);
  if (!dir) return;
  const manifest = readJson(path.join(dir, 'package.json'));
  if (!manifest) return;
  const key = fs.realpathSync(dir);
  if (!packages.has(key)) {
    packages.set(key, {
      name,
      version: typeof manifest.version === 'string' ? manifest.version : '',
      licence: licenceOf(manifest),
      dir: key,
    });
  }
  const files = subpath ? resolveFile(path.join(dir, subpath)) : entryFiles(dir, manifest);
  // A subpath behind an exports map only: the package's entry stands in for it.
  queue.push(...(files.length > 0 ? files : entryFiles(dir, manifest)));
}

function visitFile(file: string): void {
  if (seenFiles.has(file) || file.endsWith('.json')) return;
  seenFiles.add(file);
  const text = fs.readFileSync(file, 'utf8');
  const dir = path.dirname(file);
  for (const match of text.matchAll(IMPORT)) {
    const specifier = match[1] ?? match[2];
    if (!specifier) continue;
    if (specifier.startsWith('.')) queue.push(...resolveFile(path.resolve(dir, specifier)));
    else if (specifier.startsWith('@/')) {
      queue.push(...resolveFile(path.join(ROOT, 'src', specifier.slice(2))));
    } else visitPackage(specifier, dir);
  }
}

function ownFiles(dir: string): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(path.join(ROOT, dir), { withFileTypes: true })) {
    const relative = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...ownFiles(relative));
    else if (/\.(tsx?|jsx?)$/.test(entry.name) && !TEST_FILE.test(relative)) found.push(relative);
  }
  return found;
}

function main(): void {
  queue.push(
    ...['index.ts', ...ownFiles('app'), ...ownFiles('src')].map((f) => path.join(ROOT, f)),
  );
  for (const seed of BUNDLER_SEEDS) visitPackage(seed, ROOT);
  while (queue.length > 0) visitFile(queue.pop()!);
  const list = [...packages.values()]
    .map(({ name, version, licence }) => ({ name, version, licence }))
    .sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version))
    .filter(
      (each, index, all) => index === 0 || JSON.stringify(each) !== JSON.stringify(all[index - 1]),
    );
  const body = list.map((each) => `  ${JSON.stringify(each)},`).join('\n');
  const text = `// Made by scripts/build-licences.ts from the installed packages; not kept by hand.\nexport const PACKAGE_LICENCES: readonly { name: string; version: string; licence: string }[] = [\n${body}\n];\n`;
  fs.mkdirSync(path.dirname(OUTPUT), { recursive: true });
  // Unchanged lists leave the file alone, so the bundler's cache stays warm.
  if (!isFile(OUTPUT) || fs.readFileSync(OUTPUT, 'utf8') !== text) fs.writeFileSync(OUTPUT, text);
  console.log(`${list.length} packages → ${path.relative(ROOT, OUTPUT)}`);
}

main();
