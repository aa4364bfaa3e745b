/** The house font, as this platform names it. */
export declare const fontFamily: string;
