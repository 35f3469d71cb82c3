/*
 * Drives the web alert and its host together through the queue they share. Calls to alert.alert
 * add requests, the mounted host draws the oldest, and a press on a button settles it so that the
 * next can show. The tests cover order, handlers that run once, alerts raised from a handler, and
 * alerts raised before there is a host.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { platformLook } from '../../ui/platformLook';
import { AlertHost } from './AlertHost';
import { alert } from './index.web';
import { alertRequests } from './requests';

describe('web alert host', () => {
  // The queue lives for the whole process, as it does in the app.
  beforeEach(() => {
    // The head is read again after each settle, until none is left; an alert left open by one test
    // would otherwise be shown first in the next.
    for (let open = alertRequests.head(); open; open = alertRequests.head()) {
      alertRequests.settle(open);
    }
  });

  it('given two alerts at once, shows them one after another and runs each pressed handler once', async () => {
    const pressed: string[] = [];
    await render(<AlertHost okText="Fine" look={platformLook} />);

    // Both alerts are raised inside one act, so both are queued before the first look at the
    // screen.
    await act(async () => {
      alert.alert('First', 'One', [
        { text: 'Later', style: 'cancel', onPress: () => pressed.push('later') },
        { text: 'Go', onPress: () => pressed.push('go') },
      ]);
      alert.alert('Second', 'Two');
    });

    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();

    // The element is looked up once and pressed twice, so the second press reaches a button whose
    // request is already settled and must not add another 'go'.
    const go = screen.getByRole('button', { name: 'Go' });
    await fireEvent.press(go);
    await fireEvent.press(go);
    expect(pressed).toEqual(['go']);

    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Two')).toBeTruthy();
    // No buttons given: a single OK.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Fine']);

    await fireEvent.press(screen.getByRole('button', { name: 'Fine' }));
    expect(screen.queryByText('Second')).toBeNull();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('shows an alert raised by a button handler after the one that raised it', async () => {
    await render(<AlertHost okText="Fine" look={platformLook} />);
    await act(async () => {
      alert.alert('Delete?', undefined, [
        { text: 'Delete', style: 'destructive', onPress: () => alert.alert('Deleted') },
      ]);
    });

    // The handler queues its alert during this press, and no further press is needed for it to
    // show.
    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));

    expect(screen.getByText('Deleted')).toBeTruthy();
    expect(screen.queryByText('Delete?')).toBeNull();
  });

  it('shows an alert raised before the host was mounted once it mounts', async () => {
    // With no host to draw it, the request waits in the queue and the first render picks it up.
    alert.alert('Early');
    await render(<AlertHost okText="Fine" look={platformLook} />);
    expect(screen.getByText('Early')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Fine' }));
    expect(screen.queryByText('Early')).toBeNull();
  });
});
