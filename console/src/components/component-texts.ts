/**
 * Holds the wording that shared components show, with small functions where the text depends on a
 * value.
 */
export const componentTexts = {
  loading: 'Loading',
  loadFailed: 'Could not load this list',
  tryAgain: 'Try again',
  // For example, 26, 50 and 73 give "Showing 26–50 of 73"; a total of 0 ignores the other two
  // numbers.
  showing: (first: number, last: number, total: number) =>
    total === 0 ? 'No rows' : `Showing ${first}–${last} of ${total}`,
  pageNumber: (page: number) => `Page ${page}`,
  pagerControl: (control: 'first' | 'previous' | 'last' | 'next') =>
    ({ first: 'First page', previous: 'Previous page', next: 'Next page', last: 'Last page' })[control],
  close: 'Close dialog',
  closeNotice: 'Close notice',
  done: 'Done',
  cancel: 'Cancel',
  oneTimeWarning: 'Shown only now. Note it or print it before you close this window.',
};
