/** Text shown exactly as given: never read as markup, line breaks kept, no line limit. */
export function PlainText({ text }: { text: string }) {
  return <span style={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>{text}</span>;
}
