import { readPayload, type SendResult } from '@/core/api';
import { supportAnswerSchema, type SupportContent, type SupportItem } from '@/core/api/schemas';

/** The page before (or without) an answer: no title, no items. */
export const emptySupportContent: SupportContent = { MainTitle: '', Details: [] };

/**
 * The support content of a `ShowGI` answer: element 0 of its payload array whatever the
 * status. Null (logged) when the answer carries no such array or never came.
 */
export function supportContentFrom(answer: SendResult): SupportContent | null {
  if (answer.kind !== 'answer') return null;
  const contents = readPayload('ShowGI', answer.envelope, supportAnswerSchema);
  return contents ? contents[0] : null;
}

export type SupportBlock =
  | { kind: 'head'; text: string }
  | { kind: 'body'; text: string }
  | { kind: 'image'; uri: string };

const filled = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';

/** What one content item shows, in order; empty members show nothing. */
function itemBlocks(item: SupportItem): SupportBlock[] {
  const blocks: SupportBlock[] = [];
  if (filled(item.head)) blocks.push({ kind: 'head', text: item.head });
  if (filled(item.body)) blocks.push({ kind: 'body', text: item.body });
  if (filled(item.ImgUrl)) blocks.push({ kind: 'image', uri: item.ImgUrl });
  return blocks;
}

/** The blocks of the page below its title: the items of element 0 of `Details`. */
export function supportBlocks(content: SupportContent): SupportBlock[] {
  return (content.Details?.[0]?.Detail ?? []).flatMap(itemBlocks);
}
