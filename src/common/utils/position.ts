// The device's position for the screens that sort or place by it; a refusal or
// a failure is no position, never an error. The find-work tab asks it only for the
// sorts that need it, so the position's code comes with the first ask.
import { log } from '@/platform/core'

/** The device position, or null when it is refused or fails. */
export async function askPosition(source: string): Promise<{ longitude: number; latitude: number } | null> {
  try {
    const { location } = await import('@/platform/location')
    return await location.getLocation()
  } catch (e) {
    log.info(source, 'position not available', (e as { errMsg?: string })?.errMsg ?? '')
    return null
  }
}
