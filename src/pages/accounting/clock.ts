// Photo clock-in: the camera opens at once; the photo taken goes, uploaded, to a
// new note or to the recording screen of the ledger the tab had chosen.
//
// Right after a tap the browser's picker opens, limited to the camera. Opened
// without one (by its address) the picker would stay shut, so the screen shows
// the live camera with a shutter where the browser grants it (secure context,
// permission), and a tap area that opens the picker otherwise. A live camera
// already allowed is preferred to the picker in any case.
// The camera and the hand-over of the photo live in modules of their own.
import { hasInjectionContext, ref } from 'vue'
import { onHide, onUnload, type Query } from '@/platform'
import { onScreen } from './bookRecordsKit'
import { useClockCamera } from './clockCamera'
import { useClockHandOver } from './clockHandOver'

export function useClock() {
  const account_id = ref('')
  const account_name = ref('')
  const { photo, status, flag, viewfinder, photoFile, openCamera, shoot, cancelLive, retake, takePhoto, leaveIfEmpty, leave, close } = useClockCamera()
  const { toNotebook, toRecording } = useClockHandOver(photoFile, account_id, account_name)

  function load(query: Query): void {
    void openCamera()
    account_id.value = query.account_id ?? ''
    account_name.value = query.account_name ?? ''
  }

  onScreen({ load, show: leaveIfEmpty })
  if (hasInjectionContext()) {
    onHide(leave)
    onUnload(close)
  }

  return {
    photo,
    status,
    flag,
    account_id,
    account_name,
    viewfinder,
    load,
    takePhoto,
    retake,
    shoot,
    cancelLive,
    toNotebook,
    toRecording,
  }
}
