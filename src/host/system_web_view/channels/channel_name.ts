/**
 * Accepts a channel name only if it matches the identifier pattern and is not a reserved word, and
 * otherwise throws a TypeError.
 */
const reservedWords = new Set(
  (
    "await break case catch class const continue debugger default delete do else enum export " +
    "extends false finally for function if implements import in instanceof interface let new " +
    "null package private protected public return static super switch this throw true try " +
    "typeof var void while with yield"
  ).split(" "),
);

/**
 * The u flag is what makes \p{...} work; "$a1" matches, "1a" and "a-b" do not.
 */
const identifier = /^[\p{ID_Start}$_][\p{ID_Continue}$\u200C\u200D]*$/u;

/** Throws unless page script can reach a global of this name as `name.postMessage(...)`. */
export function checkChannelName(name: string): void {
  // The pattern would refuse an empty name too; this only gives it a clearer message.
  if (name === "") throw new TypeError("Cannot create a channel with an empty name");
  // "class" passes the pattern, so the set must catch it; case counts, so "Class" is accepted.
  if (!identifier.test(name) || reservedWords.has(name)) {
    throw new TypeError(
      `Cannot create a channel named ${JSON.stringify(name)}: not a valid JavaScript identifier`,
    );
  }
}
