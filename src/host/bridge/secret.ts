import { createHash, randomBytes, timingSafeEqual } from "node:crypto";

/** A fresh secret for one run of the host: 256 random bits, URL-safe. */
export function makeSecret(): string {
  return randomBytes(32).toString("base64url");
}

const digest = (text: string): Buffer => createHash("sha256").update(text, "utf8").digest();

/** Compares in constant time; hashing first makes the lengths equal. */
export function secretMatches(expected: string, presented: string | null): boolean {
  if (presented === null) return false;
  return timingSafeEqual(digest(expected), digest(presented));
}
