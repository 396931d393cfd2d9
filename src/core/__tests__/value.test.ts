/*
 * Checks the immutable value helpers: read-only lists, tagged variants and record classes built
 * from a field list. That list names the fields and how each is printed, and equality, hash, text
 * and copying are expected to follow from it. The samples below include two makers with identical
 * fields, to show that equality also depends on the maker.
 */
import { listEquals, readOnly, shown, unitVariant, valueClass, variant } from '../value';

describe('readOnly', () => {
  it("copies the caller's array: the caller can still change it, and the list does not follow", () => {
    const mine = [1, 2, 3];
    const list = readOnly(mine);
    expect(Object.isFrozen(mine)).toBe(false);
    expect(Object.isFrozen(list)).toBe(true);
    mine.push(4);
    mine[0] = 9;
    expect(list).toEqual([1, 2, 3]);
    // Changing a frozen array throws a TypeError; the cast only gets past the readonly type.
    expect(() => (list as number[]).push(5)).toThrow(TypeError);
    expect(listEquals(list, [1, 2, 3])).toBe(true);
  });

  it('takes a list that is already frozen as it is', () => {
    const frozen = Object.freeze([1, 2]);
    // A frozen array cannot change under its holder, so no copy is needed and identity is kept.
    expect(readOnly(frozen)).toBe(frozen);
  });
});

type Pair = { readonly name: string; readonly items: readonly number[] };

/**
 * The name printer adds angle brackets, so the text form shows whether a field's own printer was
 * used.
 */
const pair = variant<'pair', Pair>('Sample.pair', 'pair', { name: (n) => `<${n}>`, items: shown });
/**
 * Same tag and fields as pair, from a separate maker.
 */
const other = variant<'pair', Pair>('Other.pair', 'pair', { name: shown, items: shown });

class Point extends valueClass<{ x: number; y: number | undefined }>('Point', { x: shown, y: shown }) {
  constructor(
    readonly x: number,
    readonly y: number | undefined,
  ) {
    super();
  }

  /**
   * withChanges yields the full set of fields with the changes laid over the current ones; the
   * constructor then makes a new Point.
   */
  copyWith(changes: { x?: number; y?: number }): Point {
    const f = this.withChanges(changes);
    return new Point(f.x, f.y);
  }
}

describe('variant', () => {
  it('writes the head and every field in list order, each as its field list says', () => {
    expect(String(pair({ name: 'a', items: [1, 2] }))).toBe('Sample.pair(name: <a>, items: [1, 2])');
    expect(String(unitVariant('Sample.none', 'none'))).toBe('Sample.none()');
  });

  it('compares field by field, lists element by element, and only within one maker', () => {
    const a = pair({ name: 'a', items: [1, 2] });
    expect(a.equals(pair({ name: 'a', items: [1, 2] }))).toBe(true);
    // Equal values must hash alike, or a hash-keyed lookup such as the container's family would
    // miss them.
    expect(a.hashCode()).toBe(pair({ name: 'a', items: [1, 2] }).hashCode());
    expect(a.equals(pair({ name: 'a', items: [1, 3] }))).toBe(false);
    expect(a.equals(pair({ name: 'b', items: [1, 2] }))).toBe(false);
    expect(a.equals(other({ name: 'a', items: [1, 2] }))).toBe(false);
  });

  it('freezes the value and holds its lists read-only', () => {
    const items = [1];
    const a = pair({ name: 'a', items });
    // Pushed after the value was made, so a list held by reference would show [1, 2] below.
    items.push(2);
    expect(a.items).toEqual([1]);
    expect(Object.isFrozen(a)).toBe(true);
    expect(Object.isFrozen(a.items)).toBe(true);
  });

  it('copies with the named changes and keeps the rest', () => {
    const a = pair({ name: 'a', items: [1] });
    const b = a.copyWith({ name: 'b' });
    expect(String(b)).toBe('Sample.pair(name: <b>, items: [1])');
    // The list that was not changed is carried over as the same object.
    expect(b.items).toBe(a.items);
    // An undefined change means keep the current value, so copyWith cannot be used to clear a
    // field.
    expect(a.copyWith({ name: undefined }).equals(a)).toBe(true);
  });

  it('returns a shared value itself for equal fields, also from copy-with', () => {
    const flag = variant<'flag', { readonly on: boolean }>('Sample.flag', 'flag', { on: shown });
    // Registers this value with the maker; later calls with equal fields return it instead of a
    // new object.
    const off = flag.share({ on: false });
    expect(flag({ on: false })).toBe(off);
    // on: true was not shared, so two calls give two objects.
    expect(flag({ on: true })).not.toBe(flag({ on: true }));
    expect(flag({ on: true }).copyWith({ on: false })).toBe(off);
  });
});

describe('valueClass', () => {
  it('gives a record equality, hash, text form and copy-with from its field list', () => {
    const p = new Point(1, undefined);
    // An undefined field prints as null.
    expect(String(p)).toBe('Point(x: 1, y: null)');
    expect(p.equals(new Point(1, undefined))).toBe(true);
    expect(p.hashCode()).toBe(new Point(1, undefined).hashCode());
    expect(p.equals(new Point(1, 2))).toBe(false);
    // Matching fields are not enough: a plain object is not a Point.
    expect(p.equals({ x: 1, y: undefined })).toBe(false);
    expect(String(p.copyWith({ y: 2 }))).toBe('Point(x: 1, y: 2)');
  });
});
