import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'unknown';

/** Whether the app is in the foreground, and changes to that. */
export interface AppLifecyclePort {
  current(): LifecycleState;
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

function toLifecycleState(status: AppStateStatus | string | null | undefined): LifecycleState {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'inactive':
      return 'inactive';
    case 'background':
      return 'paused';
    default:
      return 'unknown';
  }
}

// The toolkit's app state serves every platform (page visibility on the web).
export const appStateLifecycle = {
  current: () => toLifecycleState(AppState.currentState),
  subscribe(listener: (state: LifecycleState) => void) {
    const subscription = AppState.addEventListener('change', (status) => listener(toLifecycleState(status)));
    return () => subscription.remove();
  },
} satisfies AppLifecyclePort;
