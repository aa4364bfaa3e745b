import type { ReactElement } from 'react';
import type { ScrollViewProps } from 'react-native';

export interface RefreshableScrollViewProps extends Omit<ScrollViewProps, 'refreshControl'> {
  /**
   * Reloads the page. When it answers a promise the refresh indicator spins until it settles; `refreshing`
   * can also keep it spinning for a load started elsewhere.
   */
  onRefresh: () => Promise<unknown> | void;
  refreshing?: boolean;
  /** Name of the refresh action on the web; "Refresh" by default. */
  refreshLabel?: string;
}

// Declared here with the twins' own extension: the bundler tries each extension's platform twin before the
// plain file, so a plain `.ts` declaration would shadow the `.web.tsx` and `.native.tsx` twins.

/**
 * A page's scrolling content that can be refreshed: pulled down on touch screens, with the spinner shown until
 * the load ends, and on the web also a refresh button that a mouse or the keyboard reaches.
 */
export declare function RefreshableScrollView(props: RefreshableScrollViewProps): ReactElement;
