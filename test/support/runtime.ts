// The runtime library's text as the app carries it, joined from runtime/ the way the build joins it.
import { joinRuntime } from '../../build/runtime.mjs';

let cached: string | undefined;

/** The joined runtime text (read once per test file). */
export function runtimeText(): string {
  cached ??= joinRuntime();
  return cached;
}
