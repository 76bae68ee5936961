import { useEffect, useMemo, useState } from 'react';
import { useSelector } from 'react-redux';

import { useAppServices } from 'App/Screens/appServices';
import { selectGameInstance } from 'App/Store/General';

import type { GameInPlay, RecordedGames } from './gameInProgress';

/** The points of each game the backend recorded for the user; undefined until they are read. */
export function useRecordedGames(uid: string | undefined): RecordedGames | undefined {
  const { userProfileService } = useAppServices();
  const [recorded, setRecorded] = useState<RecordedGames | undefined>(undefined);
  useEffect(() => {
    if (!uid) return undefined;
    return userProfileService.watchSeasonPoints(uid, setRecorded);
  }, [uid, userProfileService]);
  return recorded;
}

/**
 * Game id → the points the user has so far in each game in play (null while none). They are read on the
 * user's game instance once the app has signed in to it: a listen made before is refused.
 */
export function useGamePoints(
  uid: string | undefined,
  games: readonly GameInPlay[],
): Readonly<Record<string, number | null>> {
  const [points, setPoints] = useState<Record<string, number | null>>({});
  // One watch per game, kept while the same games are in play.
  const gameIds = useMemo(() => games.map((game) => game.gameId).join('\n'), [games]);
  const gameInstance = useSelector(selectGameInstance);
  const { userProfileService: service } = useAppServices();
  useEffect(() => {
    if (!uid || !gameInstance || gameIds === '') return undefined;
    const stops = gameIds
      .split('\n')
      .map((gameId) =>
        service.watchGamePoints(gameId, uid, (value) =>
          setPoints((current) => (current[gameId] === value ? current : { ...current, [gameId]: value })),
        ),
      );
    return () => stops.forEach((stop) => stop());
  }, [uid, gameIds, gameInstance, service]);
  return points;
}
