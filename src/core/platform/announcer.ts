/** Has the screen reader, if one runs, speak a short message once. */
export interface AnnouncerPort {
  announce(message: string): void;
}

export declare const announcer: AnnouncerPort;
