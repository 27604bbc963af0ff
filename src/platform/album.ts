// Saving pictures and videos to the phone's album. The browser has no album: the stand-in hands the
// file to the browser as a download. Tests record what was saved and can make a save fail.

export interface SaveToAlbumOptions {
  /** A local file address, as a download answers it. */
  filePath: string
}

/** A failed save rejects with this. */
export interface AlbumFailure {
  errMsg: string
}

export interface AlbumBackend {
  save(kind: 'image' | 'video', filePath: string): Promise<void>
}

function browserAlbum(): AlbumBackend {
  return {
    async save(kind, filePath) {
      if (!filePath) throw { errMsg: `save${kind === 'image' ? 'Image' : 'Video'}ToPhotosAlbum:fail no file` } satisfies AlbumFailure
      const a = document.createElement('a')
      a.href = filePath
      a.download = ''
      a.rel = 'noopener'
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
    },
  }
}

export class TestAlbum implements AlbumBackend {
  readonly saved: { kind: 'image' | 'video'; filePath: string }[] = []
  /** Make the next saves fail. */
  failSaves = 0

  async save(kind: 'image' | 'video', filePath: string): Promise<void> {
    if (this.failSaves > 0) {
      this.failSaves--
      throw { errMsg: 'saveToPhotosAlbum:fail' } satisfies AlbumFailure
    }
    this.saved.push({ kind, filePath })
  }
}

let backend: AlbumBackend | null = null

export function setAlbumBackend(next?: AlbumBackend): void {
  backend = next ?? null
}

export function installTestAlbum(): TestAlbum {
  const t = new TestAlbum()
  backend = t
  return t
}

function album(): AlbumBackend {
  backend ??= browserAlbum()
  return backend
}

export function saveImageToPhotosAlbum(o: SaveToAlbumOptions): Promise<void> {
  return album().save('image', o.filePath)
}

export function saveVideoToPhotosAlbum(o: SaveToAlbumOptions): Promise<void> {
  return album().save('video', o.filePath)
}
