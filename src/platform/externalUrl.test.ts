/*
 * Checks which addresses may leave the app and in what form they are handed over, then the
 * trimming step on its own.
 */
import { cleanAddress, isAllowedExternalUrl, normaliseExternalUrl } from './externalUrl';

describe('normaliseExternalUrl', () => {
  test.each([
    ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
    ['HTTP://Example.org', 'HTTP://Example.org'],
    ['  https://example.org/x  ', 'https://example.org/x'],
    [
      'mailto:someone@example.org?subject=QELVI%20反馈与建议',
      'mailto:someone@example.org?subject=QELVI%20反馈与建议',
    ],
    ['tel:+8610123456', 'tel:+8610123456'],
  ])('lets %p through as %p', (raw, expected) => {
    expect(normaliseExternalUrl(raw)).toBe(expected);
  });

  test.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    '\u0001javascript:alert(1)',
    'java\nscript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'vbscript:msgbox',
    'qelvi://auth/callback?code=x',
    '//example.org/no-scheme',
    '/d/12',
    'https://',
    '',
  ])('refuses %p', (raw) => {
    expect(normaliseExternalUrl(raw)).toBeNull();
    expect(isAllowedExternalUrl(raw)).toBe(false);
  });

  test.each([null, undefined, 42, {}])('refuses the non-text %p', (raw) => {
    expect(isAllowedExternalUrl(raw)).toBe(false);
  });
});

describe('cleanAddress', () => {
  test('trims edges and drops inner breaks as a browser does', () => {
    expect(cleanAddress('\u0000 java\tscr\nipt:x \u001f')).toBe('javascript:x');
  });

  test('a long inner run of spaces stays linear', () => {
    // The spaces lie before the final x, so none are trimmed. Rescanning the run from each space
    // would take about 20 billion steps.
    const raw = `https://example.org/${' '.repeat(200_000)}x`;
    expect(cleanAddress(raw)).toBe(raw);
  });
});
