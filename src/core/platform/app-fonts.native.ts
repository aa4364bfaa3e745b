import type { loadAppFonts as Contract } from './app-fonts';

// Android ships Roboto and Apple platforms draw their system face: nothing to load.
export const loadAppFonts: typeof Contract = () => Promise.resolve();
