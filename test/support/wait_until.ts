// The testing API's bounded wait, which the project's own tests use as they are.
export { waitUntil, type WaitOptions } from "../../src/testing/wait_until";
