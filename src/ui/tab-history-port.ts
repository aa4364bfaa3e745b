/**
 * The tabs' place in the platform's history: on the web each switch the person makes is an entry, so the
 * browser's Back returns to the tab shown before; the native app keeps none.
 */
export interface TabHistoryPort {
  /** The tab of the entry shown now (after a reload, the one the person was on); 0 when none is known. */
  readonly shownTab: number;
  /** The person switched to this tab: it gets an entry of its own. */
  showTab(tab: number): void;
  /** Told the tab of the entry the person moved to with Back or Forward. */
  listenTabs(listener: (tab: number) => void): () => void;
}
