/*
 * Renders the button under the title "Save" and checks it from outside: by role and name, by its
 * busy and disabled states, and by its flattened style. The loading and disabled cases differ
 * mainly in the glow, which loading keeps and disabling removes. Two tables then pin the colours
 * of the kinds and the font of the sizes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DEFAULT_BRAND } from '../brand';
import { theme } from '../theme';
import { Button } from './Button';
import type { ButtonKind } from './Button';

/**
 * The button's style is a nested array; flattening gives the values that win. It finds the button
 * by name, so a case using it must render the title "Save".
 */
const styleOf = () => StyleSheet.flatten(screen.getByRole('button', { name: 'Save' }).props.style);

describe('Button', () => {
  it('calls onPress and names itself by its title', async () => {
    const onPress = jest.fn();
    await render(<Button title="Save" onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('while loading ignores presses, shows only the spinner and keeps its glow', async () => {
    const onPress = jest.fn();
    await render(<Button title="Save" icon="content-save" onPress={onPress} loading />);

    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('button-spinner', { includeHiddenElements: true })).toBeTruthy();
    // The button itself says it is busy; a screen reader meets no second, nameless control.
    expect(screen.queryByTestId('button-spinner')).toBeNull();
    expect(screen.getByRole('button', { name: 'Save' })).toBeBusy();
    // The title is no longer drawn, yet the lookups by name still work, because the accessibility
    // label falls back to the title.
    expect(screen.queryByText('Save')).toBeNull();
    expect(styleOf()).toMatchObject({
      opacity: 0.55,
      shadowColor: DEFAULT_BRAND.primary,
      shadowOpacity: 0.25,
      shadowRadius: 10,
      shadowOffset: { width: 0, height: 4 },
      elevation: 3,
    });
    expect(screen.getByRole('button', { name: 'Save' })).toBeBusy();
  });

  it('when disabled ignores presses and has no glow', async () => {
    const onPress = jest.fn();
    await render(<Button title="Save" onPress={onPress} disabled />);

    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    expect(styleOf().opacity).toBe(0.55);
    // A primary button would glow, so the missing shadow comes from `disabled` and not from the
    // kind.
    expect(styleOf().shadowColor).toBeUndefined();
    expect(styleOf().elevation).toBeUndefined();
  });

  it.each<[ButtonKind, string, string, boolean]>([
    ['primary', DEFAULT_BRAND.primary, DEFAULT_BRAND.onPrimary, true],
    ['secondary', theme.surface, theme.text, false],
    ['danger', theme.solidRed, theme.onSolid, true],
    ['success', theme.green, theme.onSolid, true],
    ['ghost', 'transparent', DEFAULT_BRAND.primaryText, false],
  ])('%s: background %s, text %s, glow %p', async (kind, bg, fg, hasGlow) => {
    await render(<Button title="Save" kind={kind} onPress={() => {}} />);
    expect(styleOf()).toMatchObject({ backgroundColor: bg, opacity: 1 });
    // The glow takes the background's own colour, so `bg` serves as the expected shadow colour
    // too.
    expect(styleOf().shadowColor).toBe(hasGlow ? bg : undefined);
    expect(StyleSheet.flatten(screen.getByText('Save').props.style).color).toBe(fg);
  });

  it.each<['md' | 'sm', number]>([
    ['md', 15.5],
    ['sm', 13.5],
  ])('size %s writes its title at %p', async (size, fontSize) => {
    // No onPress is given: the prop is optional and the look doesn't depend on it.
    await render(<Button title="Save" size={size} />);
    expect(StyleSheet.flatten(screen.getByText('Save').props.style).fontSize).toBe(fontSize);
  });
});
