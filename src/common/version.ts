// The automatic version check, run once 5000 ms after start.
export function autoVersionCheck(): void {
  // the check against the version server is not wired up yet
}
