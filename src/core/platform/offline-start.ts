/**
 * Lets the app start again without a network: on the web a service worker keeps the exported files (never an answer of
 * the server); on a phone the code is in the app already.
 */
export declare function enableOfflineStart(): void;
