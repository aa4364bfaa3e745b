import type { DeviceBuild, DeviceInfoPort } from './device-info';

/** The parts of the browser's navigator that tell what it is and where it runs. */
export interface BrowserNavigator {
  userAgent?: string;
  userAgentData?: { brands?: readonly { brand: string }[]; platform?: string };
}

// Brands that only say "based on Chromium" or are deliberate noise in the brand list.
const isFillerBrand = (brand: string) => brand === 'Chromium' || /not.?a.?brand/i.test(brand);
const shortBrand = (brand: string) => brand.replace(/^(Google|Microsoft) /, '');

const browserPatterns: readonly [RegExp, string][] = [
  [/\bEdg(e|A|iOS)?\//, 'Edge'],
  [/\bOPR\//, 'Opera'],
  [/\b(Firefox|FxiOS)\//, 'Firefox'],
  [/\b(HeadlessChrome|Chrome|CriOS)\//, 'Chrome'],
  [/\bChromium\//, 'Chromium'],
  [/\bVersion\/[\d.]+.*\bSafari\//, 'Safari'],
];

// Android and iOS first: their agents also name Linux and Mac OS X.
const systemPatterns: readonly [RegExp, string][] = [
  [/\bAndroid\b/, 'Android'],
  [/\b(iPhone|iPad|iPod)\b/, 'iOS'],
  [/\bCrOS\b/, 'ChromeOS'],
  [/\bWindows\b/, 'Windows'],
  [/\b(Macintosh|Mac OS X)\b/, 'macOS'],
  [/\bLinux\b/, 'Linux'],
];

const firstMatch = (text: string, patterns: readonly [RegExp, string][]) => patterns.find(([pattern]) => pattern.test(text))?.[1];

/** The browser as model and its operating system as system, from client hints where the browser gives them. */
export function describeBrowser(navigator: BrowserNavigator | undefined): DeviceBuild {
  const hints = navigator?.userAgentData;
  const agent = navigator?.userAgent ?? '';
  const brands = (hints?.brands ?? []).map(({ brand }) => brand);
  const browser = brands.find((brand) => !isFillerBrand(brand)) ?? brands.find((brand) => brand === 'Chromium');
  const model = browser ? shortBrand(browser) : firstMatch(agent, browserPatterns);
  const system = hints?.platform?.trim() || firstMatch(agent, systemPatterns);
  if (!model || !system) throw new Error('The browser does not say what it is.');
  return { manufacturer: '', model, system, release: '' };
}

export const deviceInfo = {
  readBuild(): Promise<DeviceBuild> {
    try {
      return Promise.resolve(describeBrowser(globalThis.navigator));
    } catch (error) {
      return Promise.reject(error);
    }
  },
} satisfies DeviceInfoPort;
