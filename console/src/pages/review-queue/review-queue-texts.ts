/**
 * Wording of the review queue; the key order of columns is also the order of the table's headers.
 */
export const reviewQueueTexts = {
  title: 'Review queue',
  navLabel: 'Review queue',
  tableLabel: 'Clock events waiting for review, oldest first',
  columns: { employee: 'Employee', day: 'Work day', event: 'Event', time: 'Time', distance: 'Distance', open: 'Open' },
  open: 'Open day',
  openNamed: (name: string, day: string) => `Open ${name}'s ${day}`,
  empty: 'Nothing waits for review.',
  loading: 'Loading',
};
