/*
 * Checks that the back action goes to the newest dialog and that closing is left to the removal
 * function.
 */
import { OpenDialogs } from '../open_dialogs';

describe('OpenDialogs', () => {
  it('gives the back action to the newest open dialog, and says when none is open', () => {
    const dialogs = new OpenDialogs();
    const log: string[] = [];
    const closeSheet = dialogs.open({ back: () => log.push('sheet') });
    const closeAlert = dialogs.open({ back: () => log.push('alert') });
    expect(dialogs.back()).toBe(true);
    closeAlert();
    // A repeated removal must change nothing; the sheet underneath still has to get the next back
    // action.
    closeAlert();
    expect(dialogs.back()).toBe(true);
    closeSheet();
    expect(dialogs.back()).toBe(false);
    expect(log).toEqual(['alert', 'sheet']);
    expect(dialogs.state).toEqual([]);
  });
});
