/*
 * Checks what ListRow puts at its right end, when it becomes a button, and how the last row loses
 * its divider.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { theme } from '../theme';
import { ListRow } from './ListRow';

/**
 * Includes elements hidden from accessibility, so a length of 0 means that no chevron was rendered
 * at all.
 */
const chevrons = () => screen.queryAllByTestId('list-row-chevron', { includeHiddenElements: true });

describe('ListRow', () => {
  it('shows the right element instead of the chevron and stays pressable', async () => {
    const onPress = jest.fn();
    await render(<ListRow title="Leave" onPress={onPress} right={<Text>3 days</Text>} />);

    expect(screen.getByText('3 days')).toBeTruthy();
    expect(chevrons()).toHaveLength(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Leave' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // All three values count as no element, so a pressable row falls back to the chevron.
  it.each([
    ['no right element', undefined],
    ['right={false}, as `cond && <X />` gives', false],
    ['right={null}', null],
  ])('shows a chevron when pressable with %s', async (_case, right) => {
    await render(<ListRow title="Leave" onPress={() => {}} right={right} />);
    expect(chevrons()).toHaveLength(1);
  });

  it('shows neither chevron nor button when not pressable', async () => {
    await render(<ListRow title="Leave" subtitle="Balance 3" />);
    expect(chevrons()).toHaveLength(0);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Balance 3')).toBeTruthy();
  });

  it.each<[boolean, number | undefined]>([
    [false, StyleSheet.hairlineWidth],
    [true, undefined],
  ])('last=%p: divider width %p', async (last, width) => {
    await render(<ListRow title="Leave" last={last} />);
    // Climbs from the title to the text column and then to the row itself, so another wrapper in
    // ListRow would break this lookup.
    const row = screen.getByText('Leave').parent?.parent;
    const style = StyleSheet.flatten(row?.props.style);
    // Flattening skips the null that a last row has in place of the divider, which leaves the
    // width undefined.
    expect(style.borderBottomWidth).toBe(width);
    if (width) expect(style.borderBottomColor).toBe(theme.border);
  });
});
