// Settings shared by the record lists (history, report, appeal list). Rows are drawn as they come
// into view; a month of 10,000 redemptions opens with about a screenful drawn. Their rows have
// fixed heights, so a row's place is worked out instead of measured: no cell reports its
// layout, and a fast scroll knows at once which rows the viewport needs.
export const recordListProps = {
  // Pull-to-refresh: the indicator is released at once; the list changes when the answer arrives.
  refreshing: false,
  initialNumToRender: 12,
  maxToRenderPerBatch: 16,
  windowSize: 9,
} as const;

export interface ItemLayout {
  length: number;
  offset: number;
  index: number;
}

/**
 * Where row `index` stands in a list of `rowHeight`-tall rows under a list header
 * `headerHeight` tall (the list's offsets count from the top of its content, header included).
 */
export function uniformRowLayout(headerHeight: number, rowHeight: number, index: number): ItemLayout {
  return { length: rowHeight, offset: headerHeight + index * rowHeight, index };
}
