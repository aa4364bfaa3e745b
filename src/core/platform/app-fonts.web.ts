import { Asset } from 'expo-asset';

import type { registerAppFonts as Contract } from './app-fonts';

// One face per weight the theme draws; the web build ships each cut down to Latin.
const faces: { weight: number; file: number }[] = [
  { weight: 400, file: require('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf') as number },
  { weight: 500, file: require('@expo-google-fonts/roboto/500Medium/Roboto_500Medium.ttf') as number },
  { weight: 600, file: require('@expo-google-fonts/roboto/600SemiBold/Roboto_600SemiBold.ttf') as number },
  { weight: 700, file: require('@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf') as number },
  { weight: 800, file: require('@expo-google-fonts/roboto/800ExtraBold/Roboto_800ExtraBold.ttf') as number },
];

// Declared only: the browser fetches a weight when text first needs it, and swaps it in when it arrives.
export const registerAppFonts: typeof Contract = () => {
  const style = document.createElement('style');
  style.textContent = faces
    .map(
      ({ weight, file }) =>
        `@font-face{font-family:"Roboto";font-style:normal;font-weight:${weight};font-display:swap;` +
        `src:url("${Asset.fromModule(file).uri}");}`,
    )
    .join('\n');
  document.head.appendChild(style);
};
