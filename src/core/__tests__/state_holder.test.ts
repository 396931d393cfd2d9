/*
 * Checks when a StateHolder calls its listeners: on a change of object identity, with the previous
 * and next values, and not after dispose or unsubscribing. The tests drive it through Holder,
 * whose set passes straight to publish.
 */
import { StateHolder } from '../state_holder';

class Holder<S> extends StateHolder<S> {
  set(next: S) {
    this.publish(next);
  }
}

describe('StateHolder', () => {
  it('tells listeners only when the published value is a different object', () => {
    const shared = { kind: 'initial' };
    const holder = new Holder<object>(shared);
    const seen: [object, object][] = [];
    holder.addListener((p, n) => seen.push([p, n]));

    holder.set(shared);
    const a = { kind: 'success' };
    const b = { kind: 'success' };
    holder.set(a);
    holder.set(a);
    // b has the same content as a but is another object, so it is still announced; the repeated
    // shared and a are not.
    holder.set(b);

    expect(seen).toEqual([
      [shared, a],
      [a, b],
    ]);
    // toEqual above compares content and could not tell a from b, so identity is checked
    // separately.
    expect(seen[1]![1]).toBe(b);
  });

  it('does not call a listener for the value present when it subscribes', () => {
    const holder = new Holder(1);
    const listener = jest.fn();
    holder.addListener(listener);
    expect(listener).not.toHaveBeenCalled();
    holder.set(2);
    expect(listener).toHaveBeenCalledWith(1, 2);
  });

  it('ignores publications after dispose without throwing', () => {
    const holder = new Holder(1);
    const listener = jest.fn();
    holder.addListener(listener);
    holder.dispose();
    expect(() => holder.set(2)).not.toThrow();
    // The late value is dropped altogether: the state stays at the last one published before
    // dispose.
    expect(holder.state).toBe(1);
    expect(listener).not.toHaveBeenCalled();
    expect(holder.mounted).toBe(false);
  });

  it('lets a listener unsubscribe while others keep hearing', () => {
    const holder = new Holder(0);
    const first = jest.fn();
    const second = jest.fn();
    const stop = holder.addListener(first);
    holder.addListener(second);
    stop();
    holder.set(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
