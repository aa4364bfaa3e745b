import type { registerAppFonts as Contract } from './app-fonts';

// Android ships Roboto and Apple platforms draw their system face: nothing to register.
export const registerAppFonts: typeof Contract = () => undefined;
