/*
 * Drives the chips through a small stateful picker and checks that the group keeps one choice,
 * reports each press and moves the checked state with it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { ChoiceChips } from './ChoiceChips';

/**
 * Null is a real choice here, the "Auto" chip, and not the absence of one.
 */
type Choice = 'A' | 'B' | null;

/**
 * The chips don't remember a press themselves, so the new value must be stored and passed back
 * before another chip shows as checked.
 */
function Picker({ onChange }: { onChange: (value: Choice) => void }) {
  const [value, setValue] = useState<Choice>(null);
  return (
    <ChoiceChips<Choice>
      label="Site"
      options={[
        { value: null, label: 'Auto', icon: 'crosshairs-gps' },
        { value: 'A', label: 'Gate A' },
        { value: 'B', label: 'Gate B' },
      ]}
      value={value}
      onChange={(next) => {
        setValue(next);
        onChange(next);
      }}
    />
  );
}

it('is a radio group with exactly the chosen chip checked, a null value included', async () => {
  const onChange = jest.fn();
  await render(<Picker onChange={onChange} />);
  // A group, not one accessible element: each chip stays reachable on its own.
  expect(screen.getByLabelText('Site')).toHaveProp('role', 'radiogroup');
  expect(screen.getByRole('radio', { name: 'Auto' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'Gate A' })).not.toBeChecked();

  await fireEvent.press(screen.getByRole('radio', { name: 'Gate B' }));
  expect(onChange).toHaveBeenLastCalledWith('B');
  expect(screen.getByRole('radio', { name: 'Gate B' })).toBeChecked();
  expect(screen.getByRole('radio', { name: 'Auto' })).not.toBeChecked();

  // Going back to null proves that the value is compared as it is and not tested for truthiness.
  await fireEvent.press(screen.getByRole('radio', { name: 'Auto' }));
  expect(onChange).toHaveBeenLastCalledWith(null);
  expect(screen.getByRole('radio', { name: 'Auto' })).toBeChecked();
});
