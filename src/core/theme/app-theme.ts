import { MD3DarkTheme, MD3LightTheme, configureFonts, useTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';
import type { TextStyle } from 'react-native';

import { fontFamily } from '../platform/font-family';
import { readableShade, tintOver } from './contrast';

/** Colours of the house look that Material's scheme has no role for. */
export interface CorvantaColors {
  mutedText: string;
  divider: string;
  /** The outline of an empty code dot: the outline's hue, dark enough to see (3:1 on the page). */
  dotStroke: string;
  /**
   * Text in the brand, error, success and attention colours: the same hue, shaded where the colour itself
   * falls short of 4.5:1 on the page, the surface or its own pale tint.
   */
  primaryText: string;
  errorText: string;
  successText: string;
  attentionText: string;
  fieldFill: string;
  /** A list row under the pointer; muted text and status pills stay readable on it. */
  rowHover: string;
  navigationIndicator: string;
  snackbar: string;
  success: string;
  attention: string;
}

/**
 * textStyles is a Record over these names, so a name added here does not compile until theme gives
 * it a style.
 */
export type TextStyleName =
  | 'headlineMedium'
  | 'titleLarge'
  | 'titleMedium'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall';

/** Sizes, radii and colours of components, read by the wrappers in ui/components. */
export interface CorvantaComponentLook {
  card: { backgroundColor: string; borderRadius: number; borderWidth: number; borderColor: string };
  textField: {
    backgroundColor: string;
    borderRadius: number;
    borderColor: string;
    focusedBorderColor: string;
    focusedBorderWidth: number;
    errorBorderColor: string;
    paddingHorizontal: number;
    paddingVertical: number;
  };
  button: { borderRadius: number; minHeight: number };
  navigationBar: { height: number; backgroundColor: string; indicatorColor: string };
  dialog: { backgroundColor: string; borderRadius: number; elevation: number };
  bottomSheet: { backgroundColor: string; topRadius: number; backdrop: string };
  snackbar: { backgroundColor: string; borderRadius: number; textColor: string };
}

/**
 * The additions travel in the same object as Paper's own theme, so one provider serves both
 * Paper's components and the app's wrappers.
 */
export type AppTheme = MD3Theme & {
  colors: MD3Theme['colors'] & CorvantaColors;
  textStyles: Record<TextStyleName, TextStyle>;
  look: CorvantaComponentLook;
};

const seedRed = '#E20B17';
const secondaryBlue = '#2563EB';
const errorRed = '#D33232';
const successGreen = '#0C9368';
const attentionAmber = '#B86D0D';

type Brightness = 'light' | 'dark';

/** Mixes two #RRGGBB colours; `amount` 0 keeps `from`, 1 gives `to`. */
export function mixColors(from: string, to: string, amount: number): string {
  // Skips the leading # and reads two hex digits per channel, so index 1 of #E20B17 reads "0B",
  // which is 11. Short forms such as #FFF do not fit these offsets.
  const channel = (hex: string, index: number) => parseInt(hex.slice(1 + index * 2, 3 + index * 2), 16);
  const mixed = [0, 1, 2].map((i) =>
    Math.round(channel(from, i) + (channel(to, i) - channel(from, i)) * amount)
      .toString(16)
      .padStart(2, '0'),
  );
  // For example, #E20B17 mixed with white at 0.82 gives red 226 + 29 × 0.82 = 249.78, rounded to
  // 250 (FA), and in all #FAD3D5.
  return `#${mixed.join('')}`.toUpperCase();
}

/** `#RRGGBB` at an opacity from 0 to 1, as `#RRGGBBAA`. */
export function withOpacity(color: string, opacity: number): string {
  // Clamping comes first, so an opacity outside 0 to 1 still yields two hex digits: 0.12 gives
  // 30.6, rounded to 31, which is 1F.
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    .toString(16)
    .padStart(2, '0');
  // Only the first seven characters are kept, so an alpha already on the colour is replaced, not
  // appended to.
  return `${color.slice(0, 7)}${alpha}`.toUpperCase();
}

// On dark surfaces a container keeps enough of its colour to stand out from the near-black page (a selected
// segment, the updates banner), as Material's dark containers do.
const darkContainerShade = 0.55;

// Containers are tones of their colour: pale on light surfaces, deep on dark ones.
function tone(color: string, brightness: Brightness, strength: number): string {
  // The strength counts only in the light theme; dark containers all use the shared shade. The
  // brand red becomes #FAD3D5 at 0.82 in light, and #66050A in dark.
  return brightness === 'light' ? mixColors(color, '#FFFFFF', strength) : mixColors(color, '#000000', darkContainerShade);
}

/**
 * The few colours given by hand for each theme; the muted text is a starting point that theme may
 * still shade.
 */
interface BaseColours {
  pageBackground: string;
  brightness: Brightness;
  mutedText: string;
  surface: string;
  text: string;
}

/** How much of the text colour a hovered list row lays over the card. */
export const rowHoverOpacity = 0.06;

/** The tints that text of a colour sits on: chips at 12 %, the error box at 10 %. */
const tintOpacities = [0.1, 0.12] as const;

function theme({ pageBackground, brightness, mutedText: baseMutedText, surface, text }: BaseColours): AppTheme {
  const isLight = brightness === 'light';
  const outline = isLight ? '#E3E6EB' : '#303848';
  const dotStroke = isLight ? '#818FA5' : '#53617D';
  const fieldFill = isLight ? '#F8F9FB' : '#1B212C';
  const rowHover = tintOver(text, rowHoverOpacity, surface);
  const plainBackgrounds = [pageBackground, surface, fieldFill, rowHover];
  const readableOnTints = (colour: string) =>
    readableShade(colour, [
      ...plainBackgrounds,
      ...tintOpacities.flatMap((opacity) => [tintOver(colour, opacity, pageBackground), tintOver(colour, opacity, surface)]),
    ]);
  const mutedText = readableShade(baseMutedText, plainBackgrounds);
  const navigationIndicator = isLight ? '#FFF1F2' : '#37191E';
  const snackbar = isLight ? '#151922' : '#272F3E';
  const base = isLight ? MD3LightTheme : MD3DarkTheme;
  const tertiary = isLight ? '#7A5A00' : '#E9C25C';

  const textStyles: Record<TextStyleName, TextStyle> = {
    headlineMedium: { fontFamily, fontSize: 28, fontWeight: '800', color: text },
    titleLarge: { fontFamily, fontSize: 20, fontWeight: '800', color: text },
    titleMedium: { fontFamily, fontSize: 16, fontWeight: '700', color: text },
    bodyLarge: { fontFamily, fontSize: 16, fontWeight: '400', color: text },
    bodyMedium: { fontFamily, fontSize: 14, fontWeight: '400', color: mutedText },
    bodySmall: { fontFamily, fontSize: 12, fontWeight: '400', color: mutedText },
  };
  const roboto = configureFonts({ config: { fontFamily } });
  const fonts = {
    ...roboto,
    headlineMedium: { ...roboto.headlineMedium, fontSize: 28, fontWeight: '800', lineHeight: 36 },
    titleLarge: { ...roboto.titleLarge, fontSize: 20, fontWeight: '800', lineHeight: 28 },
    titleMedium: { ...roboto.titleMedium, fontSize: 16, fontWeight: '700', lineHeight: 24 },
    bodyLarge: { ...roboto.bodyLarge, fontSize: 16, fontWeight: '400', lineHeight: 24 },
    bodyMedium: { ...roboto.bodyMedium, fontSize: 14, fontWeight: '400', lineHeight: 20 },
    bodySmall: { ...roboto.bodySmall, fontSize: 12, fontWeight: '400', lineHeight: 16 },
  } satisfies MD3Theme['fonts'];

  return {
    ...base,
    dark: !isLight,
    roundness: 3,
    animation: { ...base.animation, scale: 1 },
    fonts,
    colors: {
      ...base.colors,
      primary: seedRed,
      onPrimary: '#FFFFFF',
      primaryContainer: tone(seedRed, brightness, 0.82),
      onPrimaryContainer: isLight ? mixColors(seedRed, '#000000', 0.55) : mixColors(seedRed, '#FFFFFF', 0.7),
      secondary: secondaryBlue,
      onSecondary: '#FFFFFF',
      secondaryContainer: tone(secondaryBlue, brightness, 0.82),
      onSecondaryContainer: isLight ? mixColors(secondaryBlue, '#000000', 0.55) : mixColors(secondaryBlue, '#FFFFFF', 0.7),
      tertiary,
      onTertiary: isLight ? '#FFFFFF' : '#3D2E00',
      tertiaryContainer: tone(tertiary, brightness, 0.8),
      onTertiaryContainer: isLight ? '#261A00' : '#FFDF99',
      error: errorRed,
      onError: '#FFFFFF',
      errorContainer: tone(errorRed, brightness, 0.82),
      onErrorContainer: isLight ? '#410002' : '#FFDAD6',
      background: pageBackground,
      onBackground: text,
      surface,
      onSurface: text,
      surfaceVariant: fieldFill,
      onSurfaceVariant: mutedText,
      outline,
      outlineVariant: outline,
      inverseSurface: snackbar,
      inverseOnSurface: '#FFFFFF',
      inversePrimary: isLight ? mixColors(seedRed, '#FFFFFF', 0.45) : seedRed,
      elevation: {
        level0: 'transparent',
        level1: surface,
        level2: surface,
        level3: surface,
        level4: surface,
        level5: surface,
      },
      mutedText,
      divider: outline,
      dotStroke,
      primaryText: readableShade(seedRed, plainBackgrounds),
      errorText: readableOnTints(errorRed),
      successText: readableOnTints(successGreen),
      attentionText: readableOnTints(attentionAmber),
      fieldFill,
      rowHover,
      navigationIndicator,
      snackbar,
      success: successGreen,
      attention: attentionAmber,
    },
    textStyles,
    look: {
      card: { backgroundColor: surface, borderRadius: 16, borderWidth: 1, borderColor: outline },
      textField: {
        backgroundColor: fieldFill,
        borderRadius: 12,
        borderColor: outline,
        focusedBorderColor: seedRed,
        focusedBorderWidth: 1.5,
        errorBorderColor: errorRed,
        paddingHorizontal: 16,
        paddingVertical: 15,
      },
      button: { borderRadius: 12, minHeight: 48 },
      navigationBar: { height: 72, backgroundColor: surface, indicatorColor: navigationIndicator },
      dialog: { backgroundColor: surface, borderRadius: 20, elevation: 12 },
      bottomSheet: { backgroundColor: surface, topRadius: 24, backdrop: 'rgba(0,0,0,0.42)' },
      snackbar: { backgroundColor: snackbar, borderRadius: 12, textColor: '#FFFFFF' },
    },
  };
}

export const CorvantaAppTheme = {
  light: theme({
    pageBackground: '#F6F7F9',
    brightness: 'light',
    mutedText: '#6B7485',
    surface: '#FFFFFF',
    text: '#151923',
  }),
  dark: theme({
    pageBackground: '#0D1016',
    brightness: 'dark',
    mutedText: '#A5AFC2',
    surface: '#161B24',
    text: '#F5F7FB',
  }),
} as const;

/**
 * The type argument only tells the compiler what to expect; the extra fields exist at run time
 * only when the surrounding provider was given one of the themes above.
 */
export const useAppTheme = () => useTheme<AppTheme>();

/**
 * Finding a shade can take many small steps, so each answer is kept for the life of the module.
 */
const tintedTextCache = new Map<string, string>();

/** The text colour for a label in `colour` on a pill tinted with `colour` at `opacity`, on a card or the page. */
export function textOnTint(theme: AppTheme, colour: string, opacity: number): string {
  const key = `${theme.colors.background}|${colour}|${opacity}`;
  let shade = tintedTextCache.get(key);
  if (shade === undefined) {
    const { background, surface, rowHover } = theme.colors;
    shade = readableShade(
      colour,
      [background, surface, rowHover].map((under) => tintOver(colour, opacity, under)),
    );
    tintedTextCache.set(key, shade);
  }
  return shade;
}
