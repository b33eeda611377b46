// Stand-ins for the phone's PDF printer (expo-print) and share sheet (expo-sharing) that
// keep what was handed to them. A test file takes them with
//   jest.mock('expo-print', () => jest.requireActual('@/test/fakePrinter').expoPrint);
//   jest.mock('expo-sharing', () => jest.requireActual('@/test/fakePrinter').expoSharing);
// and calls printer.reset() before each test.

interface PrintOptions {
  html?: string;
  width?: number;
  height?: number;
}

export const printer = {
  /** The options of every PDF printed, in order. */
  printed: [] as PrintOptions[],
  /** Every file handed to the share sheet, with its options. */
  shared: [] as [uri: string, options: object][],
  /** Thrown by the next prints while set. */
  fails: null as Error | null,
  /** Whether the device offers a share sheet. */
  canShare: true,
  reset() {
    this.printed = [];
    this.shared = [];
    this.fails = null;
    this.canShare = true;
  },
  /** The html of the last PDF printed. */
  lastHtml(): string {
    const last = this.printed[this.printed.length - 1];
    if (!last?.html) throw new Error('no receipt was printed');
    return last.html;
  },
};

export const expoPrint = {
  printToFileAsync: async (options: PrintOptions) => {
    if (printer.fails) throw printer.fails;
    printer.printed.push(options);
    return { uri: `file:///cache/Print/receipt-${printer.printed.length}.pdf`, numberOfPages: 1 };
  },
};

export const expoSharing = {
  isAvailableAsync: async () => printer.canShare,
  shareAsync: async (uri: string, options: object) => {
    printer.shared.push([uri, options]);
  },
};
