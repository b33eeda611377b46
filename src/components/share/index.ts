export { shareFile } from './shareFile';
export type { ShareOutcome, SharedFile } from './types';
