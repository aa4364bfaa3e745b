/*
 * Guards the readability of the theme's colours. One part feeds single colours to the shading
 * function and asks for a contrast of at least 4.5:1 with the hue kept. The other runs once for
 * the light and once for the dark theme, pairing text colours with the backgrounds they are
 * measured on, tinted ones included, so a palette change that loses contrast fails under the name
 * of its pair.
 */
import { CorvantaAppTheme, textOnTint } from './app-theme';
import { contrastRatio, readableShade, tintOver } from './contrast';

/**
 * Gives the hue in degrees from a #RRGGBB text. For #E20B17 red is the largest part and the spread
 * is 215 of 255, so the sector is (11 - 23) / 215 + 6, about 5.94, and the hue about 357. A grey
 * has no spread and gives no usable number, so pass coloured values only.
 */
function hueOf(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  const sector = max === r ? ((g - b) / delta + 6) % 6 : max === g ? (b - r) / delta + 2 : (r - g) / delta + 4;
  return sector * 60;
}

describe('readableShade', () => {
  it.each([
    ['muted text on the light page', '#6B7485', ['#F6F7F9']],
    ['red on the dark surface', '#E20B17', ['#161B24']],
    ['green on its tint', '#0C9368', [tintOver('#0C9368', 0.12, '#FFFFFF')]],
  ])('shades %s to 4.5:1 and keeps its hue', (_, colour, backgrounds) => {
    const shade = readableShade(colour, backgrounds);
    expect(shade).not.toBe(colour);
    for (const background of backgrounds) expect(contrastRatio(shade, background)).toBeGreaterThanOrEqual(4.5);
    expect(Math.abs(hueOf(shade) - hueOf(colour))).toBeLessThan(2);
  });

  it('keeps a colour that already passes', () => {
    expect(readableShade('#151923', ['#F6F7F9'])).toBe('#151923');
  });
});

describe.each(['light', 'dark'] as const)('text colours of the %s theme', (name) => {
  const theme = CorvantaAppTheme[name];
  const { colors } = theme;
  const { background, surface, fieldFill, rowHover } = colors;

  const pairs: [string, string, readonly string[]][] = [
    ['muted text', colors.mutedText, [background, surface, fieldFill, rowHover]],
    ['body text', colors.onSurface, [background, surface, fieldFill]],
    ['red text buttons', colors.primaryText, [background, surface]],
    ['error text and the error box', colors.errorText, [background, surface, tintOver(colors.error, 0.1, background)]],
    ['success text', colors.successText, [surface, background]],
    ['attention text', colors.attentionText, [surface, background]],
    ...chipPairs('chip', [colors.error, colors.success, colors.attention], 0.12),
    ...chipPairs('policy chip', [colors.primary, colors.onSurfaceVariant], 0.1),
  ];

  // Called while the list above is being built, which works because function declarations are
  // hoisted; the colours it reads must still be set before that list.
  function chipPairs(kind: string, colours: string[], opacity: number): [string, string, readonly string[]][] {
    return colours.map((colour) => [
      `${kind} text in ${colour}`,
      textOnTint(theme, colour, opacity),
      [tintOver(colour, opacity, surface), tintOver(colour, opacity, background), tintOver(colour, opacity, rowHover)],
    ]);
  }

  it.each(pairs)('%s reach 4.5:1', (_, colour, backgrounds) => {
    for (const back of backgrounds) expect(contrastRatio(colour, back)).toBeGreaterThanOrEqual(4.5);
  });

  it('empty code dots reach 3:1 on the page', () => {
    expect(contrastRatio(colors.dotStroke, background)).toBeGreaterThanOrEqual(3);
  });
});
