// Phone calls through the tel: scheme, which the phone hands to its dialler.
// The address goes to a hidden frame: navigating the page itself to tel: can
// leave it waiting on a navigation that never completes.
export const phone = {
  makePhoneCall(phoneNumber: string): Promise<void> {
    const number = String(phoneNumber ?? '').replace(/[^\d+]/g, '')
    if (!number) return Promise.reject(new Error('no number'))
    const frame = document.createElement('iframe')
    frame.style.display = 'none'
    frame.src = `tel:${number}`
    document.body.appendChild(frame)
    setTimeout(() => frame.remove(), 1000)
    return Promise.resolve()
  },
}
