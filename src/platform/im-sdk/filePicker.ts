// The file-picker companion in the browser: a file chooser, and a video's cover drawn from its first frame.
import type { NativeFilePicker, PickFileOptions, PickedFile, VideoAttributes } from './native'

/**
 * Wraps a hidden file input in a promise. Picking nothing rejects with an `errMsg` object, so the
 * caller never gets a null file.
 */
function chooseFile(options: PickFileOptions): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    if (options.accept?.length) input.accept = options.accept.join(',')
    input.style.display = 'none'
    let settled = false
    const done = (f: File | null) => {
      // Whichever of `change` and `cancel` comes first wins; a later one must not remove the input
      // or settle again.
      if (settled) return
      settled = true
      input.remove()
      if (f) resolve(f)
      else reject({ errMsg: 'pickFile:fail cancel' })
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => done(null))
    document.body.appendChild(input)
    input.click()
  })
}

function coverOf(path: string): Promise<VideoAttributes> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video')
    video.muted = true
    video.preload = 'auto'
    // Without a CORS request, a cross-origin video would taint the canvas and `toBlob` would
    // throw.
    video.crossOrigin = 'anonymous'
    const fail = () => reject({ errMsg: 'getVideoAttributes:fail' })
    video.addEventListener('error', fail, { once: true })
    video.addEventListener(
      'loadeddata',
      () => {
        // Seeking is what leads to the drawing below. A 10 s video seeks to 0.1 and a 0.05 s one
        // to 0.05; a NaN duration becomes 0.
        video.currentTime = Math.min(0.1, video.duration || 0)
      },
      { once: true },
    )
    video.addEventListener(
      'seeked',
      () => {
        const canvas = document.createElement('canvas')
        canvas.width = video.videoWidth
        canvas.height = video.videoHeight
        const ctx = canvas.getContext('2d')
        // Width 0 means there is no picture to draw, as with a sound-only file.
        if (!ctx || !canvas.width) return fail()
        ctx.drawImage(video, 0, 0)
        canvas.toBlob(
          (blob) => {
            if (!blob) return fail()
            resolve({ path: URL.createObjectURL(blob) + '#cover.jpg', width: canvas.width, height: canvas.height, duration: video.duration })
          },
          'image/jpeg',
          0.8,
        )
      },
      { once: true },
    )
    // Set last, so that the listeners are in place before loading starts.
    video.src = path
  })
}

export function browserFilePicker(): NativeFilePicker {
  return {
    async pickFile(options) {
      const f = await chooseFile(options)
      // The name rides in the URL fragment, encoded so that its own `#` or spaces can't break it:
      // `a b.txt` ends as `#a%20b.txt`.
      const picked: PickedFile = { path: URL.createObjectURL(f) + '#' + encodeURIComponent(f.name), name: f.name, size: f.size, type: f.type }
      return picked
    },
    getVideoAttributes: coverOf,
  }
}
