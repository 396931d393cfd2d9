// Additions to the described screens, each off unless a build turns it on.
export type UiSwitches = {
  // A search that finds no ticket says "Ничего не найдено" instead of leaving the list blank.
  readonly emptySearchMessage: boolean;
};

const defaults: UiSwitches = { emptySearchMessage: false };

let current: UiSwitches = defaults;

export function uiSwitches(): UiSwitches {
  return current;
}

// For a build (or a test) that turns additions on; `undefined` restores the defaults.
export function setUiSwitches(switches: Partial<UiSwitches> | undefined): void {
  current = switches === undefined ? defaults : { ...defaults, ...switches };
}
