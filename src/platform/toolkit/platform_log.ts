import { messageOf } from "../../protocol/message_of";
import { hostChannel } from "../host_channel";

/** Writes one entry to the platform's log: the host's, or the console when no host is bound. */
export function platformLog(message: string): void {
  let completion: Promise<null>;
  try {
    completion = hostChannel().hostRequest("log", { message });
  } catch {
    console.error(message);
    return;
  }
  completion.catch((error: unknown) => {
    console.error(`${message} (not written to the platform log: ${messageOf(error)})`);
  });
}
