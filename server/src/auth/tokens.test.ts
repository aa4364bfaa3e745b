import { hashSessionToken, newRandomToken } from './tokens';

describe('random tokens', () => {
  it('are 256 bits each, never repeated, across many refills of the pool they are drawn from', () => {
    const tokens = Array.from({ length: 1000 }, () => newRandomToken());
    expect(new Set(tokens).size).toBe(tokens.length);
    for (const token of tokens) {
      expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    }
    // A wiped slot handed out again would read as zero bytes.
    expect(tokens).not.toContain(Buffer.alloc(32).toString('base64url'));
  });
});

describe('the stored hash of a token', () => {
  it.each([
    // Sessions and device keys already stored were found by these hashes: they must not change.
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['é', '4a99557e4033c3539de2eb65472017cad5f9557f7a0625a09f1c3f6e2ba69c4c'],
  ])('of %j is SHA-256 of its UTF-8 bytes, in hex', (token, expected) => {
    expect(hashSessionToken(token)).toBe(expected);
  });
});
