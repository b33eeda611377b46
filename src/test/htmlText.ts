// The text a reader sees of an HTML document, for checking what a printed page says: the
// texts between tags, line by line, entities decoded, the head and styles left out.

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" };

export function htmlText(html: string): string[] {
  return html
    .replace(/<head>[\s\S]*?<\/head>/g, '')
    .replace(/<style>[\s\S]*?<\/style>/g, '')
    .split(/<[^>]*>/)
    .map((text) => text.replace(/&(amp|lt|gt|quot|#39);/g, (_m, name: string) => entities[name]).trim())
    .filter((text) => text !== '');
}

/** Every tag of a document, as written. */
export function htmlTags(html: string): string[] {
  return html.match(/<[^>]*>/g) ?? [];
}
