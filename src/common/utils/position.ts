// The device's position for the screens that sort or place by it; a refusal or
// a failure is no position, never an error.
import { location, log } from '@/platform'

/** The device position, or null when it is refused or fails. */
export async function askPosition(source: string): Promise<{ longitude: number; latitude: number } | null> {
  try {
    return await location.getLocation()
  } catch (e) {
    log.info(source, 'position not available', (e as { errMsg?: string })?.errMsg ?? '')
    return null
  }
}
