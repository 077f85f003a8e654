import { messageOf } from "../src/protocol/message_of";
import { UsageError } from "../src/host/command_line";
import { terminalText } from "../src/host/terminal_log";

/**
 * Runs a command's `main`. A failure ends it with code 1 and its message alone, as a user can act
 * on it; a usage fault adds the usage text.
 */
export async function runCommand(usage: () => string, main: () => Promise<void>): Promise<void> {
  try {
    await main();
  } catch (error) {
    // A failure may quote what a site sent (init's HTTP reason phrase): shown, never acted on.
    console.error(terminalText(messageOf(error)));
    if (error instanceof UsageError) console.error(usage());
    process.exitCode = 1;
  }
}
