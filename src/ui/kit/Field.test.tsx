import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DEFAULT_BRAND } from '../brand';
import { theme } from '../theme';
import { Field } from './Field';

const boxStyle = () => StyleSheet.flatten(screen.getByLabelText('Username').parent?.props.style);

describe('Field', () => {
  it('takes the company colour while focused and passes focus and blur on to the caller', async () => {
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
    await fireEvent.changeText(screen.getByLabelText('Username'), 'ravi');
    expect(onChangeText).toHaveBeenCalledWith('ravi');
  });
});
