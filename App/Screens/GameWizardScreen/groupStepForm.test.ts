/*
 * Tests the group step's reducer alone, without React or a store, by passing events to plain form
 * objects.
 */
import { groupStepReducer, initialGroupStepForm } from './groupStepForm';

describe('the group step following its inputs', () => {
  // Starts in G1 with kick-off 1000, already started. The creation form is open so that each case
  // also shows that new inputs leave it open.
  const shown = { ...initialGroupStepForm(false, 'G1', 1000, true), groupSetup: true };

  it.each([
    ['leaving the group brings the choice back', null, 1000, { selectedGroup: null, gameStarted: true }],
    ['joining a group keeps what is shown', 'G2', 1000, { selectedGroup: 'G1', gameStarted: true }],
    ['a new kick-off time starts the checks again', 'G1', 2000, { selectedGroup: 'G1', gameStarted: false }],
  ])('%s', (_case, currentGroup, scheduledAt, expected) => {
    // In the last case 2000 differs from the stored 1000, so `gameStarted` falls back to false.
    const next = groupStepReducer(shown, { type: 'inputs', currentGroup, scheduledAt });
    expect(next).toMatchObject({
      ...expected,
      seenGroup: currentGroup,
      checkedFor: scheduledAt,
      groupSetup: true,
    });
  });

  it('a preview from a link is shown before the current group, and Back returns to the choice', () => {
    const form = initialGroupStepForm('LINK1', 'G1', undefined, false);
    expect(form).toMatchObject({ groupPreview: 'LINK1', selectedGroup: 'LINK1' });
    expect(groupStepReducer(form, { type: 'back' })).toMatchObject({
      groupPreview: false,
      selectedGroup: null,
    });
  });
});
