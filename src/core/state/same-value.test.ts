/*
 * Checks the by-value comparison and the state base class that relies on it. A table feeds pairs
 * of values to isSameValue, and a separate case covers a class with its own equals method. Probe
 * then pushes changes through ObservableState.update, where the same comparison decides which
 * fields are replaced and whether listeners run.
 */
import { Employee } from '../../data/models/identity-models';
import { ObservableState } from './observable-state';
import { isSameValue } from './same-value';

const maya = () => Employee.fromJson({ id: 'e1', name: 'Maya' });

class Mutable {
  constructor(public value: number) {}
}

describe('isSameValue', () => {
  // The same unfrozen instance sits on both sides of one row, so that row can pass only by
  // identity; two Mutable objects with equal fields must differ.
  const shared = new Mutable(1);
  it.each<[string, unknown, unknown, boolean]>([
    ['equal texts', 'a', 'a', true],
    ['NaN and NaN', NaN, NaN, true],
    ['0 and -0', 0, -0, false],
    ['undefined and null', undefined, null, false],
    ['two records with the same fields', maya(), maya(), true],
    ['records that differ in one field', maya(), Employee.fromJson({ id: 'e1', name: 'Sam' }), false],
    ['lists of equal records', [maya()], [maya()], true],
    ['lists of different lengths', [maya()], [maya(), maya()], false],
    ['plain objects with equal nested values', { a: [1, { b: null }] }, { a: [1, { b: null }] }, true],
    ['plain objects with a key more', { a: 1 }, { a: 1, b: undefined }, false],
    ['a list and an object with its keys', [1], { 0: 1 }, false],
    ['sets with the same members', new Set([1, 2]), new Set([2, 1]), true],
    ['sets with other members', new Set([1, 2]), new Set([1, 3]), false],
    ['maps with equal values', new Map([['k', maya()]]), new Map([['k', maya()]]), true],
    ['unfrozen instances with the same fields', new Mutable(1), new Mutable(1), false],
    ['one unfrozen instance and itself', shared, shared, true],
    ['a record and a plain object with its fields', maya(), { ...maya() }, false],
  ])('%s', (_, a, b, same) => {
    expect(isSameValue(a, b)).toBe(same);
  });

  it('asks a value that defines equals', () => {
    class Money {
      constructor(readonly cents: number) {}
      equals(other: unknown): boolean {
        return other instanceof Money && other.cents === this.cents;
      }
    }
    expect(isSameValue(new Money(5), new Money(5))).toBe(true);
    expect(isSameValue(new Money(5), new Money(6))).toBe(false);
  });
});

/**
 * Opens the protected update method to the tests, starting from a known snapshot.
 */
class Probe extends ObservableState<{ employee: Employee | undefined; count: number }> {
  constructor() {
    super({ employee: undefined, count: 0 });
  }
  set(changes: Partial<Probe['state']>) {
    this.update(changes);
  }
}

describe('ObservableState', () => {
  it('publishes only the changes of value, and keeps the record it already holds', () => {
    const probe = new Probe();
    const listener = jest.fn();
    probe.subscribe(listener);
    const first = maya();
    probe.set({ employee: first, count: 0 });
    expect(listener).toHaveBeenCalledTimes(1);
    const snapshot = probe.state;
    // This maya() is a new object equal to the stored one, so update filters out both fields and
    // the snapshot object itself stays the same.
    probe.set({ employee: maya(), count: 0 });
    probe.set({});
    expect(listener).toHaveBeenCalledTimes(1);
    expect(probe.state).toBe(snapshot);
    expect(probe.state.employee).toBe(first);
    // Only count differs here, so the new snapshot takes count 1 and still carries the first
    // employee object, not its equal copy.
    probe.set({ employee: maya(), count: 1 });
    expect(listener).toHaveBeenCalledTimes(2);
    expect(probe.state.employee).toBe(first);
    expect(probe.state.count).toBe(1);
  });
});
