import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

// The layer rules run on a small tree of their own, so a rule that stops biting fails here
// rather than letting the app's imports drift.
const ROOT = join(__dirname, '..');
const CRUISER = join(ROOT, 'node_modules', '.bin', 'depcruise');
const CONFIG = join(ROOT, '.dependency-cruiser.cjs');

type Tree = Record<string, string>;

/** Files of a tree, each importing the ones it names. */
function tree(imports: Record<string, string[]>): Tree {
  return Object.fromEntries(
    Object.entries(imports).map(([file, names]) => {
      const lines = names.map((name, i) => `import { v as v${i} } from '${name}';`);
      return [file, [...lines, 'export const v = 1;', ''].join('\n')];
    }),
  );
}

/** Runs the check as `npm run lint:layers` does: its exit status and the violations it prints. */
function cruise(files: Tree): { status: number | null; found: string[] } {
  const folder = mkdtempSync(join(tmpdir(), 'layers-'));
  try {
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(join(folder, dirname(file)), { recursive: true });
      writeFileSync(join(folder, file), text);
    }
    const run = spawnSync(CRUISER, ['src', '--config', CONFIG], { cwd: folder, encoding: 'utf8' });
    // "error no-circular: a.ts → \n b.ts → …": the rule, the importer and what it imports.
    const found = [...run.stdout.matchAll(/error (\S+): (\S+) →\s+(\S+)/g)].map(
      ([, rule, from, to]) => `${rule} ${from} → ${to}`,
    );
    return { status: run.status, found: found.sort() };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const downward = {
  'src/screens/feed.ts': ['../widgets/card', '../queries/list', '../routes'],
  'src/widgets/card.ts': ['../stores/theme', '../text/time'],
  'src/queries/list.ts': ['../forum/reads', '../offline/keep'],
  'src/stores/theme.ts': ['../notificationCheck/check', '../platform/log'],
  'src/notificationCheck/check.ts': ['../forum/reads', '../notify/show'],
  'src/forum/reads.ts': ['./errors', '../config'],
  'src/forum/errors.ts': [],
  'src/offline/keep.ts': ['../forum/errors', '../platform/log'],
  'src/platform/log.ts': [],
  'src/notify/show.ts': ['../routes'],
  'src/text/time.ts': [],
  'src/routes.ts': [],
  'src/config.ts': [],
};

describe('the layer rules', () => {
  it('pass a tree whose imports all run down', () => {
    expect(cruise(tree(downward))).toEqual({ status: 0, found: [] });
  });

  it.each([
    [
      'a cycle',
      { 'src/forum/errors.ts': ['./jsonApi'], 'src/forum/jsonApi.ts': ['./errors'] },
      ['no-circular src/forum/errors.ts → src/forum/jsonApi.ts'],
    ],
    [
      'a store reading the data layer',
      { 'src/stores/theme.ts': ['../queries/list'], 'src/queries/list.ts': [] },
      ['not-in-allowed src/stores/theme.ts → src/queries/list.ts'],
    ],
    [
      'the data layer reading a store other than the sign-in',
      {
        'src/queries/list.ts': ['../stores/AuthProvider', '../stores/theme'],
        'src/stores/AuthProvider.tsx': [],
      },
      ['not-in-allowed src/queries/list.ts → src/stores/theme.ts'],
    ],
    [
      'the bottom reaching a store',
      { 'src/offline/keep.ts': ['../stores/theme'], 'src/stores/theme.ts': [] },
      ['not-in-allowed src/offline/keep.ts → src/stores/theme.ts'],
    ],
    [
      'the notification check reaching a store',
      { 'src/notificationCheck/check.ts': ['../stores/theme'], 'src/stores/theme.ts': [] },
      ['not-in-allowed src/notificationCheck/check.ts → src/stores/theme.ts'],
    ],
    [
      'the bottom calling the forum',
      { 'src/offline/keep.ts': ['../forum/reads'] },
      ['not-in-allowed src/offline/keep.ts → src/forum/reads.ts'],
    ],
    [
      'a widget reaching a screen',
      { 'src/widgets/card.ts': ['../screens/feed'], 'src/screens/feed.ts': [] },
      ['not-in-allowed src/widgets/card.ts → src/screens/feed.ts'],
    ],
    [
      'the forum client reaching the bottom',
      { 'src/forum/reads.ts': ['../platform/log'], 'src/platform/log.ts': [] },
      ['not-in-allowed src/forum/reads.ts → src/platform/log.ts'],
    ],
  ])('fail on %s', (_name, imports, expected) => {
    const { status, found } = cruise(tree({ ...downward, ...imports }));
    expect(found).toEqual(expected);
    expect(status).not.toBe(0);
  });
});
