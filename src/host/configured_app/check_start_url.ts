/**
 * Refuses a start address that is not an absolute https address; returns it unchanged otherwise
 * (the app side puts it into its normal form when it loads it).
 */
export function checkStartUrl(value: string): string {
  const problem = startUrlProblem(value);
  if (problem !== undefined) throw new TypeError(`Start URL "${value}" ${problem}`);
  return value;
}

/** The problem of a start address, said without it: "is not an absolute https address". */
export function startUrlProblem(value: string): string | undefined {
  if ([...value].some((c) => c <= " " || c === "\u007f" || /\s/.test(c))) {
    return "contains white space or control characters";
  }
  if (!/^https:\/\//i.test(value)) return "is not an absolute https address (https://host/...)";
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return "is not a valid address";
  }
  if (url.hostname === "") return "has no host";
  if (url.username !== "" || url.password !== "") {
    return "carries a user name or password, which would be compiled into the app";
  }
  return undefined;
}
