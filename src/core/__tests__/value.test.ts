import { listEquals, readOnly } from '../value';

describe('readOnly', () => {
  it("copies the caller's array: the caller can still change it, and the list does not follow", () => {
    const mine = [1, 2, 3];
    const list = readOnly(mine);
    expect(Object.isFrozen(mine)).toBe(false);
    expect(Object.isFrozen(list)).toBe(true);
    mine.push(4);
    mine[0] = 9;
    expect(list).toEqual([1, 2, 3]);
    expect(() => (list as number[]).push(5)).toThrow(TypeError);
    expect(listEquals(list, [1, 2, 3])).toBe(true);
  });

  it('takes a list that is already frozen as it is', () => {
    const frozen = Object.freeze([1, 2]);
    expect(readOnly(frozen)).toBe(frozen);
  });
});
