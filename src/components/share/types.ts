export interface SharedFile {
  /** File name offered to the user, e.g. "report-month-2026-12.csv". */
  name: string;
  /** Media type of the content, e.g. "text/csv". */
  mimeType: string;
  /** Uniform type identifier for iOS, e.g. "public.comma-separated-values-text". */
  uti: string;
  /** The file's content. */
  text: string;
  /** Title of the share sheet where the platform shows one. */
  dialogTitle: string;
}

export type ShareOutcome = { kind: 'shared' } | { kind: 'unavailable' } | { kind: 'failed'; error: string };
