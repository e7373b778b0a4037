// Updating the app from a downloaded package: only the launch screen's update uses it,
// so it comes with that code, not with the first file. In the browser build, installing
// means taking the served app anew on restart.
import { INSTALLED_KEY } from './system'

export const packages = {
  /** Starts the app anew from its entry screen, in place of the current history entry. */
  restart(): void {
    history.replaceState(null, '', location.pathname + location.search)
    location.reload()
  },

  /** Verifies the package's SHA-256 against the expected hex digest. */
  async verifyPackage(data: ArrayBuffer, sha256: string): Promise<boolean> {
    if (!sha256 || !/^[0-9a-f]{64}$/i.test(sha256)) return false
    const digest = await crypto.subtle.digest('SHA-256', new Uint8Array(data))
    const hex = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
    return hex === sha256.toLowerCase()
  },

  /**
   * Installing in the browser build means taking the served app anew on
   * restart; the installed version is remembered for this session so the
   * restarted app does not fetch the same package again.
   */
  installPackage(_data: ArrayBuffer, opts: { force: boolean; version?: string }): Promise<void> {
    try {
      if (opts.version) sessionStorage.setItem(INSTALLED_KEY, opts.version)
      return Promise.resolve()
    } catch (e) {
      return Promise.reject(e)
    }
  },
}
