import { checkStartUrl } from "../configured_app";
import { isCleartextLoopback } from "../system_web_view";

export interface StartAddress {
  url: string;
  /** Whether the run lets plain http load pages on loopback: its start address is such a page. */
  cleartextLoopback: boolean;
  /** A line for the user about the address, when there is something to say. */
  notice: string | undefined;
}

/**
 * The address that a run of `npm start` opens: an absolute https address, as every build takes,
 * or plain http on this computer (a developer's own server), which only `npm start` runs.
 * Throws a `TypeError` that names what is wrong with any other.
 */
export function startAddressForRun(given: string): StartAddress {
  if (!/^http:/i.test(given)) {
    return { url: checkStartUrl(given), cleartextLoopback: false, notice: undefined };
  }
  const refuse = (problem: string): never => {
    throw new TypeError(`Start URL "${given}" ${problem}`);
  };
  if ([...given].some((c) => c <= " " || c === "\u007f" || /\s/.test(c))) {
    refuse("contains white space or control characters");
  }
  const url = URL.parse(given);
  if (url === null) return refuse("is not a valid address");
  if (url.username !== "" || url.password !== "") {
    refuse("carries a user name or password, which would be compiled into the app");
  }
  if (!isCleartextLoopback(given)) {
    refuse(
      "is not an absolute https address (https://host/...): plain http runs only on this " +
        "computer (127.0.0.1, localhost or [::1]), for npm start",
    );
  }
  return {
    url: given,
    cleartextLoopback: true,
    notice:
      `Start URL "${given}" is plain http on this computer, which npm start runs; ` +
      "the Android app needs https, as a phone's web view blocks cleartext",
  };
}
