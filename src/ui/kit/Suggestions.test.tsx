/*
 * Renders the list with no suggestions and with two, and checks what a screen reader and a finger
 * get from it: names, roles, row heights and the suggestion handed back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Suggestions } from './Suggestions';
import type { Suggestion } from './Suggestions';

/**
 * Has a detail, so its spoken name differs from its title; MEHTA has none and covers the row with
 * a single line.
 */
const SHARMA: Suggestion = {
  key: 'sharma',
  title: 'Sharma Traders',
  detail: 'Mr. Sharma',
  accessibilityLabel: 'Sharma Traders, contact Mr. Sharma',
};
const MEHTA: Suggestion = {
  key: 'mehta',
  title: 'Mehta & Sons',
  accessibilityLabel: 'Mehta & Sons',
};

describe('Suggestions', () => {
  it('draws nothing without suggestions', async () => {
    await render(<Suggestions suggestions={[]} onChoose={() => {}} label="Earlier clients" />);
    // Null means that not even an empty bordered box is left under the field.
    expect(screen.toJSON()).toBeNull();
  });

  it('offers each as a button named for a screen reader, a whole touch target tall, and hands the chosen one back', async () => {
    const onChoose = jest.fn();
    await render(
      <Suggestions suggestions={[SHARMA, MEHTA]} onChoose={onChoose} label="Earlier clients" />,
    );
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual([
      'Sharma Traders, contact Mr. Sharma',
      'Mehta & Sons',
    ]);
    for (const button of buttons) {
      expect(StyleSheet.flatten(button.props.style).minHeight).toBeGreaterThanOrEqual(48);
      expect(button.props.hitSlop).toBeUndefined();
    }
    expect(screen.getByText('Mr. Sharma')).toBeOnTheScreen();
    // A list may hold list items only (axe counts anything else as a critical fault on the web).
    const list = screen.getByLabelText('Earlier clients');
    expect(list.props.role).toBe('list');
    // A bare string among the children would map to false, so stray text in the list fails the
    // comparison too.
    expect(list.children.map((item) => typeof item !== 'string' && item.props.role)).toEqual([
      'listitem',
      'listitem',
    ]);

    await fireEvent.press(screen.getByRole('button', { name: 'Mehta & Sons' }));
    // The caller gets the whole suggestion back, not just its key or title.
    expect(onChoose).toHaveBeenCalledWith(MEHTA);
  });
});
