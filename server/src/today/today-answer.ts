import { success } from '../envelope';
import type { TodayClock, TodayFrame, TodayFrameJson, TodayTimesJson } from './today-snapshot';
import { joinTodaySnapshot, todayTimesAt } from './today-snapshot';

/**
 * The Today answer of one minute as sent. Without an open work day it is the same text for the whole minute;
 * with one, the shown day's minutes and the week's pay count on from its own events, so they are computed at
 * each instant and written between the frame's texts, which were serialised once.
 */
export class TodayAnswer {
  private readonly clock: TodayClock;
  private readonly texts: readonly [string, string, string];
  private readonly fixedText: string | null;

  /** `madeAt` is any instant of the frame's minute. */
  constructor(frame: TodayFrame, madeAt: number) {
    this.clock = frame.clock;
    this.texts = frameTexts(frame.json);
    this.fixedText = frame.clock.openDay === null ? this.join(todayTimesAt(frame.clock, madeAt)) : null;
  }

  /** The answer at `now`, an instant of the frame's minute: the text `JSON.stringify` gives of its envelope. */
  textAt(now: number): string {
    return this.fixedText ?? this.join(todayTimesAt(this.clock, now));
  }

  private join({ todaySummary, paySummary }: TodayTimesJson): string {
    const [head, middle, tail] = this.texts;
    return `${head}${JSON.stringify(todaySummary)}${middle}${JSON.stringify(paySummary)}${tail}`;
  }
}

/** The envelope's text up to the shown day's summary, between it and the pay, and after the pay. */
function frameTexts(frame: TodayFrameJson): [string, string, string] {
  // Placeholders found by their member names, whose text no string value holds unescaped.
  const marks = { todaySummary: 0, paySummary: 1 } as unknown as TodayTimesJson;
  const text = JSON.stringify(success(joinTodaySnapshot(frame, marks)));
  const summaryAt = text.indexOf(',"todaySummary":0,') + ',"todaySummary":'.length;
  const payAt = text.indexOf(',"paySummary":1,', summaryAt) + ',"paySummary":'.length;
  return [text.slice(0, summaryAt), text.slice(summaryAt + 1, payAt), text.slice(payAt + 1)];
}
