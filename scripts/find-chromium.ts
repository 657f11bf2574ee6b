/*
 * Prints the path that ensureChromium returns, or its error message with exit status 1.
 */
import { ensureChromium } from "./chromium";

try {
  console.log(`Chromium: ${ensureChromium()}`);
} catch (e) {
  console.error((e as Error).message);
  process.exit(1);
}
