// `word-break: break-word` breaks a long word as `overflow-wrap: anywhere` does, which WebView
// has only from 80.
const textStyle = { whiteSpace: "pre-wrap", wordBreak: "break-word" } as const;

/** Text shown exactly as given: never read as markup, line breaks kept, no line limit. */
export function PlainText({ text }: { text: string }) {
  return <span style={textStyle}>{text}</span>;
}
