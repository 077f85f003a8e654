/**
 * Asks for a password on the terminal without showing it: each key is read raw, and nothing is
 * echoed. Settles with what was typed once Enter is pressed; Ctrl-C or Ctrl-D refuses.
 */
export function askPassword(question: string): Promise<string> {
  const input = process.stdin;
  const output = process.stderr;
  return new Promise((resolve, reject) => {
    let typed = "";
    const done = (error?: Error): void => {
      input.setRawMode(false);
      input.pause();
      input.off("data", onData);
      output.write("\n");
      if (error === undefined) resolve(typed);
      else reject(error);
    };
    const onData = (chunk: Buffer): void => {
      for (const c of chunk.toString("utf8")) {
        if (c === "\r" || c === "\n") return done();
        if (c === "\u0003" || c === "\u0004") return done(new Error("No password was given"));
        if (c === "\u007f" || c === "\b") typed = [...typed].slice(0, -1).join("");
        else if (c >= " ") typed += c;
      }
    };
    // Echo goes off before the question shows: keys typed the moment it appears stay unseen.
    input.setRawMode(true);
    input.resume();
    input.on("data", onData);
    output.write(question);
  });
}
