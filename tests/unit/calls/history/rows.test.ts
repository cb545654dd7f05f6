/*
 * Checks that agent calls are recognised by exact name and filtered out of a list.
 */
import { describe, expect, it } from 'vitest';
import { AGENT_CALL_NAME, isAgentCall, withoutAgentCalls } from '../../../../app/calls/history/rows';

describe('the sales agent rows of the call history', () => {
  // Case and surrounding spaces matter, and a null or absent name is an ordinary call.
  it.each([
    [{ contact_name: AGENT_CALL_NAME }, true],
    [{ contact_name: 'agent de vânzări' }, false],
    [{ contact_name: ` ${AGENT_CALL_NAME}` }, false],
    [{ contact_name: null }, false],
    [{}, false],
  ])('%j is an agent call: %s', (row, expected) => {
    expect(isAgentCall(row)).toBe(expected);
  });

  it('keeps the other rows in order, and an absent list gives none', () => {
    const rows = [{ contact_name: 'Ana' }, { contact_name: AGENT_CALL_NAME }, { contact_name: null }];
    // The row without a name must stay, as it is someone's real call.
    expect(withoutAgentCalls(rows)).toEqual([{ contact_name: 'Ana' }, { contact_name: null }]);
    expect(withoutAgentCalls(undefined)).toEqual([]);
  });
});
