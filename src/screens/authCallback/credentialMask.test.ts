/*
 * Checks the masking helpers on three points: members picked by name at any depth, known
 * credentials found by value, and the length limit applied after masking.
 */
import { CREDENTIAL_MASK, maskCredentials, maskedJson, redactSecrets } from './credentialMask';

describe('credential mask', () => {
  test('masks every member named after a token, at any depth, and keeps the rest', () => {
    const answer = {
      access_token: 'AT-1',
      token_type: 'bearer',
      expires_in: 3600,
      nested: { refreshToken: 'RT-1', list: [{ idToken: 'IT' }, 'plain'] },
      userId: 7,
    };
    expect(maskCredentials(answer, [])).toEqual({
      access_token: CREDENTIAL_MASK,
      token_type: CREDENTIAL_MASK,
      expires_in: 3600,
      nested: { refreshToken: CREDENTIAL_MASK, list: [{ idToken: CREDENTIAL_MASK }, 'plain'] },
      userId: 7,
    });
  });

  test('masks a known credential wherever else it turns up', () => {
    // The number 424242 passes through the object walk and is masked only in the serialised text,
    // so the result is no longer valid JSON. The name `c0de42` lacks the hyphen of the secret and
    // stays.
    const answer = { error: 'code c0de-42 was used', echo: { c0de42: 'x' }, n: 424242 };
    expect(maskedJson(answer, ['c0de-42', '424242'])).toBe(
      `{"error":"code ${CREDENTIAL_MASK} was used","echo":{"c0de42":"x"},"n":${CREDENTIAL_MASK}}`,
    );
    // The empty secret must be skipped: splitting on '' would put a mask between all characters.
    expect(redactSecrets('a SECRET b SECRET', ['SECRET', ''])).toBe(
      `a ${CREDENTIAL_MASK} b ${CREDENTIAL_MASK}`,
    );
  });

  test('cuts the compact JSON to exactly 300 characters after masking', () => {
    // Up to the opening quote of `note` the masked text takes 28 characters, so the cut at 300
    // keeps 272 of the 400 n's.
    const long = { token: 'T'.repeat(500), note: 'n'.repeat(400) };
    const line = maskedJson(long, ['T'.repeat(500)]);
    expect(line).toHaveLength(300);
    expect(line.startsWith(`{"token":"${CREDENTIAL_MASK}","note":"nnn`)).toBe(true);
    expect(line.endsWith('.')).toBe(false);
    expect(maskedJson({ a: 1 }, [])).toBe('{"a":1}');
  });
});
