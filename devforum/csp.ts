// The Content-Security-Policy the web build is served with: only its own origin, with its
// page's inline scripts allowed by their hashes (a static page can carry no nonce). Run after an
// export to print the header for another host: `npx tsx devforum/csp.ts [dist/index.html]`.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

/** The source expressions of the page's inline scripts: `'sha256-…'`, in page order. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(SCRIPT)) {
    if (/\bsrc\s*=/i.test(match[1] ?? '')) continue;
    const digest = createHash('sha256')
      .update(match[2] ?? '', 'utf8')
      .digest('base64');
    hashes.push(`'sha256-${digest}'`);
  }
  return hashes;
}

/** The policy for a page of the web build whose HTML is `html`. */
export function contentSecurityPolicy(html: string): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScriptHashes(html)].join(' '),
    // react-native-web writes its styles into the page as the app runs.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' https: data: blob:",
    "connect-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

if (require.main === module) {
  const file = process.argv[2] ?? 'dist/index.html';
  console.log(contentSecurityPolicy(readFileSync(file, 'utf8')));
}
