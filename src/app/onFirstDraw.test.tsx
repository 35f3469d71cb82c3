/*
 * Checks that a component wrapped by `onFirstDraw` asks for its screen lazily: the mock getter is
 * untouched after wrapping, and two separate renders together call it once.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { onFirstDraw } from './onFirstDraw';

function LeaveScreen() {
  return <Text>leave screen</Text>;
}

it('runs the screen getter at the first draw, not before, and once for every draw after', async () => {
  const get = jest.fn(() => LeaveScreen);
  const Leave = onFirstDraw(get);
  expect(get).not.toHaveBeenCalled();

  await render(<Leave />);
  expect(screen.getByText('leave screen')).toBeOnTheScreen();
  await render(<Leave />);
  expect(get).toHaveBeenCalledTimes(1);
});
