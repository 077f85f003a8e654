// RFC 3986, appendix B: splits any text into its five parts.
const parts = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const schemeSyntax = /^[a-z][a-z0-9+.-]*$/i;
const authoritySyntax = /^(?:([^@]*)@)?(\[[^\]]*\]|[^:]*)(?::([0-9]*))?$/;
const defaultPorts: Record<string, string> = { http: "80", https: "443", ws: "80", wss: "443" };
// Characters kept as written; everything else is percent-encoded.
const allowed = /[A-Za-z0-9\-._~!$&'()*+,;=:@/?%[\]]/;

/** An address in parsed form. Its text form is its normal form. */
export class Address {
  readonly scheme: string;
  readonly authority: string | undefined;
  readonly path: string;
  readonly query: string | undefined;
  readonly fragment: string | undefined;

  private constructor(fields: Omit<Address, "toString">) {
    this.scheme = fields.scheme;
    this.authority = fields.authority;
    this.path = fields.path;
    this.query = fields.query;
    this.fragment = fields.fragment;
  }

  /**
   * Parses an absolute or relative address; an address without a scheme parses, with the scheme
   * "". Throws a `SyntaxError` naming the faulty part, never quoting the whole address.
   */
  static parse(text: string): Address {
    const [, rawScheme, rawAuthority, path = "", query, fragment] = parts.exec(text) ?? [];
    if (rawScheme !== undefined && !schemeSyntax.test(rawScheme)) {
      throw new SyntaxError(`Invalid address: scheme "${rawScheme}" is not a scheme name`);
    }
    const scheme = rawScheme?.toLowerCase() ?? "";
    const authority =
      rawAuthority === undefined ? undefined : normalAuthority(rawAuthority, scheme);
    return new Address({
      scheme,
      authority,
      path: encode(path, "path"),
      query: query === undefined ? undefined : encode(query, "query"),
      fragment: fragment === undefined ? undefined : encode(fragment, "fragment"),
    });
  }

  /** The normal form: lower-case scheme and host, no default port, the rest as written. */
  toString(): string {
    return (
      (this.scheme === "" ? "" : `${this.scheme}:`) +
      (this.authority === undefined ? "" : `//${this.authority}`) +
      this.path +
      (this.query === undefined ? "" : `?${this.query}`) +
      (this.fragment === undefined ? "" : `#${this.fragment}`)
    );
  }
}

function normalAuthority(authority: string, scheme: string): string {
  const match = authoritySyntax.exec(authority);
  if (match === null) throw new SyntaxError("Invalid address: the authority does not parse");
  const [, userInfo, host = "", port] = match;
  if (host.startsWith("[") !== host.endsWith("]") || /[\s<>"{}|\\^`]/.test(host)) {
    throw new SyntaxError("Invalid address: the host does not parse");
  }
  if (port !== undefined && port !== "" && Number(port) > 65535) {
    throw new SyntaxError(`Invalid address: port "${port}" is out of range`);
  }
  const keepPort = port !== undefined && port !== "" && port !== defaultPorts[scheme];
  return (
    (userInfo === undefined ? "" : `${encode(userInfo, "user info")}@`) +
    host.toLowerCase() +
    (keepPort ? `:${port}` : "")
  );
}

function encode(part: string, name: string): string {
  if (/%(?![0-9a-f]{2})/i.test(part)) {
    throw new SyntaxError(`Invalid address: the ${name} has a "%" that starts no escape`);
  }
  let out = "";
  for (const char of part) {
    if (allowed.test(char)) out += char;
    else if (char.length === 1 && char >= "\ud800" && char <= "\udfff") {
      throw new SyntaxError(`Invalid address: the ${name} has a lone surrogate`);
    } else out += encodeURIComponent(char);
  }
  return out;
}
