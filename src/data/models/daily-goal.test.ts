/*
 * Checks that a daily goal can be read from incomplete or odd JSON without failing, and that its
 * ready flag and progress follow from status, tickets and target.
 */
import { DailyGoal } from './daily-goal';

describe('DailyGoal', () => {
  it('reads an empty object as an unavailable goal with its message', () => {
    expect(DailyGoal.fromJson({})).toEqual({
      status: 'unavailable',
      message: 'Daily progress is temporarily unavailable.',
      tickets: 0,
      target: 0,
      earnedBonus: 0,
      note: '',
    });
  });

  it('reads tickets and target as whole numbers and the bonus as it came', () => {
    const goal = DailyGoal.fromJson({ tickets: 12.9, target: '20', earnedBonus: '7.5', note: 3 });
    expect([goal.tickets, goal.target, goal.earnedBonus, goal.note]).toEqual([12, 20, 7.5, '3']);
  });

  it.each(['NaN', 'Infinity', '-Infinity'])('reads a count of %s without failing', (text) => {
    // Number.isInteger rejects NaN and both infinities, and a NaN progress would fail the
    // comparison with 0, so neither can slip through.
    const goal = DailyGoal.fromJson({ status: 'ready', tickets: text, target: text });
    expect(Number.isInteger(goal.tickets) && Number.isInteger(goal.target)).toBe(true);
    expect(goal.progress).toBeGreaterThanOrEqual(0);
  });

  // Progress is tickets divided by target, held between 0 and 1: 5 of 20 gives 0.25, 30 of 20 is
  // capped at 1 and -5 of 20 is raised to 0. Without the exact status "ready" and a positive
  // target it is 0.
  it.each<[string, object, boolean, number]>([
    ['ready with a target', { status: 'ready', tickets: 5, target: 20 }, true, 0.25],
    ['past its target', { status: 'ready', tickets: 30, target: 20 }, true, 1],
    ['ready without a target', { status: 'ready', tickets: 5, target: 0 }, false, 0],
    ['ready with a negative target', { status: 'ready', tickets: 5, target: -4 }, false, 0],
    ['ready with negative tickets', { status: 'ready', tickets: -5, target: 20 }, true, 0],
    ['unavailable with numbers', { status: 'unavailable', tickets: 5, target: 20 }, false, 0],
    ['wrongly cased', { status: 'Ready', tickets: 5, target: 20 }, false, 0],
  ])('a goal %s: ready %p, progress %p', (_, json, ready, progress) => {
    const goal = DailyGoal.fromJson(json);
    expect(goal.ready).toBe(ready);
    expect(goal.progress).toBe(progress);
  });
});
