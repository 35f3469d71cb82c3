/*
 * Checks that the heading's link needs both an action text and a handler, and that the link is a
 * box of at least 48 by 48 which calls the handler when pressed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SectionTitle } from './SectionTitle';

describe('SectionTitle', () => {
  // The first column just names the case, hence the unused parameter; the last says whether the
  // link should show.
  it.each<[string, string | undefined, boolean, boolean]>([
    ['action and handler', 'See all', true, true],
    ['an action without a handler', 'See all', false, false],
    ['a handler without an action', undefined, true, false],
  ])('with %s shows the link: %p', async (_, action, hasHandler, isShown) => {
    await render(
      <SectionTitle title="Today" action={action} onAction={hasHandler ? () => {} : undefined} />,
    );
    expect(screen.getByText('Today')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'See all' }) !== null).toBe(isShown);
  });

  it('calls onAction, from a link drawn a whole touch target big rather than by hitSlop', async () => {
    const onAction = jest.fn();
    await render(<SectionTitle title="Today" action="See all" onAction={onAction} />);
    const link = screen.getByRole('button', { name: 'See all' });
    expect(StyleSheet.flatten(link.props.style)).toMatchObject({ minHeight: 48, minWidth: 48 });
    // hitSlop would widen the touch area without widening the box, so the size has to come from
    // the style.
    expect(link.props.hitSlop).toBeUndefined();
    await fireEvent.press(link);
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});
