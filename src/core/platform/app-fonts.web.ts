import { Asset } from 'expo-asset';

import type { loadAppFonts as Contract } from './app-fonts';

// One face per weight the theme draws; the web build ships each cut down to Latin.
const faces: { weight: number; file: number }[] = [
  { weight: 400, file: require('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf') as number },
  { weight: 500, file: require('@expo-google-fonts/roboto/500Medium/Roboto_500Medium.ttf') as number },
  { weight: 600, file: require('@expo-google-fonts/roboto/600SemiBold/Roboto_600SemiBold.ttf') as number },
  { weight: 700, file: require('@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf') as number },
  { weight: 800, file: require('@expo-google-fonts/roboto/800ExtraBold/Roboto_800ExtraBold.ttf') as number },
];

// A face that has not arrived by then is drawn later; the app does not wait on a slow network for it.
const fontWaitMs = 3000;

export const loadAppFonts: typeof Contract = async () => {
  const style = document.createElement('style');
  style.textContent = faces
    .map(
      ({ weight, file }) =>
        `@font-face{font-family:"Roboto";font-style:normal;font-weight:${weight};font-display:swap;` +
        `src:url("${Asset.fromModule(file).uri}") format("truetype");}`,
    )
    .join('\n');
  document.head.appendChild(style);
  const loaded = Promise.all(faces.map(({ weight }) => document.fonts.load(`${weight} 16px Roboto`))).then(
    () => undefined,
    () => undefined,
  );
  await Promise.race([loaded, new Promise<void>((resolve) => setTimeout(resolve, fontWaitMs))]);
};
