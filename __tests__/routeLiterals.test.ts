import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

// The lint rule that keeps every in-app address in src/routes.ts, run on sources of its own.
const ROOT = join(__dirname, '..');
const ESLINT = join(ROOT, 'node_modules', '.bin', 'eslint');

function problems(source: string, file = 'src/widgets/Probe.tsx'): number {
  const run = spawnSync(ESLINT, ['--stdin', '--stdin-filename', file, '--format', 'json'], {
    cwd: ROOT,
    input: source,
    encoding: 'utf8',
  });
  const [result] = JSON.parse(run.stdout) as { messages: { ruleId: string | null }[] }[];
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-syntax').length;
}

const imports = "import { Link, Redirect, router } from 'expo-router';\n";

describe('addresses written by hand', () => {
  it('are refused in navigations and links', () => {
    const source = `${imports}
export function Probe({ id }: { id: string }) {
  router.push('/login');
  router.replace(\`/post/\${id}\`);
  router.navigate({ pathname: '/auth/callback', params: {} });
  return (
    <>
      <Link href="/settings">a</Link>
      <Link href={\`/user/\${id}\`}>b</Link>
      <Redirect href={{ pathname: '/login' }} />
    </>
  );
}
`;
    expect(problems(source)).toBe(6);
  });

  it('pass when built by src/routes.ts, and elsewhere than navigation', () => {
    const source = `${imports}import { loginHref } from '@/routes';

export function Probe({ lines }: { lines: string[] }) {
  router.push(loginHref());
  lines.push('plain text');
  lines.push(\`> quoted\`);
  return <Link href={loginHref()}>a</Link>;
}
`;
    expect(problems(source)).toBe(0);
  });

  it('are allowed in src/routes.ts itself', () => {
    expect(
      problems(`${imports}export const go = () => router.push('/login');\n`, 'src/routes.ts'),
    ).toBe(0);
  });
});
