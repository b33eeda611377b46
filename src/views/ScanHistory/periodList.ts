// Settings shared by the two period lists (history and report). Rows are drawn as they come
// into view; a month of 10,000 redemptions opens with about a screenful drawn.
export const periodListProps = {
  // Pull-to-refresh: the indicator is released at once; the list changes when the answer arrives.
  refreshing: false,
  initialNumToRender: 12,
  maxToRenderPerBatch: 16,
  windowSize: 9,
} as const;
