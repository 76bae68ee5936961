/*
 * Runs the dialog host against a queue of its own, so nothing is left behind in the app-wide one,
 * and follows two queued dialogs from showing to closing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost } from './AlertHost';
import { createDialogQueue } from './dialogs';

describe('AlertHost', () => {
  it('shows queued dialogs one at a time; a button closes its dialog, then runs its action', () => {
    const queue = createDialogQueue();
    const pressed: string[] = [];
    render(<AlertHost queue={queue} />);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();

    // Both alerts are queued within one `act`, so the host has rendered again before the queries
    // below look at it.
    act(() => {
      queue.alert(
        'App Update',
        'Please update.',
        [{ text: 'UPDATE', onPress: () => pressed.push('update') }],
        {
          cancelable: false,
        },
      );
      queue.alert('Second');
    });
    expect(screen.getByText('App Update')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();

    // A dialog that cannot be dismissed stays when tapped beside.
    fireEvent.press(screen.getByTestId('alert-backdrop'));
    expect(screen.getByText('App Update')).toBeTruthy();

    fireEvent.press(screen.getByText('UPDATE'));
    expect(pressed).toEqual(['update']);
    expect(screen.queryByText('App Update')).toBeNull();

    // Without buttons a dialog gets an "OK"; it can be dismissed from outside.
    expect(screen.getByText('Second')).toBeTruthy();
    expect(screen.getByText('OK')).toBeTruthy();
    // The second alert was queued without options, so it is cancelable; closing it empties the
    // queue and the host draws nothing.
    fireEvent.press(screen.getByTestId('alert-backdrop'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });
});
