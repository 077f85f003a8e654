import type { AppWindow } from "../app_window";
import type { Serving } from "./start_host";

export interface ShowOptions {
  /** A screenshot's run shows no device screen. */
  screenshot: boolean;
  /** Whether the device screen opens in an app window; else its address is printed. */
  inWindow: boolean;
  print(line: string): void;
  openWindow(serving: Serving): Promise<AppWindow>;
  /** Whether the run's end has been asked for meanwhile. */
  ending(): boolean;
}

/**
 * How the run shows the device screen once the host serves it: in its app window, by its
 * address, or (a screenshot's run) not at all. It opens while the engine starts, as the device
 * screen's requests wait for the engine.
 */
export class DeviceScreenShow {
  readonly #options: ShowOptions;
  #runDir: string | undefined;
  #window: Promise<AppWindow> | undefined;

  constructor(options: ShowOptions) {
    this.#options = options;
  }

  /** The run's folder, once the host serves. */
  get runDir(): string | undefined {
    return this.#runDir;
  }

  /** The app window, once it is opening. */
  get window(): Promise<AppWindow> | undefined {
    return this.#window;
  }

  readonly serving = (serving: Serving): void => {
    this.#runDir = serving.runDir;
    const { screenshot, inWindow, print, openWindow, ending } = this.#options;
    if (ending() || screenshot) return;
    if (serving.devToolsUrl !== undefined) print(`inspect: ${serving.devToolsUrl}`);
    if (!inWindow) return print(`device screen: ${serving.deviceScreenUrl}`);
    this.#window = openWindow(serving);
  };

  /** Closes the app window, if one opened. */
  async closeWindow(): Promise<void> {
    await (await this.#window?.catch(() => undefined))?.close();
  }
}
