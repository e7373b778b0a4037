// Phone calls through the tel: scheme, which the phone hands to its dialler.
export const phone = {
  makePhoneCall(phoneNumber: string): Promise<void> {
    const number = String(phoneNumber ?? '').replace(/[^\d+]/g, '')
    if (!number) return Promise.reject(new Error('no number'))
    window.location.href = `tel:${number}`
    return Promise.resolve()
  },
}
