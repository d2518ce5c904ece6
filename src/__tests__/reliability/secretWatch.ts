// Watches every place a credential could leak to: log lines (the log seam and the console),
// with distinctive random credentials that no other text of the app could contain.
import { inspect } from 'util';

import { log } from '@/platform/log';

export type Secret = { name: string; value: string };

const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789';

/** A fresh credential: a label and 24 random letters and digits (all safe in any address). */
export function makeCredential(label: string): string {
  let out = label;
  for (let i = 0; i < 24; i += 1) out += ALPHABET[Math.floor(Math.random() * ALPHABET.length)];
  return out;
}

/** A leak is any 12 characters in a row of a credential's random part, so a cut one shows too. */
const WINDOW = 12;

function windowsOf(secret: Secret): string[] {
  const random = secret.value.slice(-24);
  const windows: string[] = [];
  for (let at = 0; at + WINDOW <= random.length; at += 1)
    windows.push(random.slice(at, at + WINDOW));
  return windows;
}

/** The names of the credentials found in the text. */
export function leaksIn(text: string, secrets: readonly Secret[]): string[] {
  return secrets
    .filter((secret) => windowsOf(secret).some((window) => text.includes(window)))
    .map((secret) => secret.name);
}

/** Each place with the credentials found there; empty when nothing leaked. */
export function findLeaks(
  places: Record<string, string>,
  secrets: readonly Secret[],
): Record<string, string[]> {
  const found: Record<string, string[]> = {};
  for (const [place, text] of Object.entries(places)) {
    const names = leaksIn(text, secrets);
    if (names.length > 0) found[place] = names;
  }
  return found;
}

export function describeValue(value: unknown): string {
  if (typeof value === 'string') return value;
  return inspect(value, { depth: 10, breakLength: Infinity, maxStringLength: null });
}

/** The mark of a node in a rendered tree (react-test-renderer's JSON form). */
const RENDERED_NODE = Symbol.for('react.test.json');

/**
 * Every text in a rendered tree: the texts drawn and every text or number among the properties
 * (input values, placeholders, labels, addresses of pictures), at any depth.
 */
export function everyText(tree: unknown): string[] {
  const found: string[] = [];
  const seen = new Set<unknown>();
  const walk = (value: unknown, depth: number) => {
    if (typeof value === 'string' || typeof value === 'number') {
      found.push(String(value));
      return;
    }
    if (typeof value !== 'object' || value === null || seen.has(value) || depth > 40) return;
    // A React element among the properties is drawn as nodes of its own; its internals are not.
    if ('$$typeof' in value && value.$$typeof !== RENDERED_NODE) return;
    seen.add(value);
    // Data members only: a getter (a navigation object's, say) may throw when read.
    for (const [name, member] of Object.entries(Object.getOwnPropertyDescriptors(value))) {
      if ('value' in member && !name.startsWith('_')) walk(member.value, depth + 1);
    }
  };
  walk(tree, 0);
  return found;
}

type ConsoleLevel = 'log' | 'info' | 'debug' | 'warn' | 'error';

/**
 * Records every line given to the log seam and to the console. The seam's lines stop there; the
 * console's warnings and errors go on to the test set-up, which fails a test on unexpected ones.
 */
export function watchLogs(): string[] {
  const lines: string[] = [];
  for (const level of ['info', 'warn', 'error'] as const) {
    jest.spyOn(log, level).mockImplementation((...args: unknown[]) => {
      lines.push(`log.${level}: ${args.map(describeValue).join(' ')}`);
    });
  }
  for (const level of ['log', 'info', 'debug', 'warn', 'error'] as ConsoleLevel[]) {
    const previous = console[level].bind(console);
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(`console.${level}: ${args.map(describeValue).join(' ')}`);
      if (level === 'warn' || level === 'error') previous(...args);
    });
  }
  return lines;
}
