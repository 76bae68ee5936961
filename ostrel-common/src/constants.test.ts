/*
 * Pins the constants as callers get them through the package index: which tables exist, how sample
 * values are spelled, and that writes are refused at every depth tried.
 */
import { Constants } from '../index';

describe('Constants', () => {
  it('holds the nine tables', () => {
    // Both lists are sorted, so declaration order is free, but adding, renaming or removing a
    // table fails here until the list follows.
    expect(Object.keys(Constants).sort()).toEqual(
      [
        'game',
        'playConversionResults',
        'playDownTypes',
        'playFieldGoalResults',
        'playKickoffTypes',
        'playPuntResults',
        'playTypes',
        'playYardTypes',
        'playerCardStatus',
      ].sort(),
    );
  });

  it.each([
    [Constants.playTypes.TYPE_SACK, 'SACK'],
    [Constants.playDownTypes.TYPE_SACK, 'sack'],
    [Constants.playTypes.SCORE_TWOPT_CONVERSION, 'TWOPT_CONVERSION'],
    [Constants.playKickoffTypes.TYPE_RETURNED_TD, 'returnedTD'],
    [Constants.playPuntResults.TYPE_OUT_OF_BOUNDS, 'outOfBounds'],
    [Constants.game.TRIGGER_CREATE_NEW_GROUP, 'CREATE_NEW'],
    [Constants.game.GROUP_USERS_LIMIT_MAX, 100],
  ])('spells %p as the backend does', (value, expected) => {
    expect(value).toBe(expected);
  });

  it('lists overtime among the in-progress phases', () => {
    expect(Constants.game.INPROGRESS_PHASES).toEqual([
      'QUARTER 1',
      'QUARTER 2',
      'QUARTER 3',
      'QUARTER 4',
      'OVERTIME',
    ]);
    expect(Constants.game.INPROGRESS_PHASES[4]).toBe(Constants.game.OVERTIME_PHASE);
  });

  // Assigning to a frozen object throws only in strict mode, hence the directive; push on a frozen
  // array throws in either mode. The casts drop the readonly types so the writes compile and the
  // runtime freeze is what gets tested.
  it('refuses writes to a table, a nested list and the set of tables', () => {
    'use strict';
    expect(() => {
      (Constants.playTypes as { TYPE_PASS: string }).TYPE_PASS = 'pass';
    }).toThrow(TypeError);
    expect(() => {
      (Constants.game.INPROGRESS_PHASES as unknown as string[]).push('QUARTER 5');
    }).toThrow(TypeError);
    expect(() => {
      (Constants as unknown as Record<string, unknown>).extra = {};
    }).toThrow(TypeError);
    expect(Constants.playTypes.TYPE_PASS).toBe('PASS');
  });
});
