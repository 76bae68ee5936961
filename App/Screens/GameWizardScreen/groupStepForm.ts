import { useReducer } from 'react';

/** What the group step shows, apart from the store: the group picked, the forms open, the layout. */
export type GroupStepForm = {
  /** The game has kicked off (checked every second until it has). */
  gameStarted: boolean;
  /** The group shown from a link or a pick, before the user plays in it. */
  groupPreview: string | false;
  /** The creation form is open. */
  groupSetup: boolean;
  /** A placement request is on its way. */
  joinRequested: boolean;
  selectedGroup: string | null;
  /** Where the creation form starts, below the game's details, and whether the keyboard covers it. */
  formTop: number;
  keyboardShown: boolean;
  /** The inputs the step last followed: the user's group and the kick-off time. */
  seenGroup: string | null;
  checkedFor: number | undefined;
};

export type GroupStepEvent =
  | { type: 'inputs'; currentGroup: string | null; scheduledAt: number | undefined }
  | { type: 'started' }
  | { type: 'joinRequested' }
  | { type: 'joinAnswered' }
  /** The backend placed the user in `group`. */
  | { type: 'saved'; group: string }
  | { type: 'setup'; open: boolean }
  /** A group of the list is shown. */
  | { type: 'picked'; group: string }
  | { type: 'previewEnded' }
  /** Back from a shown group to the choice. */
  | { type: 'back' }
  | { type: 'formPlaced'; top: number }
  | { type: 'keyboard'; shown: boolean };

export function initialGroupStepForm(
  preview: string | false,
  currentGroup: string | null,
  scheduledAt: number | undefined,
  gameStarted: boolean,
): GroupStepForm {
  return {
    gameStarted,
    groupPreview: preview || false,
    groupSetup: false,
    joinRequested: false,
    selectedGroup: preview || currentGroup || null,
    formTop: 0,
    keyboardShown: false,
    seenGroup: currentGroup,
    checkedFor: scheduledAt,
  };
}

export function groupStepReducer(form: GroupStepForm, event: GroupStepEvent): GroupStepForm {
  switch (event.type) {
    case 'inputs': {
      const next = { ...form, seenGroup: event.currentGroup, checkedFor: event.scheduledAt };
      // Without a group (left or removed) the choice comes back.
      if (form.seenGroup && !event.currentGroup) next.selectedGroup = null;
      // A new kick-off time starts the checks again.
      if (form.checkedFor !== event.scheduledAt) next.gameStarted = false;
      return next;
    }
    case 'started':
      return { ...form, gameStarted: true };
    case 'joinRequested':
      return { ...form, joinRequested: true };
    case 'joinAnswered':
      return { ...form, joinRequested: false };
    case 'saved':
      return { ...form, joinRequested: false, groupSetup: false, selectedGroup: event.group };
    case 'setup':
      return { ...form, groupSetup: event.open };
    case 'picked':
      return { ...form, groupPreview: event.group, selectedGroup: event.group };
    case 'previewEnded':
      return { ...form, groupPreview: false };
    case 'back':
      return { ...form, groupPreview: false, groupSetup: false, selectedGroup: null };
    case 'formPlaced':
      return { ...form, formTop: event.top };
    case 'keyboard':
      return { ...form, keyboardShown: event.shown };
  }
}

/**
 * The group step's own state in one reducer, following its inputs: a change of the user's group or of
 * the kick-off time is folded in while drawing, as derived state is.
 */
export function useGroupStepForm(
  preview: string | false,
  currentGroup: string | null,
  scheduledAt: number | undefined,
  reached: (at: number | undefined) => boolean,
) {
  const [form, send] = useReducer(groupStepReducer, null, () =>
    initialGroupStepForm(preview, currentGroup, scheduledAt, reached(scheduledAt)),
  );
  if (form.seenGroup !== currentGroup || form.checkedFor !== scheduledAt) {
    send({ type: 'inputs', currentGroup, scheduledAt });
  }
  return [form, send] as const;
}
