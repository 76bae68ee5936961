/*
 * Covers the three helpers that slices are built from: the naming of types, the creators and the
 * table-driven reducer. The names matter because the type keys in the reducer tables are derived
 * from the creator names.
 */
import { createActions, createReducer, toUpperSnake } from './createActions';

describe('createActions', () => {
  it.each([
    ['setGameInstanceRequest', 'SET_GAME_INSTANCE_REQUEST'],
    ['cpUpdateStatus', 'CP_UPDATE_STATUS'],
    ['authSkipRequest', 'AUTH_SKIP_REQUEST'],
    ['startup', 'STARTUP'],
  ])('names %s as %s', (name, type) => {
    expect(toUpperSnake(name)).toBe(type);
  });

  // Declared once for the tests below; creators hold no state, so sharing them is harmless.
  const { Types, Creators } = createActions<{
    selectPosition: { position: string; bonus: string | null };
    restart: object;
  }>()({ selectPosition: ['position', 'bonus'], restart: [] });

  it('puts arguments into fields in order and leaves missing ones absent', () => {
    expect(Types.SELECT_POSITION).toBe('SELECT_POSITION');
    expect(Creators.selectPosition('PASS', null)).toEqual({
      type: 'SELECT_POSITION',
      position: 'PASS',
      bonus: null,
    });
    const partial = Creators.selectPosition('RUSH');
    expect(partial).toEqual({ type: 'SELECT_POSITION', position: 'RUSH' });
    // `toEqual` treats an undefined member as absent, so only the `in` check proves that the field
    // was left out.
    expect('bonus' in partial).toBe(false);
    expect(Creators.restart()).toEqual({ type: 'RESTART' });
  });

  it('builds a reducer that leaves unlisted types alone', () => {
    const initial = { count: 0 };
    const reducer = createReducer(initial, {
      [Types.RESTART]: (state: typeof initial) => ({ count: state.count + 1 }),
    });
    const after = reducer(initial, Creators.restart());
    expect(after).toEqual({ count: 1 });
    // The same object must come back, since a fresh copy would look like a change to subscribers.
    expect(reducer(after, { type: 'OTHER' })).toBe(after);
  });
});
