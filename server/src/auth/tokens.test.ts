import { newRandomToken } from './tokens';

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
