/**
 * A one-finger touch at `y` after `t` ms, as the responder system hands it to a pan responder: the test
 * renderer dispatches no touches of its own, so gesture tests call the responder handlers with these.
 */
export function touchAt(y: number, t: number, previous = { y: 0, t: 0 }) {
  return {
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 0,
          currentPageX: 0,
          currentPageY: y,
          currentTimeStamp: t,
          previousPageX: 0,
          previousPageY: previous.y,
          previousTimeStamp: previous.t,
        },
      ],
    },
  };
}

type Handlers = Record<string, ((event: unknown) => unknown) | undefined>;

/** Drags an element carrying pan handlers from y 12 down to `y` over `ms` and lets go; false if it refused. */
export function dragDown(handlers: Handlers, y: number, ms: number, phase: 'capture' | 'bubble' = 'bubble'): boolean {
  const ask = phase === 'capture' ? handlers.onMoveShouldSetResponderCapture : handlers.onMoveShouldSetResponder;
  if (ask?.(touchAt(12, 10)) !== true) return false;
  handlers.onResponderGrant?.(touchAt(12, 10));
  handlers.onResponderMove?.(touchAt(y, ms, { y: 12, t: 10 }));
  handlers.onResponderRelease?.(touchAt(y, ms, { y, t: ms }));
  return true;
}
