// The support page's reading of a `ShowGI` answer. Only element 0 of the payload is the
// content and only element 0 of its `Details` holds the items; nothing else in the answer is
// looked at, so a malformed later element costs nothing. Within element 0 each part is read
// on its own: a title that is not text is an empty title, a `Detail` that is not a list
// means no items, an item that is not a record is skipped, and an item member that is not a
// non-empty text is simply not shown.

import { readPayload, type SendResult } from '@/core/api';
import * as z from '@/core/api/validate';

const shownText = z.orElse(z.string(), '');

const itemSchema = z.object({ head: shownText, body: shownText, ImgUrl: shownText });
export type SupportItem = z.Infer<typeof itemSchema>;

const noItems = { Detail: [] as SupportItem[] };

const contentSchema = z.object({
  MainTitle: shownText,
  Details: z.orElse(z.first(z.object({ Detail: z.orElse(z.eachAlone(itemSchema), []) })), noItems),
});

/** Element 0 of the payload; an element 0 that is not a record is content with nothing in it. */
export const supportPayloadSchema = z.first(z.orElse(contentSchema, { MainTitle: '', Details: noItems }));

/** What the page shows below its header bar. */
export interface SupportContent {
  MainTitle: string;
  items: readonly SupportItem[];
}

/** The page before (or without) an answer: no title, no items. */
export const emptySupportContent: SupportContent = { MainTitle: '', items: [] };

/**
 * The support content of a `ShowGI` answer, whatever its status. Null (logged) when the
 * answer carries no payload array with an element 0, or never came.
 */
export function supportContentFrom(answer: SendResult): SupportContent | null {
  if (answer.kind !== 'answer') return null;
  const content = readPayload('ShowGI', answer.envelope, supportPayloadSchema);
  return content ? { MainTitle: content.MainTitle, items: content.Details.Detail } : null;
}

export type SupportBlock =
  | { kind: 'head'; text: string }
  | { kind: 'body'; text: string }
  | { kind: 'image'; uri: string };

/** What one content item shows, in order; empty members show nothing. */
function itemBlocks(item: SupportItem): SupportBlock[] {
  const blocks: SupportBlock[] = [];
  if (item.head !== '') blocks.push({ kind: 'head', text: item.head });
  if (item.body !== '') blocks.push({ kind: 'body', text: item.body });
  if (item.ImgUrl !== '') blocks.push({ kind: 'image', uri: item.ImgUrl });
  return blocks;
}

/** The blocks of the page below its title, in the order of the items. */
export function supportBlocks(content: SupportContent): SupportBlock[] {
  return content.items.flatMap(itemBlocks);
}
