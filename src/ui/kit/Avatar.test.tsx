import { render, screen } from '@testing-library/react-native';

import { Avatar, initials } from './Avatar';

describe('Avatar initials', () => {
  it.each<[string | null | undefined, string]>([
    ['asha devi rao', 'AD'], // three words: the first two
    ['Asha', 'A'],
    [' asha', 'A'], // the leading space gives an empty first piece
    ['asha  rao', 'A'], // a doubled space: the second piece is empty
    ['आशा राव', 'आर'],
    ['', '?'],
    [null, '?'],
    [undefined, '?'],
    ['   ', '?'],
  ])('%p gives %p', (name, letters) => {
    expect(initials(name)).toBe(letters);
  });

  it('draws them in the circle', async () => {
    await render(<Avatar name="ravi kumar" size={40} />);
    expect(screen.getByText('RK')).toBeTruthy();
  });
});
