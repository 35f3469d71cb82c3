import { fireEvent, render, screen } from '@testing-library/react-native';
import { memo } from 'react';
import { Text } from 'react-native';

import { DataList } from './DataList';

type Item = { id: number; name: string };
const drawn: string[] = [];
const Row = memo(function Row({ item }: { item: Item }) {
  drawn.push(item.name);
  return <Text>{item.name}</Text>;
});

it('draws each row once per change of its record, and pulls through RefreshControl', async () => {
  const onRefresh = jest.fn();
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
