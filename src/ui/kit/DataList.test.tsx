/*
 * Covers two promises of the list: a row is drawn again only when its record changes, and a field
 * in the header is scrolled clear of the keyboard when `hasFields` is set. The first is counted
 * through a memoised row that logs its draws. The second replaces the native measuring with fixed
 * boxes, focuses the field, emits the keyboard event and reads the calls to scrollTo.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, memo } from 'react';
import type { Ref } from 'react';
import { DeviceEventEmitter, ScrollView, Text } from 'react-native';
import type { FlatList } from 'react-native';

import { DataList } from './DataList';
import { Field } from './Field';

type Item = { id: number; name: string };
/**
 * Names in the order the rows were drawn; emptied before the step under test.
 */
const drawn: string[] = [];
const Row = memo(function Row({ item }: { item: Item }) {
  drawn.push(item.name);
  return <Text>{item.name}</Text>;
});

it('draws each row once per change of its record, and pulls through RefreshControl', async () => {
  const onRefresh = jest.fn();
  // Kept as one object across both renders: memo compares by reference, so a fresh copy would be
  // drawn again.
  const first = { id: 1, name: 'Asha' };
  const list = (items: Item[]) => (
    <DataList
      testID="list"
      data={items}
      keyExtractor={(item) => String(item.id)}
      renderItem={({ item }) => <Row item={item} />}
      refreshing={false}
      onRefresh={onRefresh}
    />
  );
  const { rerender } = await render(list([first, { id: 2, name: 'Ravi' }]));
  expect(screen.getByText('Asha')).toBeOnTheScreen();

  drawn.length = 0;
  await rerender(list([first, { id: 2, name: 'Ravi K' }]));
  expect(drawn).toEqual(['Ravi K']);

  await fireEvent(screen.getByTestId('list'), 'refresh');
  expect(onRefresh).toHaveBeenCalledTimes(1);
});

describe('a list with a form in its header', () => {
  type Box = [x: number, y: number, width: number, height: number];
  // The cast relies on both methods already being Jest mocks on the prototype; nothing is spied on
  // here.
  const mocked = ScrollView.prototype as unknown as Record<
    'measureInWindow' | 'scrollTo',
    jest.Mock
  >;
  // Where each view sits on screen, by test id: the list fills the window, the field sits low.
  const boxes: Record<string, Box> = { list: [0, 0, 390, 844], field: [16, 560, 358, 50] };

  beforeEach(() => {
    jest.useFakeTimers();
    mocked.scrollTo.mockClear();
    mocked.measureInWindow.mockImplementation(function (
      this: { props: { testID?: string } },
      done: (...box: Box) => void,
    ) {
      // A view without a box gets no answer, so its callback never runs.
      const box = boxes[this.props.testID ?? ''];
      if (box) done(...box);
    });
  });

  afterEach(() => {
    // Takes the fixed boxes away again, so they can't reach a later test.
    mocked.measureInWindow.mockReset();
    jest.useRealTimers();
  });

  const form = (hasFields: boolean, ref?: Ref<FlatList<Item>>) => (
    <DataList
      testID="list"
      ref={ref}
      hasFields={hasFields}
      data={[{ id: 1, name: 'Asha' }]}
      keyExtractor={(item) => String(item.id)}
      renderItem={({ item }) => <Row item={item} />}
      ListHeaderComponent={<Field label="Hours" testID="field" />}
    />
  );

  it.each([
    ['keeps the focused field above the keyboard', true, 1],
    ['without hasFields, leaves the scrolling to the system', false, 0],
  ])('%s', async (_case, hasFields, scrolls) => {
    // Focus comes before the keyboard event, so there is a focused field to scroll to when the
    // keyboard appears.
    await render(form(hasFields));
    await fireEvent(screen.getByTestId('field'), 'focus');
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { screenY: 500 } });
      jest.advanceTimersByTime(200);
    });
    // With the field's bottom at 560 + 50 = 610 and its place at 500 - 84 = 416, the scroll is 610
    // - 416 = 194.
    expect(mocked.scrollTo).toHaveBeenCalledTimes(scrolls);
    // The field's bottom edge at 610 rises to 84 above the keyboard's top at 500.
    if (scrolls) expect(mocked.scrollTo).toHaveBeenCalledWith({ y: 194, animated: true });
  });

  it('hands the screen its list, which scrolls back to the form', async () => {
    const ref = createRef<FlatList<Item>>();
    await render(form(true, ref));
    // The ref has to reach the underlying list: with a null ref the optional call would do nothing
    // and the next check would fail.
    await act(async () => ref.current?.scrollToOffset({ offset: 0, animated: true }));
    expect(mocked.scrollTo).toHaveBeenLastCalledWith(expect.objectContaining({ y: 0 }));
  });
});
