/*
 * Feeds address text to the parser and compares either the text it writes back or the error it
 * throws. The first table pins down how little is normalised: the case of scheme and host, a
 * default or empty port, and characters that need percent-encoding. The second table holds
 * malformed text and the exact message for each, which names the part at fault. Both tables pass
 * through Address.parse, and no row depends on another.
 */
import { describe, expect, it } from "vitest";
import { Address } from "../../../src/platform/web_view/address";

describe("Address", () => {
  // These rows differ on purpose from what the built-in URL gives: that would add a slash to a
  // bare host and resolve "/a/../b" to "/b", while here both stay as written. A port is dropped
  // only when it is the default of its own scheme, so 443 goes from https but stays on http.
  it.each([
    ["a root address gains no trailing slash", "https://demo.localhost", "https://demo.localhost"],
    ["a root slash is kept", "https://demo.localhost/", "https://demo.localhost/"],
    ["an explicit 443 on https is dropped", "https://demo.localhost:443", "https://demo.localhost"],
    [
      "443 is dropped before a path",
      "https://demo.localhost:443/a?b=1",
      "https://demo.localhost/a?b=1",
    ],
    [
      "an explicit 80 on http is dropped",
      "http://example.localhost:80/x",
      "http://example.localhost/x",
    ],
    ["443 on http is kept", "http://example.localhost:443/", "http://example.localhost:443/"],
    ["another port is kept", "https://demo.localhost:8443/p", "https://demo.localhost:8443/p"],
    ["an empty port is dropped", "https://demo.localhost:/p", "https://demo.localhost/p"],
    [
      "scheme and host are lower-cased, the path is not",
      "HTTPS://Demo.LocalHost/Path",
      "https://demo.localhost/Path",
    ],
    [
      "query and fragment stay as written",
      "https://demo.localhost/a?Q=1&r=%2F#Top",
      "https://demo.localhost/a?Q=1&r=%2F#Top",
    ],
    [
      "dot segments stay as written",
      "https://demo.localhost/a/../b",
      "https://demo.localhost/a/../b",
    ],
    [
      "spaces and non-ASCII are percent-encoded",
      "https://demo.localhost/a b/é",
      "https://demo.localhost/a%20b/%C3%A9",
    ],
    ["user info is kept", "https://user:pw@demo.localhost/", "https://user:pw@demo.localhost/"],
    ["an IPv6 host loses its default port", "https://[::1]:443/", "https://[::1]/"],
    ["an address without authority", "about:blank", "about:blank"],
    ["a data address", "data:text/plain,hi%20there", "data:text/plain,hi%20there"],
    ["an address without a scheme parses as written", "demo.localhost/a", "demo.localhost/a"],
  ])("%s", (_, text, normal) => {
    expect(Address.parse(text).toString()).toBe(normal);
  });

  // Messages differ by how far the text gets: "99999" is a number but above 65535, so the port is
  // named, while "ab" is no port at all and the whole authority is refused.
  it.each([
    [
      "a scheme that starts with a digit",
      "1http://x",
      'Invalid address: scheme "1http" is not a scheme name',
    ],
    [
      "a port out of range",
      "https://demo.localhost:99999/",
      'Invalid address: port "99999" is out of range',
    ],
    [
      "a port that is not a number",
      "https://demo.localhost:ab/",
      "Invalid address: the authority does not parse",
    ],
    [
      "a bad escape",
      "https://demo.localhost/%zz",
      'Invalid address: the path has a "%" that starts no escape',
    ],
    ["an unclosed IPv6 host", "https://[::1/", "Invalid address: the authority does not parse"],
    ["a space in the host", "https://demo local/", "Invalid address: the host does not parse"],
    [
      "a lone surrogate",
      "https://demo.localhost/\ud800",
      "Invalid address: the path has a lone surrogate",
    ],
  ])("refuses %s, naming what is wrong", (_, text, message) => {
    // Given an error object, toThrow compares the whole message; a plain string would also pass
    // for a message that merely contains it.
    expect(() => Address.parse(text)).toThrow(new SyntaxError(message));
  });
});
