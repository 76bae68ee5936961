/*
 * Checks the exact invitation handed to the share sheet, with a recording sheet in place of the
 * system's and an explicit `webAppLink`, so the expected links don't depend on the app's
 * configuration.
 */
import { createRecordingShareSheet } from './__testing__/recording';
import { shareGameGroup } from './shareGameGroup';

describe('shareGameGroup', () => {
  it('opens the share sheet with the invitation link', async () => {
    const shareSheet = createRecordingShareSheet();
    await shareGameGroup('game-1', 'AB12C', 'Jo', { shareSheet, webAppLink: 'https://fieldora.app/app/' });
    expect(shareSheet.shared).toEqual([
      {
        content: {
          message: 'Jo invited you to play Fieldora! \n https://fieldora.app/app/games/game-1?group=AB12C',
          title: 'Invite your friends to play Fieldora!',
        },
        options: { dialogTitle: 'Share group code with friends' },
      },
    ]);
  });

  it('keeps a code with link characters inside the group field', async () => {
    const shareSheet = createRecordingShareSheet();
    // Unescaped, `A&b=1` would read as group `A` plus a separate field `b`; the pattern's closing
    // `$` also proves that nothing follows the code.
    await shareGameGroup('g', 'A&b=1', 'Jo', { shareSheet, webAppLink: 'https://x/' });
    expect(shareSheet.shared[0].content.message).toMatch(/games\/g\?group=A%26b%3D1$/);
  });
});
