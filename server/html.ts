// Small helpers for the sandbox's own HTML pages.

const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export const esc = (text: string): string => text.replace(/[&<>"']/g, (c) => entities[c]);

export function page(title: string, body: string, head = ''): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 960px; padding: 16px; color: #172b4d; }
  h1 { font-size: 1.4rem; }
  table { border-collapse: collapse; width: 100%; }
  th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid #dde; vertical-align: top; }
  .muted { color: #6b778c; }
  .codes { display: flex; flex-wrap: wrap; gap: 24px; }
  .card { border: 1px solid #dde; border-radius: 12px; padding: 16px; }
  .card img { display: block; background: #fff; max-width: 100%; }
  .secure { font-size: 2rem; letter-spacing: 0.3em; font-weight: 700; }
  code { word-break: break-all; }
</style>
${head}
</head>
<body>
${body}
</body>
</html>`;
}
