/**
 * Makes the house font available to text. It never holds the first paint: on the web each face is fetched when text
 * first uses it and swaps in when it arrives, so a slow network shows the page in a fallback face first.
 */
export declare function registerAppFonts(): void;
