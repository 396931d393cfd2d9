// The phones' tab pager keeps no list it was once given: after a reload (the tickets page draws
// its tabs once more with the new list, see tickets_page.tsx) only the new list is alive.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Text } from 'react-native';

import { TabsPager } from '../tabs_pager';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

type List = readonly { readonly id: number }[];

const listOf = (first: number): List => Object.freeze(Array.from({ length: 1000 }, (_, i) => ({ id: first + i })));

function Tab({ list }: { list: List }) {
  return <Text>{`${list.length} from ${list[0]?.id}`}</Text>;
}

// The pager as the tickets page draws it: every tab holds the list, and so does the handler.
function pager(list: List, selected: number, heard: number[]) {
  return (
    <TabsPager
      testID="pager"
      pages={[<Tab key="all" list={list} />, <Tab key="counts" list={list} />]}
      selected={selected}
      onSelected={(index) => heard.push(list.length > 0 ? index : -1)}
    />
  );
}

it('holds only the list it draws after a reload, swiped or switched by a tap', async () => {
  const heard: number[] = [];
  let first: List | undefined = listOf(1);
  const firstAlive = new WeakRef(first);
  const view = render(pager(first, 0, heard));
  expect(screen.getAllByText('1000 from 1')).toHaveLength(2);
  // A swipe to the second tab, then a tap on the first tab's title.
  fireEvent(screen.getByTestId('pager'), 'pageSelected', { nativeEvent: { position: 1 } });
  expect(heard).toEqual([1]);
  view.rerender(pager(first, 0, heard));
  first = undefined;

  const second = listOf(5001);
  view.rerender(pager(second, 0, heard));
  view.rerender(pager(second, 0, heard));
  expect(screen.getAllByText('1000 from 5001')).toHaveLength(2);
  fireEvent(screen.getByTestId('pager'), 'pageSelected', { nativeEvent: { position: 1 } });
  expect(heard).toEqual([1, 1]);

  for (let i = 0; i < 3; i++) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  gc();
  expect(firstAlive.deref()).toBeUndefined();
  view.unmount();
});
