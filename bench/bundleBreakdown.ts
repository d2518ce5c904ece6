// What the web bundle holds, by package, read from the export's source map: each stretch of
// the minified bundle is counted for the source file it came from. Exports the web app with
// source maps into bench/results/map-dist first (BENCH_DIST to read another export that has
// its .map files).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

import { ROOT } from './lib';

/**
 * How many of the largest owners get a row of their own; the rest are summed in one row.
 */
const TOP = Number(process.env.BREAKDOWN_TOP ?? 25);

/**
 * "react-dom", "@expo/metro-runtime", "expo-router (react-navigation)" for the navigation code
 * expo-router carries inside it, or "app: src/widgets" for our own files.
 */
export function ownerOf(source: string): string {
  // Bundler-made modules have no folder of their own, so they are given one and counted as a
  // package named after what follows the prefix.
  const clean = source.replace(/^\0(shim|polyfill):/, '/node_modules/');
  const parts = clean.split('/');
  // The last node_modules wins: in node_modules/a/node_modules/b/x.js the code belongs to b, not
  // to a.
  const last = parts.lastIndexOf('node_modules');
  if (last >= 0) {
    const name = parts[last + 1] ?? '?';
    const pkg = name.startsWith('@') ? `${name}/${parts[last + 2] ?? '?'}` : name;
    if (pkg === 'expo-router' && clean.includes('/build/react-navigation/')) {
      return 'expo-router (react-navigation)';
    }
    return pkg;
  }
  // At most two path parts are kept: /src/widgets/TabBar.tsx gives "app: src/widgets", and a file
  // at the root gives its own name.
  const own = clean.replace(/^\/+/, '').replace(/\?.*$/, '').split('/');
  return own.length > 1 ? `app: ${own.slice(0, 2).join('/')}` : `app: ${own[0]}`;
}

/**
 * Blocks until the export ends and throws if it fails; its output is discarded, so only the exit
 * status tells.
 */
function exportWithMaps(out: string): void {
  execFileSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--clear', '--source-maps', '--output-dir', out],
    {
      cwd: ROOT,
      stdio: 'ignore',
    },
  );
}

/** Characters of generated code per owner, for one bundle and its map. */
function breakdown(code: string, map: RawSourceMap): Map<string, number> {
  const lines = code.split('\n');
  const consumer = new SourceMapConsumer(map);
  const sizes = new Map<string, number>();
  let previous: { line: number; column: number; owner: string } | null = null;
  const add = (owner: string, chars: number) => sizes.set(owner, (sizes.get(owner) ?? 0) + chars);
  const span = (from: { line: number; column: number }, to: { line: number; column: number }) => {
    if (from.line === to.line) return to.column - from.column;
    let chars = (lines[from.line - 1]?.length ?? 0) - from.column + 1;
    for (let l = from.line + 1; l < to.line; l++) chars += (lines[l - 1]?.length ?? 0) + 1;
    return chars + to.column;
  };
  // A mapping only says where a stretch starts, so each stretch is counted when the next mapping
  // is met, for the owner remembered from before.
  consumer.eachMapping((m) => {
    const here = { line: m.generatedLine, column: m.generatedColumn };
    if (previous) add(previous.owner, span(previous, here));
    previous = { ...here, owner: m.source ? ownerOf(m.source) : '(unmapped)' };
  });
  // The last stretch has no mapping after it and runs to the end of the code. The cast is needed
  // because TypeScript does not see the assignment made inside the callback.
  if (previous) {
    const last = previous as { line: number; column: number; owner: string };
    add(
      last.owner,
      span(last, { line: lines.length, column: lines[lines.length - 1]?.length ?? 0 }),
    );
  }
  return sizes;
}

type Totals = Map<string, number>;

/**
 * Changes `into` and leaves `from` as it was; an owner not yet in `into` starts from zero.
 */
function add(into: Totals, from: Totals): void {
  for (const [owner, chars] of from) into.set(owner, (into.get(owner) ?? 0) + chars);
}

const kb = (chars: number) => (chars / 1024).toFixed(1).padStart(8);

function main() {
  const dist = process.env.BENCH_DIST ?? path.join(ROOT, 'bench/results/map-dist');
  // A directory given in BENCH_DIST is read as it stands, with no new export.
  if (!process.env.BENCH_DIST) exportWithMaps(dist);
  const dir = path.join(dist, '_expo/static/js/web');
  // The scripts the page names run before anything is drawn; the rest are fetched later.
  const page = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const first: Totals = new Map();
  const later: Totals = new Map();
  let total = 0;
  for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const code = fs.readFileSync(path.join(dir, file), 'utf8');
    const mapFile = path.join(dir, `${file}.map`);
    if (!fs.existsSync(mapFile))
      throw new Error(`${file} has no source map: export with --source-maps`);
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as RawSourceMap;
    // A package can have code in both groups, as each script is sorted whole by whether the page
    // names it.
    add(page.includes(`/_expo/static/js/web/${file}`) ? first : later, breakdown(code, map));
    total += code.length;
  }
  const totals: Totals = new Map();
  add(totals, first);
  add(totals, later);
  // Largest first, over both groups together; the cut at TOP below relies on this order.
  const rows = [...totals.entries()].sort((a, b) => b[1] - a[1]);
  const result = {
    totalChars: total,
    owners: Object.fromEntries(rows.map(([owner, chars]) => [owner, chars])),
    firstLoad: Object.fromEntries(first),
    later: Object.fromEntries(later),
  };
  fs.mkdirSync(path.join(ROOT, 'bench/results'), { recursive: true });
  fs.writeFileSync(
    path.join(ROOT, 'bench/results/bundleBreakdown.json'),
    JSON.stringify(result, null, 2),
  );
  // An owner missing from a group counts as zero, so one found only in later scripts still gets a
  // row.
  const sum = (m: Totals, owners: string[]) => owners.reduce((n, o) => n + (m.get(o) ?? 0), 0);
  // Width 11 matches the rows: 8 for the padded number and 3 for " KB".
  console.log(`${'first'.padStart(11)} ${'later'.padStart(11)}`);
  const line = (owners: string[], label: string) =>
    console.log(`${kb(sum(first, owners))} KB ${kb(sum(later, owners))} KB  ${label}`);
  for (const [owner] of rows.slice(0, TOP)) line([owner], owner);
  const rest = rows.slice(TOP).map(([owner]) => owner);
  line(rest, `${rest.length} others`);
  line(
    rows.map(([owner]) => owner),
    'total',
  );
}

// Lets ownerOf be imported without starting an export.
if (require.main === module) main();
