import { refusesCleartext, checkLoadableUrl, addressForLog } from "../system_web_view";

/**
 * `url` as the engine should read it, when the app could load it as a page: the host's own
 * checks of an address the app loads, and the phone's refusal of plain http. Else throws an
 * error that says why.
 */
export function loadablePageAddress(url: string, cleartextLoopback: boolean): string {
  checkLoadableUrl(url);
  if (refusesCleartext(url, cleartextLoopback)) {
    throw new TypeError(
      `Cannot load "${addressForLog(url)}": the web view refuses plain http (net::ERR_CLEARTEXT_NOT_PERMITTED)`,
    );
  }
  // Parsed once more by the engine: the address that was checked is the one it reads.
  return new URL(url).href;
}
