/** Has the screen reader, if one runs, speak a short message once. */
export interface AnnouncerPort {
  announce(message: string): void;
  /** The screen that spoke is gone: nothing it said stays to be read out later. */
  clear(): void;
}

export declare const announcer: AnnouncerPort;
