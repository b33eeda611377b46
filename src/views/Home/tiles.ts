import type { RouteName } from '@/core/navigation';

/** The pages the small tiles open; none of them takes route parameters. */
export type SmallTileRoute =
  | 'PriceTagEdit'
  | 'ReportScreen'
  | 'HistoryScreen'
  | 'AccountScreen'
  | 'SupportScreen'
  | 'AppealScreen';

export interface Tile<R extends RouteName = RouteName> {
  /** English label, " / ", Malay label. */
  title: string;
  route: R;
  icon: number;
}

/** The large tile: the road to a redemption. */
export const scanTile: Tile<'ScanUser'> = {
  title: 'Scan QR / Imbas QR',
  route: 'ScanUser',
  icon: require('./images/tile-scan.png'),
};

/** The six small tiles, in the order they stand on the page. */
export const smallTiles: readonly Tile<SmallTileRoute>[] = [
  { title: 'Price Tag / Tanda Harga', route: 'PriceTagEdit', icon: require('./images/tile-price-tag.png') },
  { title: 'Report / Laporan', route: 'ReportScreen', icon: require('./images/tile-report.png') },
  { title: 'Scanning History / Sejarah Imbasan', route: 'HistoryScreen', icon: require('./images/tile-history.png') },
  { title: 'Account Settings / Tetapan Akaun', route: 'AccountScreen', icon: require('./images/tile-settings.png') },
  { title: 'Contact Support / Hubungi Sokongan', route: 'SupportScreen', icon: require('./images/tile-support.png') },
  { title: 'Appeal List / Senarai Rayuan', route: 'AppealScreen', icon: require('./images/tile-appeal.png') },
];

/** The page's side margins and gaps take 60 units; the cells share the rest. */
const RESERVED_WIDTH = 60;

/** Cell widths from the screen width: the large tile takes half, each small tile a third. */
export function tileCells(screenWidth: number): { large: number; small: number } {
  const shared = Math.max(0, screenWidth - RESERVED_WIDTH);
  return { large: shared / 2, small: shared / 3 };
}
