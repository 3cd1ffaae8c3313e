import type { HideSnackbar } from './SnackbarContext';
import { Duration, type SnackbarMode } from './snackbarModes';

/** What the bar draws: a new `id` is a new notice, the same `id` the one on show with a changed look. */
export interface Notice {
  id: number;
  text: string;
  mode: SnackbarMode;
}

interface Entry extends Notice {
  duration: number;
  onClose: () => void;
}

/**
 * However many wait behind it, a notice stays this long (unless its own time is shorter, or it is closed or
 * taken back), so it can be read before the next one takes over.
 */
const MIN_VISIBLE_MS = Duration.SHORT;

/**
 * A burst (the outbox sending a dozen orders once the signal is back) must not keep the waiter reading old
 * news for half a minute: with five waiting, the last comes up ten seconds late at most. The oldest waiting
 * ones make room: the latest tell the state he now faces.
 */
const MAX_WAITING = 5;

/**
 * The notices of the one bar, told one after the other in the order they were asked for. `render` is told the
 * notice on show whenever it changes, and `undefined` once none is left.
 */
export function createNoticeQueue(render: (notice: Notice | undefined) => void) {
  let current: Entry | undefined;
  // Once this is set, the notice on show gives way as soon as another one waits.
  let readLongEnough = false;
  const waiting: Entry[] = [];
  let expiry: ReturnType<typeof setTimeout> | undefined;
  let minimum: ReturnType<typeof setTimeout> | undefined;
  let lastId = 0;

  const tell = () => render(current && { id: current.id, text: current.text, mode: current.mode });

  function stopTimers() {
    clearTimeout(expiry);
    clearTimeout(minimum);
    expiry = minimum = undefined;
  }

  function showNext() {
    stopTimers();
    current = waiting.shift();
    readLongEnough = false;
    tell();
    if (!current) return;
    // Expiry only moves on: the close action belongs to the user's press on the close button.
    expiry = setTimeout(showNext, current.duration);
    minimum = setTimeout(() => {
      readLongEnough = true;
      if (waiting.length > 0) showNext();
    }, MIN_VISIBLE_MS);
  }

  const hideOf =
    (id: number): HideSnackbar =>
    () => {
      if (current?.id === id) {
        showNext();
        return;
      }
      const index = waiting.findIndex((entry) => entry.id === id);
      if (index >= 0) waiting.splice(index, 1);
    };

  function show(text: string, mode: SnackbarMode, duration: number, onClose: () => void): HideSnackbar {
    // The same words again tell nothing new: the notice already there takes the latest look, time and close
    // action and keeps its place; on show, its time starts again.
    if (current?.text === text) {
      Object.assign(current, { mode, duration, onClose });
      clearTimeout(expiry);
      expiry = setTimeout(showNext, duration);
      tell();
      return hideOf(current.id);
    }
    const repeated = waiting.find((entry) => entry.text === text);
    if (repeated) {
      Object.assign(repeated, { mode, duration, onClose });
      return hideOf(repeated.id);
    }
    const entry: Entry = { id: ++lastId, text, mode, duration, onClose };
    waiting.push(entry);
    if (waiting.length > MAX_WAITING) waiting.shift();
    if (!current || readLongEnough) showNext();
    return hideOf(entry.id);
  }

  /** The user's press on the close button: the notice on show goes, and its close action runs. */
  function close() {
    const closed = current;
    showNext();
    closed?.onClose();
  }

  return { show, close, dispose: stopTimers };
}
