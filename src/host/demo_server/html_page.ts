/**
 * Builds the demo pages' shared HTML, escaping the title and result for both text and quoted
 * attributes.
 */
const entities: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

export function escapeHtml(text: string): string {
  // One pass over the text, so the `&` of a new entity isn't escaped again: `<` gives `&lt;`, not
  // `&amp;lt;`.
  return text.replace(/[&<>"']/g, (c) => entities[c] ?? c);
}

/** A small page whose #result holds `result` as text. */
export function htmlPage(title: string, result: string, extra = ""): string {
  // `extra` goes in as markup, unescaped, so callers must escape any text in it.
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><link rel="stylesheet" href="/demo.css"></head>
<body><h1>${escapeHtml(title)}</h1><pre id="result">${escapeHtml(result)}</pre>${extra}
<p><a href="/">All demo pages</a></p></body>
</html>
`;
}
