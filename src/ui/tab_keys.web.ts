import type { ViewProps } from 'react-native';

import type { TabKeys } from './tab_keys';

export type { TabKeys } from './tab_keys';

// The keys of a tab bar, as browsers' screen readers and keyboard users expect them: the arrows
// go to the tab before or after (round the ends), Home and End to the first and the last; the
// tab gone to is selected and takes the focus.
export function tabKeyProps({ count, selected, select }: TabKeys): ViewProps {
  const onKeyDown = (event: KeyboardEvent) => {
    const target = targetOf(event.key, selected, count);
    if (target === undefined) return;
    event.preventDefault();
    select(target);
    const bar = event.currentTarget as HTMLElement;
    bar.querySelectorAll<HTMLElement>('[role="tab"]')[target]?.focus();
  };
  return { onKeyDown } as ViewProps;
}

// One Tab stop for the whole bar: the selected tab.
export function tabStopProps(selected: boolean): { tabIndex?: 0 | -1 } {
  return { tabIndex: selected ? 0 : -1 };
}

function targetOf(key: string, selected: number, count: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
      return (selected + 1) % count;
    case 'ArrowLeft':
      return (selected - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return undefined;
  }
}
