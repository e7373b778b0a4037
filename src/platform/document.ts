// Opening a downloaded document: the browser's own viewer in a new tab, which
// offers saving and sharing.
export const documents = {
  open(tempFilePath: string): Promise<void> {
    const w = window.open(tempFilePath, '_blank', 'noopener')
    return w === null && !tempFilePath ? Promise.reject(new Error('open failed')) : Promise.resolve()
  },
}
