export {
  batchCharacters,
  batchesInFlight,
  batchTexts,
  maxTextLength,
  maxWaitingCharacters,
  maxWaitingTexts,
} from "../../../protocol/channel_limits";

/**
 * What a document may send at once, without waiting for the host to take it: a few posts leave
 * before a navigation can take their document away. Each batch taken renews it.
 */
export const creditTexts = 64;
export const creditCharacters = 65_536;
