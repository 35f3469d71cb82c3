/*
 * Checks Field through what it renders: the input is found by its accessibility label, and the
 * box's colours are read from the input's parent. The tests cover focus and blur, settings passed
 * on to the input, and the precedence of an error over both the helper and the focus colour.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DEFAULT_BRAND } from '../brand';
import { theme } from '../theme';
import { Field } from './Field';

/**
 * Relies on the bordered box being the input's direct parent; a wrapper put between them would
 * break it. Flattening merges the style list with later entries winning, which gives the colours
 * in effect.
 */
const boxStyle = () => StyleSheet.flatten(screen.getByLabelText('Username').parent?.props.style);

describe('Field', () => {
  it('takes the company colour while focused and passes focus and blur on to the caller', async () => {
    // One array shared by both handlers proves their order and that each ran once.
    const order: string[] = [];
    await render(
      <Field
        label="Username"
        onFocus={() => order.push('focus')}
        onBlur={() => order.push('blur')}
      />,
    );
    expect(boxStyle()).toMatchObject({
      borderColor: theme.border,
      backgroundColor: theme.surface2,
    });

    await fireEvent(screen.getByLabelText('Username'), 'focus');
    expect(boxStyle()).toMatchObject({
      borderColor: DEFAULT_BRAND.primary,
      backgroundColor: theme.surface,
    });

    await fireEvent(screen.getByLabelText('Username'), 'blur');
    expect(boxStyle().borderColor).toBe(theme.border);
    expect(order).toEqual(['focus', 'blur']);
  });

  it('passes input settings through and shows the label', async () => {
    const onChangeText = jest.fn();
    await render(<Field label="Username" value="asha" onChangeText={onChangeText} />);
    expect(screen.getByText('Username')).toBeTruthy();
    expect(screen.getByDisplayValue('asha')).toBeTruthy();
    // Found by label because Field uses the label as the accessibility label when none is passed.
    await fireEvent.changeText(screen.getByLabelText('Username'), 'ravi');
    expect(onChangeText).toHaveBeenCalledWith('ravi');
  });
});

describe('Field with an error or a helper', () => {
  it('draws an error with a red outline, its text and aria-invalid; a helper without them', async () => {
    const { rerender } = await render(<Field label="Amount" helper="In rupees" />);
    expect(screen.getByText('In rupees')).toBeOnTheScreen();
    // Without an error the attribute is false, not left undefined.
    expect(screen.getByLabelText('Amount').props['aria-invalid']).toBe(false);

    await rerender(<Field label="Amount" helper="In rupees" error="Enter an amount" />);
    expect(screen.getByText('Enter an amount')).toBeOnTheScreen();
    // The error takes the helper's place; the two are not shown together.
    expect(screen.queryByText('In rupees')).toBeNull();
    expect(screen.getByLabelText('Amount').props['aria-invalid']).toBe(true);
    expect(
      StyleSheet.flatten(screen.getByLabelText('Amount').parent?.props.style).borderColor,
    ).toBe(theme.red);

    // Focus does not hide the fault.
    await fireEvent(screen.getByLabelText('Amount'), 'focus');
    // The error's border comes after the focus border in the style list, so red wins over the
    // brand colour.
    expect(
      StyleSheet.flatten(screen.getByLabelText('Amount').parent?.props.style).borderColor,
    ).toBe(theme.red);
  });
});
