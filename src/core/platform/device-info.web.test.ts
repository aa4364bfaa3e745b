/*
 * Checks how describeBrowser names the browser and its system, first from client hints, then from
 * the user agent alone, and that it throws when neither identifies them. The sample agents are
 * shared by both tables and carry overlapping tokens, so the results also depend on the order of
 * the patterns.
 */
import { describeBrowser } from './device-info.web';

const agents = {
  chromeLinux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
  chromeAndroid: 'Mozilla/5.0 (Linux; Android 13; SM-A515F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  headless: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/126.0.0.0 Safari/537.36',
  edgeWindows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.0.0',
  firefoxMac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14.5; rv:127.0) Gecko/20100101 Firefox/127.0',
  safariIphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
  chromeIphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0.6478.54 Mobile/15E148 Safari/604.1',
};

describe('describing the browser', () => {
  it.each([
    ['Chrome', [{ brand: 'Not/A)Brand' }, { brand: 'Chromium' }, { brand: 'Google Chrome' }], 'Linux', 'Chrome'],
    ['Edge', [{ brand: 'Microsoft Edge' }, { brand: 'Chromium' }, { brand: 'Not-A.Brand' }], 'Windows', 'Edge'],
    ['a plain Chromium', [{ brand: 'Chromium' }, { brand: 'Not_A Brand' }], 'Linux', 'Chromium'],
  ])('reads %s from the client hints', (_name, brands, platform, model) => {
    // The agent is Chrome on Linux in each row, so the Edge on Windows result can come only from
    // the hints: "Microsoft Edge" is no filler brand and is shortened to "Edge".
    expect(describeBrowser({ userAgent: agents.chromeLinux, userAgentData: { brands, platform } })).toEqual({
      manufacturer: '',
      model,
      system: platform,
      release: '',
    });
  });

  // The Edge agent also contains "Chrome/" and "Safari/", and the Android one contains "Linux";
  // these rows fail if the more general pattern is tried first.
  it.each([
    [agents.chromeLinux, 'Chrome', 'Linux'],
    [agents.chromeAndroid, 'Chrome', 'Android'],
    [agents.headless, 'Chrome', 'Linux'],
    [agents.edgeWindows, 'Edge', 'Windows'],
    [agents.firefoxMac, 'Firefox', 'macOS'],
    [agents.safariIphone, 'Safari', 'iOS'],
    [agents.chromeIphone, 'Chrome', 'iOS'],
  ])('reads the user agent %s when there are no client hints', (userAgent, model, system) => {
    expect(describeBrowser({ userAgent })).toMatchObject({ model, system });
  });

  it('fails when the browser says nothing it can be known by', () => {
    // "curl/8.5.0" matches no browser or system pattern, and an undefined navigator offers neither
    // hints nor agent.
    expect(() => describeBrowser({ userAgent: 'curl/8.5.0' })).toThrow();
    expect(() => describeBrowser(undefined)).toThrow();
  });
});
