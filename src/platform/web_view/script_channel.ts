/** One text posted by page script on a channel, exactly as the page passed it. */
export interface ScriptMessage {
  readonly message: string;
}

/** A named channel through which page script posts texts to the app. */
export interface ScriptChannel {
  /** The name of the page-facing script object; not empty. */
  readonly name: string;
  readonly onMessageReceived: (message: ScriptMessage) => void;
}
