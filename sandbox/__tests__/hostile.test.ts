/*
 * Checks that parsed hostile specs become one replaceable event in the sandbox state, and that
 * malformed specs are refused. Parsing comes first, since the fixture is built from the parsed
 * value.
 */
import { HOSTILE_EVENT_ID, hostileEventFixture, parseHostileSpec } from '../hostile';
import { SandboxState } from '../state';

describe('hostile data switch', () => {
  it('adds one event with the asked-for tickets, replaced by a second call and gone after a reset', () => {
    const state = new SandboxState(() => new Date(2024, 4, 1, 12, 0));
    const spec = parseHostileSpec({ duplicateIds: true, bidiNames: true });
    if (!spec.ok) throw new Error(spec.error);
    state.putEvent(hostileEventFixture(spec.value, state.now()));
    const data = state.event(BigInt(HOSTILE_EVENT_ID));
    expect(data?.tickets.map((t) => t.id)).toEqual([7001n, 7001n, 7002n, 7101n]);
    const huge = parseHostileSpec({ hugeNameChars: 10 });
    if (!huge.ok) throw new Error(huge.error);
    state.putEvent(hostileEventFixture(huge.value, state.now()));
    // Counted over the whole list, because a lookup by id alone would not reveal a leftover
    // duplicate.
    expect(state.events.filter((d) => d.event.id === HOSTILE_EVENT_ID)).toHaveLength(1);
    expect(state.event(BigInt(HOSTILE_EVENT_ID))?.tickets[0]?.lastName).toBe('x'.repeat(10));
    state.reset();
    expect(state.event(BigInt(HOSTILE_EVENT_ID))).toBeNull();
  });

  // Each inner array is one argument list, so the last row passes an empty array as the spec.
  it.each([[{ duplicateIds: 'yes' }], [{ hugeNameChars: -1 }], [{ hugeNameChars: 1.5 }], [[]]])(
    'refuses %j',
    (input) => {
      expect(parseHostileSpec(input).ok).toBe(false);
    },
  );
});
