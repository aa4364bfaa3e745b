/** Short tactile cues; a platform without them does nothing. */
export interface HapticsPort {
  selectionClick(): Promise<void>;
  mediumImpact(): Promise<void>;
}

export declare const haptics: HapticsPort;
