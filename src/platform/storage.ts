// Local key-value storage: synchronous reads (used once at start) and
// asynchronous writes that report failure, like the phone shell's storage.
export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
  readonly length: number
  key(index: number): string | null
}

function defaultBackend(): StorageBackend {
  try {
    if (typeof localStorage !== 'undefined') return localStorage
  } catch {
    /* storage disabled: fall through to memory */
  }
  const map = new Map<string, string>()
  return {
    getItem: (k) => (map.has(k) ? map.get(k)! : null),
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
    get length() {
      return map.size
    },
    key: (i) => [...map.keys()][i] ?? null,
  }
}

export const storage = {
  backend: defaultBackend(),

  /** Value stored under key, or '' when missing (as the shell reports it). */
  getSync(key: string): unknown {
    const raw = storage.backend.getItem(key)
    if (raw === null || raw === '') return ''
    try {
      return JSON.parse(raw)
    } catch {
      return raw
    }
  },

  set(key: string, value: unknown): Promise<void> {
    return new Promise((resolve, reject) => {
      queueMicrotask(() => {
        try {
          storage.backend.setItem(key, JSON.stringify(value === undefined ? null : value))
          resolve()
        } catch (e) {
          reject(e)
        }
      })
    })
  },

  remove(key: string): Promise<void> {
    return new Promise((resolve) => {
      storage.backend.removeItem(key)
      resolve()
    })
  },

  /** Size of what is stored, in KB, as the settings screen shows it. */
  info(): { keys: string[]; currentSize: number } {
    const keys: string[] = []
    let chars = 0
    for (let i = 0; i < storage.backend.length; i++) {
      const k = storage.backend.key(i)
      if (k === null) continue
      keys.push(k)
      chars += k.length + (storage.backend.getItem(k)?.length ?? 0)
    }
    return { keys, currentSize: Math.ceil((chars * 2) / 1024) }
  },

  /** Bytes that what is stored takes (keys and values, two bytes a character as the browser keeps them). */
  byteSize(): Promise<number> {
    let chars = 0
    for (let i = 0; i < storage.backend.length; i++) {
      const k = storage.backend.key(i)
      if (k === null) continue
      chars += k.length + (storage.backend.getItem(k)?.length ?? 0)
    }
    return Promise.resolve(chars * 2)
  },

  clear(): void {
    storage.backend.clear()
  },
}
