/**
 * Starts the app again after its code could not be loaded: the web page is reloaded, so it fetches the current
 * deployment's files; on a phone, whose code is all in its bundle, `retry` shows the screen again.
 */
export declare function reloadApp(retry: () => void): void;
