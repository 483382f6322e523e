/*
 * Shows a picture in a full-screen cropper and turns the chosen area into a JPEG behind an object
 * URL. The picture is decoded first, then the overlay and the cropper are built, the starting
 * selection is measured and set, and only then do the buttons work. Positions are kept relative to
 * the cropper canvas, so the selection and the picture can be compared directly. Every way out
 * after the overlay is added destroys the cropper and removes the overlay.
 */
import Cropper from 'cropperjs'
import type { CropOptions, CropResult } from './types'
import './cropper-overlay.scss'

// Image and selection may move and zoom; the selection keeps its aspect and stays on the picture.
const TEMPLATE = `
<cropper-canvas>
  <cropper-image initial-center-size="contain" rotatable="false" scalable translatable></cropper-image>
  <cropper-shade theme-color="rgba(0, 0, 0, 0.55)"></cropper-shade>
  <cropper-handle action="select" plain></cropper-handle>
  <cropper-selection movable resizable zoomable>
    <cropper-grid role="grid" bordered covered></cropper-grid>
    <cropper-handle action="move" theme-color="rgba(255, 255, 255, 0.2)"></cropper-handle>
    <cropper-handle action="ne-resize" theme-color="#e54b4b"></cropper-handle>
    <cropper-handle action="nw-resize" theme-color="#e54b4b"></cropper-handle>
    <cropper-handle action="se-resize" theme-color="#e54b4b"></cropper-handle>
    <cropper-handle action="sw-resize" theme-color="#e54b4b"></cropper-handle>
  </cropper-selection>
</cropper-canvas>`

/**
 * Layout has to catch up with a change before getBoundingClientRect gives boxes worth using.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

interface Box {
  x: number
  y: number
  width: number
  height: number
}

/** The largest box of the aspect that fits the picture, centred on it. */
function fitted(picture: Box, aspect: number): Box {
  // Starts from the full width and falls back to the full height. A 400 by 300 picture with aspect
  // 0.75 would need a height of 533, so the box becomes 225 by 300, set 87.5 in from the left.
  let width = picture.width
  let height = width / aspect
  if (height > picture.height) {
    height = picture.height
    width = height * aspect
  }
  return { x: picture.x + (picture.width - width) / 2, y: picture.y + (picture.height - height) / 2, width, height }
}

/**
 * Half a pixel of slack keeps rounding in the measured boxes from rejecting a selection that sits
 * right on the edge.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5

/** A full-screen cropper over the picture; resolves with the crop, or null when cancelled or unreadable. */
export async function openCropper(address: string, options: CropOptions): Promise<CropResult | null> {
  const image = new Image()
  image.src = address
  try {
    // Decoding comes before any element is added to the page, so a failure here has nothing to
    // clean up.
    await image.decode()
  } catch {
    return null
  }

  const overlay = document.createElement('div')
  overlay.className = 'photo-cropper'
  overlay.dataset.testid = 'photo-cropper'
  const stage = document.createElement('div')
  stage.className = 'photo-cropper__stage'
  const bar = document.createElement('div')
  bar.className = 'photo-cropper__bar'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.className = 'photo-cropper__cancel'
  cancel.dataset.testid = 'photo-cropper-cancel'
  cancel.textContent = options.cancelLabel
  const confirm = document.createElement('button')
  confirm.type = 'button'
  confirm.className = 'photo-cropper__confirm'
  confirm.dataset.testid = 'photo-cropper-confirm'
  confirm.textContent = options.confirmLabel
  // Until the crop is set up the buttons would do nothing: they take taps once they work.
  cancel.disabled = true
  confirm.disabled = true
  bar.append(cancel, confirm)
  overlay.append(stage, bar)
  document.body.append(overlay)

  const instance = new Cropper(image, { container: stage, template: TEMPLATE })
  const canvas = instance.getCropperCanvas()
  const picture = instance.getCropperImage()
  const selection = instance.getCropperSelection()
  if (!canvas || !picture || !selection) {
    instance.destroy()
    overlay.remove()
    return null
  }
  selection.aspectRatio = options.aspectRatio

  // Measured anew on each call, because the picture moves and zooms under the selection.
  const pictureBox = (): Box => {
    const outer = canvas.getBoundingClientRect()
    const rect = picture.getBoundingClientRect()
    return { x: rect.left - outer.left, y: rect.top - outer.top, width: rect.width, height: rect.height }
  }

  await picture.$ready()
  await nextFrame()
  // Automatic zoom: the picture fits the screen and the crop starts as large as it can be.
  if (options.autoZoom) picture.$center('contain')
  await nextFrame()
  const start = fitted(pictureBox(), options.aspectRatio)
  // Set before the change listener below is attached, so this first placement is not checked
  // against the picture.
  selection.$change(start.x, start.y, start.width, start.height, options.aspectRatio, true)

  selection.addEventListener('change', (event) => {
    const detail = (event as CustomEvent<Box>).detail
    // Cancelling the event makes the cropper drop the change, so the selection stays where it was.
    if (detail && !inside(detail, pictureBox())) event.preventDefault()
  })

  return new Promise((resolve) => {
    let done = false
    const finish = (result: CropResult | null) => {
      // Cancel still works while the crop is being drawn, so a second result can arrive; only the
      // first one counts.
      if (done) return
      done = true
      instance.destroy()
      overlay.remove()
      resolve(result)
    }
    cancel.addEventListener('click', () => finish(null))
    confirm.addEventListener('click', async () => {
      confirm.disabled = true
      try {
        // The crop in the picture's own pixels, whatever the zoom on the screen.
        const zoom = picture.$getTransform()[0] || 1
        // A selection 300 wide on a picture shown at zoom 0.25 gives 1200 pixels. The lower bound
        // of 1 keeps a tiny selection from asking for an empty canvas.
        const width = Math.max(1, Math.round(selection.width / zoom))
        const drawn = await selection.$toCanvas({ width })
        const blob = await new Promise<Blob | null>((done) => drawn.toBlob(done, 'image/jpeg', 0.92))
        if (!blob) return finish(null)
        // The object URL outlives the overlay and is not revoked here; that is left to whoever
        // receives the result.
        finish({ url: URL.createObjectURL(blob), width: drawn.width, height: drawn.height })
      } catch {
        finish(null)
      }
    })
    cancel.disabled = false
    confirm.disabled = false
  })
}
