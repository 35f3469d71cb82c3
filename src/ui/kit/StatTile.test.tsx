/*
 * Checks the figure's font size on both paths: the Android tile keeps 24 and leaves the shrinking
 * to the text view, while the web function picks a size from the value.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { StatTile } from './StatTile';
import { statValueSize } from './statValueSize.web';

// The tests run as Android, whose text shrinks itself to fit its tile.
describe('StatTile on Android', () => {
  it.each(['3', '10h 05m', '1,23,45,678'])(
    'draws "%s" at the full size, shrinking only what does not fit',
    async (value) => {
      await render(<StatTile value={value} label="Worked" />);
      const figure = screen.getByText(value);
      expect(StyleSheet.flatten(figure.props.style).fontSize).toBe(24);
      expect(figure.props).toMatchObject({ adjustsFontSizeToFit: true, numberOfLines: 1 });
    },
  );
});

describe('the web figure size', () => {
  // Among these, five characters still get 24, seven get 17 and eleven get 16.
  it.each([
    ['10h 05m', 17],
    ['3', 24],
    ['12345', 24],
    ['1,23,45,678', 16],
  ])('starts "%s" at %p, as the web cannot shrink text to fit', (value, size) => {
    expect(statValueSize(value)).toBe(size);
  });
});
