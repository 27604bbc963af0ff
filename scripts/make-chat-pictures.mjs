// Draws the chat's small pictures into public/static/: the place sheet's close and pin, the red-packet
// and coupon posters, the red-packet icon, the map tile of a location, the chat header's back arrow,
// the new-message arrow, the failed-send mark, the settings pages' edit and add marks and the check-in
// mark of an activity's signed-up members, and the coupon notices' claimed picture.
// Run: node scripts/make-chat-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { CLEAR, draw, mix, onPolyline } from './png.mjs'

/**
 * Taken from the script's own place, so the pictures land in the same folder whatever directory it
 * is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * Maps a path under public/static to width, height and a paint function, which gives the colour of
 * a point as red, green, blue and an alpha from 0 to 1, or CLEAR. The y axis points down. The
 * first return that applies wins, so shapes on top are tested first.
 */
const pictures = {
  'pic19.png': [40, 40, (x, y) => (onPolyline(x, y, [[10, 10], [30, 30]], 3.2) || onPolyline(x, y, [[30, 10], [10, 30]], 3.2) ? [153, 153, 153, 1] : CLEAR)],
  'pic47.png': [32, 36, (x, y) => {
    const head = Math.hypot(x - 16, y - 13) <= 11
    // The half-width of the tip shrinks from 9 at y = 13 to 0 at y = 34; at y = 20 it is 14 / 21 *
    // 9 = 6.
    const tip = y > 13 && y < 34 && Math.abs(x - 16) <= ((34 - y) / 21) * 9
    // Tested before the blue, or the head would cover the white hole.
    if (Math.hypot(x - 16, y - 13) <= 4.5) return [255, 255, 255, 1]
    return head || tip ? [0, 137, 255, 1] : CLEAR
  }],
  'pic144.png': [440, 168, (x, y) => {
    const base = mix([250, 84, 64], [228, 52, 44], y / 168)
    // The edge swings between y = 36 and y = 68. One period is 2π * 70, about 440, so the
    // picture's width holds one full wave.
    const wave = y < 52 + 16 * Math.sin(x / 70)
    return wave ? [...mix(base, [255, 120, 90], 0.35), 1] : [...base, 1]
  }],
  'pic145.png': [460, 180, (x, y) => {
    const base = mix([255, 244, 230], [255, 226, 196], x / 460)
    // Circles centred on the top and bottom edges, so half of each falls inside and cuts a notch
    // at the tear line.
    const notch = Math.hypot(x - 320, y) < 12 || Math.hypot(x - 320, y - 180) < 12
    // Stripes of 8 drawn and 8 left out. The one starting at y = 0 is swallowed by the notch,
    // which is returned first, so the first visible dash begins at y = 16.
    const dash = Math.abs(x - 320) < 1.2 && Math.floor(y / 8) % 2 === 0
    if (notch) return CLEAR
    return dash ? [240, 180, 130, 1] : [...base, 1]
  }],
  'pic147.png': [72, 84, (x, y) => {
    const inBody = x > 4 && x < 68 && y > 2 && y < 82
    if (!inBody) return CLEAR
    if (Math.hypot(x - 36, y - 40) <= 11) return [255, 214, 102, 1]
    // The flap's edge lies at y = 30 on both sides of the body and sags to 36 at its middle, x =
    // 36. The gold seal is returned earlier and so lies over it.
    return y < 30 + 6 * Math.sin(((x - 4) / 64) * Math.PI) ? [214, 48, 40, 1] : [238, 66, 52, 1]
  }],
  'pic157.png': [440, 180, (x, y) => {
    // Three streets: a sloping one along y = 0.35x + 40, an upright one at x = 290 and a level one
    // at y = 130. The pin is returned before them and covers them.
    const road = Math.abs(y - 0.35 * x - 40) < 7 || Math.abs(x - 290) < 6 || Math.abs(y - 130) < 5
    const pinHead = Math.hypot(x - 220, y - 70) <= 14
    const pinTip = y > 70 && y < 104 && Math.abs(x - 220) <= ((104 - y) / 34) * 11
    if (Math.hypot(x - 220, y - 70) <= 5) return [255, 255, 255, 1]
    if (pinHead || pinTip) return [244, 67, 54, 1]
    if (road) return [255, 255, 255, 1]
    // Cells of 55 by 45 are green where column plus row divides by 3: column 0, row 0 is, column
    // 1, row 0 is not, column 2, row 1 is again.
    const block = (Math.floor(x / 55) + Math.floor(y / 45)) % 3 === 0
    return block ? [214, 234, 212, 1] : [236, 238, 232, 1]
  }],
  'pic2.png': [40, 40, (x, y) => {
    if (Math.hypot(x - 20, y - 20) > 19) return CLEAR
    return onPolyline(x, y, [[11, 20], [17, 26], [29, 14]], 3.6) ? [255, 255, 255, 1] : [34, 180, 110, 1]
  }],
  'images/common_left_arrow.png': [24, 40, (x, y) => (onPolyline(x, y, [[19, 4], [5, 20], [19, 36]], 3.4) ? [26, 26, 26, 1] : CLEAR)],
  'images/common_db_arrow.png': [22, 20, (x, y) =>
    onPolyline(x, y, [[3, 3], [11, 9], [19, 3]], 2.4) || onPolyline(x, y, [[3, 11], [11, 17], [19, 11]], 2.4) ? [0, 137, 255, 1] : CLEAR],
  'images/chating_message_failed.png': [36, 36, (x, y) => {
    if (Math.hypot(x - 18, y - 18) > 17) return CLEAR
    const bar = Math.abs(x - 18) < 2 && y > 8 && y < 22
    // The dot's top is at 27 - 2.3 = 24.7, which leaves a gap below the bar's end at 22.
    const dot = Math.hypot(x - 18, y - 27) < 2.3
    return bar || dot ? [255, 255, 255, 1] : [245, 74, 69, 1]
  }],
  'images/group_setting_edit.png': [32, 32, (x, y) => {
    if (Math.hypot(x - 16, y - 16) > 15.5) return CLEAR
    return onPolyline(x, y, [[10, 22], [21, 11]], 3.4) || onPolyline(x, y, [[9, 24], [13, 23]], 2) ? [255, 255, 255, 1] : [0, 137, 255, 1]
  }],
  'images/group_edit.png': [24, 24, (x, y) =>
    onPolyline(x, y, [[5, 19], [17, 7]], 2.6) || onPolyline(x, y, [[15, 5], [19, 9]], 2.6) || onPolyline(x, y, [[4, 21], [20, 21]], 1.6) ? [153, 153, 153, 1] : CLEAR],
  'images/single_setting_add.png': [92, 92, (x, y) => {
    const inBox = x > 1 && x < 91 && y > 1 && y < 91
    // A border 3 wide just inside the box; the outermost unit of the picture stays clear.
    const edge = inBox && (x < 4 || x > 88 || y < 4 || y > 88)
    const plus = (Math.abs(x - 46) < 2 && Math.abs(y - 46) < 18) || (Math.abs(y - 46) < 2 && Math.abs(x - 46) < 18)
    if (edge || plus) return [190, 190, 190, 1]
    return inBox ? [255, 255, 255, 1] : CLEAR
  }],
  'images/gift_header.png': [375, 180, (x, y) => {
    // The lower edge is an arc, at y = 150 on both sides and 170 in the middle; what lies below it
    // is clear.
    if (y > 150 + 20 * Math.sin((x / 375) * Math.PI)) return CLEAR
    return [...mix([232, 64, 47], [214, 48, 40], y / 180), 1]
  }],
  'images/red_package_opened.png': [290, 100, (x, y) =>
    y < 70 + 26 * Math.sin((x / 290) * Math.PI) ? [...mix([242, 90, 69], [232, 64, 47], y / 100), 1] : CLEAR],
  'images/red_package_expired.png': [290, 100, (x, y) =>
    y < 70 + 26 * Math.sin((x / 290) * Math.PI) ? [...mix([190, 190, 190], [160, 160, 160], y / 100), 1] : CLEAR],
  'images/red_package_open.png': [90, 90, (x, y) => {
    const d = Math.hypot(x - 45, y - 45)
    if (d > 44) return CLEAR
    // Distances over 44 have already left, so this colours only the rim from 38 to 44.
    if (d > 38) return [222, 170, 60, 1]
    return onPolyline(x, y, [[30, 45], [42, 56], [62, 34]], 5) ? [192, 57, 43, 1] : [247, 201, 72, 1]
  }],
  'images/gift_arrow.png': [20, 20, (x, y) => (onPolyline(x, y, [[7, 4], [13, 10], [7, 16]], 2.4) ? [255, 226, 176, 1] : CLEAR)],
  'images/gift_close.png': [64, 64, (x, y) => {
    // A ring 4 wide around radius 28. Everything but ring and cross is clear, so the background
    // shows through.
    const ring = Math.abs(Math.hypot(x - 32, y - 32) - 28) < 2
    const cross = onPolyline(x, y, [[22, 22], [42, 42]], 3) || onPolyline(x, y, [[42, 22], [22, 42]], 3)
    return ring || cross ? [255, 255, 255, 1] : CLEAR
  }],
  'images/coupon_unclaimed.png': [96, 96, (x, y) => {
    const d = Math.hypot(x - 48, y - 48)
    // Two rings, from 39 to 45 and from 32.5 to 35.5. The alpha below 1 lets some of the
    // background through. The claimed picture uses the same rings, so change both together.
    if (Math.abs(d - 42) < 3 || Math.abs(d - 34) < 1.5) return [232, 64, 47, 0.85]
    return onPolyline(x, y, [[30, 48], [66, 48]], 4) || onPolyline(x, y, [[48, 30], [48, 66]], 4) ? [232, 64, 47, 0.85] : CLEAR
  }],
  'images/coupon_claimed.png': [96, 96, (x, y) => {
    const d = Math.hypot(x - 48, y - 48)
    if (Math.abs(d - 42) < 3 || Math.abs(d - 34) < 1.5) return [150, 150, 150, 0.9]
    return onPolyline(x, y, [[30, 50], [44, 62], [68, 36]], 5) ? [150, 150, 150, 0.9] : CLEAR
  }],
  'zs_lqcg.png': [240, 240, (x, y) => {
    const d = Math.hypot(x - 120, y - 120)
    if (d > 110) return CLEAR
    if (onPolyline(x, y, [[72, 122], [106, 156], [170, 90]], 16)) return [255, 255, 255, 1]
    // x + y runs from 0 at the top left to 480 at the bottom right, so the shade changes along the
    // diagonal.
    return [...mix([255, 122, 69], [245, 34, 45], (x + y) / 480), 1]
  }],
}

for (const [file, [w, h, paint]] of Object.entries(pictures)) {
  const path = join(root, 'public/static', file)
  // Some names contain a folder, so the parent of each file is made first; with recursive set, an
  // existing folder is no error.
  mkdirSync(dirname(path), { recursive: true })
  // Replaces a picture of the same name, so edits made by hand to these files are lost on the next
  // run.
  writeFileSync(path, draw(w, h, paint))
  console.log('wrote', path)
}
