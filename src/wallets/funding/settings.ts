// Build-time settings: a bundler replaces `process.env.NAME` with its value; where nothing does and no
// `process` exists (a browser), the reference throws and the setting is empty.

/** The value of a build-time setting, or the fallback when it is not set. */
export function buildSetting(read: () => string | undefined, fallback = ""): string {
  try {
    return read() || fallback;
  } catch {
    return fallback;
  }
}
