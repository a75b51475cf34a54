/*
 * Checks that a store calls its listeners on a real change only, and stops calling one that has
 * left.
 */
import { createExternalStore } from './externalStore';

test('listeners hear each new value until they leave, and nothing for the same value', () => {
  const store = createExternalStore({ count: 0 });
  const heard: number[] = [];
  const other = jest.fn();
  const leave = store.subscribe(() => heard.push(store.get().count));
  store.subscribe(other);

  store.set({ count: 1 });
  // The same reference is skipped by `Object.is`; a new object with equal contents would be
  // announced.
  store.set(store.get());
  leave();
  store.set({ count: 2 });

  expect(heard).toEqual([1]);
  expect(other).toHaveBeenCalledTimes(2);
  expect(store.get()).toEqual({ count: 2 });
});
