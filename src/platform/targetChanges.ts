import { useEffect, useRef } from 'react';

/** Tells the latest `onArrived` that a view has reached `target`. */
type ArrivalReport = (target: number) => void;

/**
 * Calls `move` each time `target` changes, not for the first target, which is where a view starts rather
 * than a way it went. `move` is handed the report that reaches the latest `onArrived`; what it returns
 * undoes a move that a newer target overtook.
 */
export function useTargetChanges(
  target: number,
  durationMs: number,
  onArrived: ArrivalReport | undefined,
  move: (report: ArrivalReport) => void | (() => void),
): void {
  const arrived = useRef(onArrived);
  const latestMove = useRef(move);
  useEffect(() => {
    arrived.current = onArrived;
    latestMove.current = move;
  });
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    return latestMove.current((reached) => arrived.current?.(reached));
  }, [target, durationMs]);
}
