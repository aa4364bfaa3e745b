/**
 * Makes the house font ready to draw. The root waits for it before its first paint, so no text is drawn in a
 * fallback face and then redrawn; it answers even when a face cannot be loaded (the fallback stays).
 */
export declare function loadAppFonts(): Promise<void>;
