import { fireEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { settle } from './timers';

/** The sizes a phone would report of a virtualised list and of each row it draws. */
interface ListLayout {
  rows: number;
  rowHeight: number;
  /** Height of the list on screen. */
  visible: number;
}

const WIDTH = 400;

/**
 * Tells a list and every row it has drawn their sizes, as a phone's layout pass does, and lets it draw what
 * that sets off: without sizes a list never moves its window.
 */
export function layOutList(list: ReactTestInstance, { rows, rowHeight, visible }: ListLayout): void {
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: visible } } });
  fireEvent(list, 'contentSizeChange', WIDTH, rows * rowHeight);
  const cells = list.findAll((n) => typeof n.props.cellKey === 'string' && typeof n.props.onCellLayout === 'function');
  for (const cell of cells) {
    const box = cell.findAll((n) => typeof n.type === 'string' && typeof n.props.onLayout === 'function')[0];
    const layout = { x: 0, y: (cell.props.index as number) * rowHeight, width: WIDTH, height: rowHeight };
    fireEvent(box, 'layout', { nativeEvent: { layout } });
  }
  settle();
}

/** Scrolls the list to `y` and lays out the rows it drew there. */
export function scrollListTo(list: ReactTestInstance, y: number, layout: ListLayout): void {
  const height = layout.rows * layout.rowHeight;
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: WIDTH, height },
      layoutMeasurement: { width: WIDTH, height: layout.visible },
    },
  });
  settle();
  layOutList(list, layout);
}
