/*
 * Checks the popup from the outside: it is drawn inside the app services, given new props by
 * rerender, pressed or typed into, and judged by what the screen then holds. Time is faked,
 * because a popup leaves the tree only after its fade out, so a test that hides one has to move
 * the clock itself. Redraws are counted through a wrapped React.
 */
import React from 'react';
import { ActivityIndicator } from 'react-native';
import { act, fireEvent, render as renderPlain, screen, within } from '@testing-library/react-native';

import { renderCount } from 'App/Components/__testing__/countedMemo';
import { screenServicesWrapper } from 'App/Screens/__testing__/screenServices';
import { Colors } from 'App/Theme';

import Popup, { FADE_MS, messageSizeFor, type PopupProps } from '.';

/** Draws inside the app services provider, as the app does; drawing again keeps it. */
const render = (element: React.ReactElement) => renderPlain(element, { wrapper: screenServicesWrapper() });

// Jest lifts this call above the imports, so the popup module already loads the counting React.
// The factory requires its helper itself because the imported names are not ready when it runs.
jest.mock('react', () => jest.requireActual('App/Components/__testing__/countedMemo').countingReact());

// The hide timer and the fade both run on timers; with fake ones a test can stop at an exact
// moment of the fade.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('Popup visibility', () => {
  // The message changes in the same step that hides the popup, which shows that the fade out draws
  // the inputs of the last visible moment and not the newest ones.
  it('keeps its old content through the fade out, then draws nothing', () => {
    const { rerender } = render(<Popup visible message="Group is full" />);
    rerender(<Popup visible={false} message="Welcome" label="New" />);
    expect(screen.getByText('Group is full')).toBeTruthy();
    expect(screen.queryByText('Welcome')).toBeNull();
    // 10 ms short of the fade the popup must still stand; 20 ms more make FADE_MS + 10, just past
    // the hide timer.
    advance(FADE_MS - 10);
    expect(screen.getByText('Group is full')).toBeTruthy();
    advance(20);
    expect(screen.queryByText('Group is full')).toBeNull();
    expect(screen.toJSON()).toBeNull();
  });

  // No time is advanced here: the popup raises its own flag while it renders, so the rerender
  // alone must bring the text up.
  it('draws nothing until it is made visible, then at once', () => {
    const { rerender } = render(<Popup message="Hello" />);
    expect(screen.queryByText('Hello')).toBeNull();
    rerender(<Popup visible message="Hello" />);
    expect(screen.getByText('Hello')).toBeTruthy();
  });

  it('forgets the typed text once hidden; a new textInputValue fills the field', () => {
    const { rerender } = render(<Popup visible showTextInput />);
    fireEvent.changeText(screen.getByTestId('popup-text-input'), 'typed');
    rerender(<Popup visible={false} showTextInput />);
    // Exactly FADE_MS is enough for the hide timer to fire, and that timer is what empties the
    // field.
    advance(FADE_MS);
    rerender(<Popup visible showTextInput />);
    expect(screen.getByTestId('popup-text-input').props.value).toBe('');
    rerender(<Popup visible showTextInput textInputValue="Team 7" />);
    expect(screen.getByTestId('popup-text-input').props.value).toBe('Team 7');
  });

  it('shows again when reopened during the fade out', () => {
    const { rerender } = render(<Popup visible message="One" />);
    rerender(<Popup visible={false} message="One" />);
    advance(100);
    rerender(<Popup visible message="Two" />);
    // Two fade lengths reach past the moment the first hide would have ended, so a timer left
    // running would have fired before the check.
    advance(FADE_MS * 2);
    expect(screen.getByText('Two')).toBeTruthy();
  });
});

describe('Popup actions', () => {
  it('confirms with the current field text', () => {
    const onConfirm = jest.fn();
    const toggleVisibility = jest.fn();
    render(<Popup visible showTextInput onConfirm={onConfirm} toggleVisibility={toggleVisibility} />);
    fireEvent.changeText(screen.getByTestId('popup-text-input'), 'ABCD');
    fireEvent.press(screen.getByTestId('popup-confirm'));
    expect(onConfirm).toHaveBeenCalledWith('ABCD');
    expect(toggleVisibility).not.toHaveBeenCalled();
  });

  it('falls back to toggleVisibility for confirm and close', () => {
    const toggleVisibility = jest.fn();
    render(<Popup visible showCloseButton toggleVisibility={toggleVisibility} />);
    fireEvent.press(screen.getByTestId('popup-confirm'));
    fireEvent.press(screen.getByTestId('popup-close'));
    expect(toggleVisibility).toHaveBeenCalledTimes(2);
  });

  it('closes with onClose when given', () => {
    const onClose = jest.fn();
    const toggleVisibility = jest.fn();
    render(<Popup visible showCloseButton onClose={onClose} toggleVisibility={toggleVisibility} />);
    fireEvent.press(screen.getByTestId('popup-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(toggleVisibility).not.toHaveBeenCalled();
  });

  // toggleVisibility defaults to an empty function, so the presses must not throw. The text looked
  // for is the default of the message prop, as none is passed.
  it('without any action, confirm and close do nothing', () => {
    render(<Popup visible showCloseButton />);
    fireEvent.press(screen.getByTestId('popup-confirm'));
    fireEvent.press(screen.getByTestId('popup-close'));
    expect(screen.getByText('message')).toBeTruthy();
  });

  it('draws the secondary button before confirm, each with its own label and action', () => {
    const onSecondaryConfirm = jest.fn();
    render(
      <Popup visible buttonText="join" secondaryButtonText="later" onSecondaryConfirm={onSecondaryConfirm} />,
    );
    // Role queries answer in tree order, so the first button found is the one drawn first in the
    // row.
    const [first, second] = screen.getAllByRole('button');
    expect(within(first).getByText('later')).toBeTruthy();
    expect(within(second).getByText('join')).toBeTruthy();
    fireEvent.press(screen.getByTestId('popup-secondary'));
    expect(onSecondaryConfirm).toHaveBeenCalledTimes(1);
  });

  it('has no buttons at all with hideConfirm and no secondary action', () => {
    render(<Popup visible hideConfirm message="Please update the app" />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('while loading, confirm spins and ignores presses and the field is read-only', () => {
    const onConfirm = jest.fn();
    render(<Popup visible loading showTextInput onConfirm={onConfirm} />);
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    fireEvent.press(screen.getByTestId('popup-confirm'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.getByTestId('popup-text-input').props.editable).toBe(false);
  });
});

describe('Popup look', () => {
  it.each([
    ['a plain', {}, Colors.surface],
    ['a warning', { warning: true }, Colors.cabaret],
  ])('%s popup draws its message in its colour', (_, flags: PopupProps, color) => {
    render(<Popup visible label="Heads up" message="Group is full" {...flags} />);
    expect(screen.getByText('Group is full')).toHaveStyle({ color });
    expect(screen.getByText('Heads up')).toHaveStyle({
      color: flags.warning ? Colors.cabaret : Colors.primary,
    });
  });

  // The last column says whether the body gets the minimum height. A text field earns it even with
  // an empty message, while a description alone does not.
  it.each([
    ['with a heading', { message: 'Attention', description: 'Full' }, true],
    ['with a field', { message: '', showTextInput: true }, true],
    ['of a reason alone', { message: '', description: 'Nickname in use' }, false],
  ])('a popup %s keeps its body to what it holds', (_case, inputs: PopupProps, headed) => {
    render(<Popup visible {...inputs} />);
    const body = screen.getByTestId('popup-body');
    // 215 repeats the popup's BODY_HEIGHT, which is not exported, so the two must change together.
    if (headed) expect(body).toHaveStyle({ minHeight: 215 });
    else expect(body).not.toHaveStyle({ minHeight: 215 });
    // An empty message draws no heading line, not even the default one.
    if (inputs.message === '') expect(screen.queryByText('message')).toBeNull();
  });

  it('shows the card pack only when asked', () => {
    // The picture is aria-hidden, so a query without includeHiddenElements could miss it, and the
    // check for its absence would prove nothing.
    const { rerender } = render(<Popup visible />);
    expect(screen.queryByTestId('popup-card-pack', { includeHiddenElements: true })).toBeNull();
    rerender(<Popup visible showCardPack />);
    expect(screen.getByTestId('popup-card-pack', { includeHiddenElements: true })).toHaveStyle({
      width: 100,
      height: 144,
    });
  });

  // Passing the same callback matters: memo compares props by identity, and a new function would
  // count as a change. The fade is run to its end before the count is taken.
  it('redraws only when an input changes', () => {
    const toggleVisibility = jest.fn();
    const { rerender } = render(<Popup visible message="A" toggleVisibility={toggleVisibility} />);
    advance(FADE_MS);
    const drawn = renderCount('Popup');
    rerender(<Popup visible message="A" toggleVisibility={toggleVisibility} />);
    expect(renderCount('Popup')).toBe(drawn);
    rerender(<Popup visible message="B" toggleVisibility={toggleVisibility} />);
    expect(renderCount('Popup')).toBeGreaterThan(drawn);
  });
});

describe('Popup message size', () => {
  // Only the longest run without a space counts. Error Report has 12 characters but its longest
  // word has 6, so it stays large; the two addresses are unbroken runs of 29 and 25, over the
  // limit of 14.
  it.each([
    ['Notice', 'large'],
    ['Error Report', 'large'],
    ['http://192.168.1.20:8081/play', 'small'],
    ['https://fieldora.app/play', 'small'],
    ['', 'large'],
  ] as const)('%p is drawn %s', (message, size) => {
    expect(messageSizeFor(message)).toBe(size);
  });
});

describe('Popup for screen readers', () => {
  /** The popup's dialog element, and the texts its name and description point at. */
  function dialogOf() {
    // The pattern takes both dialog and alertdialog; a node without a role becomes the text
    // undefined and does not match.
    const dialog = screen.UNSAFE_root.findAll((node) => /dialog$/.test(String(node.props.role)))[0]!;
    // Host nodes have a string type and are skipped, so the text is read from a component's own
    // children.
    const textOf = (id: string) =>
      screen.UNSAFE_root.findAll((node) => node.props.nativeID === id && typeof node.type !== 'string')[0]
        ?.props.children;
    // A popup without a description has to give an empty list, while splitting an empty string
    // would give one empty id.
    const describedBy = String(dialog.props['aria-describedby'] ?? '');
    return {
      role: dialog.props.role,
      name: textOf(dialog.props['aria-labelledby']),
      description: describedBy ? describedBy.split(' ').map(textOf) : [],
    };
  }

  // The text that names the dialog is left out of its description. So the untitled error, named by
  // its message, has an empty list, and the titled one is described by message and description in
  // that order.
  it.each([
    ['a titled popup', { label: 'New', message: 'Welcome' }, 'dialog', 'New', ['Welcome']],
    ['a popup with only a message', { message: 'Group is full' }, 'dialog', 'Group is full', []],
    [
      'an error',
      { warning: true, label: 'Error', message: 'No connection', description: 'Try again' },
      'alertdialog',
      'Error',
      ['No connection', 'Try again'],
    ],
    ['an untitled error', { warning: true, message: 'No connection' }, 'alertdialog', 'No connection', []],
    ['a notice of only a reason', { message: '', description: 'Name taken' }, 'dialog', 'Name taken', []],
  ])('%s is a %s named by its title and described by its message', (_, props, role, name, description) => {
    render(<Popup visible {...props} />);
    expect(dialogOf()).toEqual({ role, name, description });
  });

  it('names its field by its title, or its message where it has none', () => {
    const { rerender } = render(<Popup visible showTextInput message="Set your nickname" />);
    const fieldName = () => screen.getByTestId('popup-text-input').props.accessibilityLabel;
    expect(fieldName()).toBe('Set your nickname');
    rerender(<Popup visible showTextInput label="Report" message="What went wrong?" />);
    expect(fieldName()).toBe('Report');
  });
});
