/**
 * The offline app shell (service worker). Called once by the login screen as its page loads: that
 * start is the only moment a new version of the app is taken up.
 */
export async function startShell(): Promise<void> {
  // Filled in with the service worker registration.
}
