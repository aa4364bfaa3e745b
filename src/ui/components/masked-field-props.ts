/**
 * The props that keep a private number (a routing, account or tax number) out of view while hidden, as each
 * platform does it: the system's secure entry on Android and iOS; on the web, dots drawn over an ordinary
 * text field, which no password manager takes for a password to offer or save.
 */
export declare function maskedFieldProps(isHidden: boolean): object;
