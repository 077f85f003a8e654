import type { Headers } from "../../../protocol/protocol";

// The latest addresses are enough: a download starts as its response comes.
const remembered = 20;

/** What the user reads in place of a download that a phone would save wrong. */
export const cannotRepeatText =
  "Can't save this download: the site made the file for one request, and it can't be fetched again.";

/**
 * The main-frame requests that a second fetch could not repeat: a POST (a form's export), or one
 * with an Authorization header. A phone's download manager fetches each download again with the
 * user agent and the cookies alone, so it would save the server's answer to another request as
 * the file; the phone refuses such a download and says so, and the preview does the same.
 */
export class OneTimeRequests {
  readonly #urls: string[] = [];

  seen(url: string, method: string, headers: Headers): void {
    const authorized = Object.keys(headers).some((name) => name.toLowerCase() === "authorization");
    if (method.toUpperCase() === "GET" && !authorized) return;
    const index = this.#urls.indexOf(url);
    if (index !== -1) this.#urls.splice(index, 1);
    this.#urls.push(url);
    if (this.#urls.length > remembered) this.#urls.shift();
  }

  cannotRepeat(url: string): boolean {
    return this.#urls.includes(url);
  }
}
