import { v7 as timeOrderedUuid } from 'uuid';

/**
 * A new clock event's id: a UUID that begins with the time it was made (RFC 9562, version 7), so each insert lands
 * at the end of the id's index instead of on a random page of it, a page that its commit then had to write out.
 */
export function newClockEventId(): string {
  return `clk_${timeOrderedUuid()}`;
}
