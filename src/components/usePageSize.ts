import { useWindowDimensions } from 'react-native';

/**
 * The widest a page is drawn: a large phone's width. On a tablet or a desktop the pages
 * stand in a column of this width, centred, so that each keeps the proportions it has on
 * a phone (the home page's tiles, for one, grow with the width and would not fit).
 */
export const PAGE_MAX_WIDTH = 440;

/** The size a page is drawn at: the window's, no wider than the page column. */
export function usePageSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: Math.min(width, PAGE_MAX_WIDTH), height };
}
