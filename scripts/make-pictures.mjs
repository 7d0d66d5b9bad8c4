#!/usr/bin/env node
// Draws every bundled picture and the seed media of Solvane.
//
// The pictures are flat vector art written here as SVG, rendered by Chromium (playwright-core,
// Debian's `chromium` or CHROMIUM_PATH) and, where a size budget asks for it, reduced to a
// palette PNG by ffmpeg. The seed video is composed by ffmpeg from two rendered layers.
//
//   node scripts/make-pictures.mjs            draw everything
//   node scripts/make-pictures.mjs guide      draw only the outputs whose path contains "guide"
//
// Output folders: src/static/images (bundled with the app), public/icons (the installed web
// app's icons, copied as they are), server/static/mobile/images
// (pictures the service hosts) and server/static/media (seed pictures and video).

import { execFileSync, spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const APP_IMAGES = join(ROOT, 'src/static/images')
const WEB_ICONS = join(ROOT, 'public/icons')
const HOST_IMAGES = join(ROOT, 'server/static/mobile/images')
const MEDIA = join(ROOT, 'server/static/media')
const FONT = `'Noto Sans CJK SC', 'Noto Sans SC', 'PingFang SC', sans-serif`

// ---------------------------------------------------------------------------------------------
// Palette: one soft primary blue, greys, and a few quiet accents for the illustrations.
const C = {
  blue: '#3A8FD9',
  blueD: '#2F78BA',
  blueM: '#8DBCE8',
  blueL: '#D6E8F7',
  bluePale: '#EEF5FC',
  grey: '#8a8f99',
  greyM: '#b4b9c2',
  greyL: '#dfe2e7',
  greyPale: '#f3f4f6',
  ink: '#3b4250',
  inkL: '#6b7280',
  white: '#ffffff',
  cream: '#FBF6EE',
  sand: '#F1E3CC',
  sandD: '#E2CBA6',
  wood: '#C99C6E',
  woodD: '#A87B52',
  green: '#A8D5BA',
  greenD: '#6BAF8D',
  greenPale: '#E5F3EA',
  peach: '#F6C9A8',
  peachPale: '#FCEDE2',
  coral: '#E8998D',
  yellow: '#F5D77E',
  yellowPale: '#FBF0CC',
  lilac: '#C9C3E6',
  lilacPale: '#EEEBF8',
  teal: '#8CCFCB',
}
const SKIN = ['#F2C9A5', '#E8B58F', '#D9A47E', '#B98360']
const HAIR = ['#4a3b32', '#2f2f36', '#7a5236', '#5a4a42']

// ---------------------------------------------------------------------------------------------
// SVG helpers
const svg = (w, h, body, vb = `0 0 ${w} ${h}`) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vb}">${body}</svg>`
const rect = (x, y, w, h, fill, rx = 0, extra = '') => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" fill="${fill}" ${extra}/>`
const circle = (cx, cy, r, fill, extra = '') => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" ${extra}/>`
const ellipse = (cx, cy, rx, ry, fill, extra = '') => `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${fill}" ${extra}/>`
const path = (d, fill, extra = '') => `<path d="${d}" fill="${fill}" ${extra}/>`
const line = (d, stroke, width, extra = '') => `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" ${extra}/>`
const g = (transform, body) => `<g transform="${transform}">${body}</g>`
const text = (x, y, str, size, fill, { weight = 400, anchor = 'middle', spacing = 0, opacity = 1 } = {}) =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" ` +
  `text-anchor="${anchor}" letter-spacing="${spacing}" opacity="${opacity}">${str}</text>`
const circlePath = (cx, cy, r) => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`

// A soft five-pointed star with rounded tips.
function star(cx, cy, r, fill, extra = '') {
  const pts = []
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    const rr = i % 2 ? r * 0.48 : r
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(2)},${(cy + rr * Math.sin(a)).toFixed(2)}`)
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}" stroke="${fill}" stroke-width="${(r * 0.28).toFixed(2)}" stroke-linejoin="round" ${extra}/>`
}

// A deterministic pseudo-random sequence, so every run draws the same pictures.
function rng(seed) {
  let s = seed >>> 0
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 4294967296
}

function scatterStars(w, h, n, seed, fill, { minR = 1.5, maxR = 4, avoid = null, opacity = 0.8 } = {}) {
  const r = rng(seed)
  let out = ''
  for (let i = 0; i < n; i++) {
    const x = r() * w,
      y = r() * h,
      rad = minR + r() * (maxR - minR)
    if (avoid && avoid(x, y)) continue
    out += i % 3 ? circle(x.toFixed(1), y.toFixed(1), (rad * 0.45).toFixed(2), fill, `opacity="${opacity}"`) : star(x, y, rad, fill, `opacity="${opacity}"`)
  }
  return out
}

// ---------------------------------------------------------------------------------------------
// Scenery pieces

const cloud = (x, y, s = 1, fill = C.white, op = 1) =>
  g(
    `translate(${x} ${y}) scale(${s})`,
    `<g fill="${fill}" opacity="${op}">${circle(0, 0, 16, fill)}${circle(18, -8, 20, fill)}${circle(38, 0, 15, fill)}${rect(0, -2, 40, 17, fill, 8)}</g>`,
  )

function tree(x, y, s = 1, leaf = C.greenD, leaf2 = C.green) {
  return g(
    `translate(${x} ${y}) scale(${s})`,
    rect(-4, -40, 8, 40, C.woodD, 3) + circle(0, -58, 24, leaf) + circle(-16, -46, 16, leaf) + circle(16, -46, 16, leaf) + circle(-6, -64, 12, leaf2, 'opacity="0.55"'),
  )
}

function plant(x, y, s = 1, pot = C.coral) {
  return g(
    `translate(${x} ${y}) scale(${s})`,
    ellipse(-8, -30, 6, 15, C.greenD, 'transform="rotate(-25 -8 -30)"') +
      ellipse(8, -32, 6, 16, C.greenD, 'transform="rotate(22 8 -32)"') +
      ellipse(0, -38, 6, 17, C.green) +
      path('M-13 -16h26l-4 16h-18z', pot),
  )
}

function windowFrame(x, y, w, h, sky = C.blueL, frame = C.white) {
  return (
    rect(x - 5, y - 5, w + 10, h + 10, frame, 6) +
    rect(x, y, w, h, sky, 3) +
    cloud(x + w * 0.18, y + h * 0.45, w / 220, C.white, 0.9) +
    rect(x + w / 2 - 3, y, 6, h, frame) +
    rect(x, y + h / 2 - 3, w, 6, frame)
  )
}

function hills(w, h, top, c1, c2) {
  return (
    path(`M0 ${top + 30} Q ${w * 0.25} ${top - 20} ${w * 0.55} ${top + 20} T ${w} ${top + 5} V ${h} H 0 Z`, c1) +
    path(`M0 ${top + 70} Q ${w * 0.35} ${top + 30} ${w * 0.7} ${top + 65} T ${w} ${top + 55} V ${h} H 0 Z`, c2)
  )
}

function block(x, y, size, fill, mark = '') {
  return (
    rect(x, y, size, size, fill, size * 0.14) +
    rect(x + size * 0.18, y + size * 0.18, size * 0.64, size * 0.64, C.white, size * 0.1, 'opacity="0.35"') +
    (mark ? text(x + size / 2, y + size * 0.68, mark, size * 0.45, C.white, { weight: 700 }) : '')
  )
}

function book(x, y, w, h, fill, tilt = 0) {
  return g(
    `rotate(${tilt} ${x + w / 2} ${y + h})`,
    rect(x, y, w, h, fill, 2) + rect(x + 2, y + h * 0.15, w - 4, 3, C.white, 1, 'opacity="0.6"') + rect(x + 2, y + h * 0.78, w - 4, 2, C.white, 1, 'opacity="0.5"'),
  )
}

function openBook(cx, cy, w, fill = C.white, cover = C.blue) {
  const h = w * 0.42
  return (
    path(
      `M${cx - w / 2 - 4} ${cy + 4} L${cx} ${cy + 10} L${cx + w / 2 + 4} ${cy + 4} L${cx + w / 2 + 4} ${cy - h + 4} L${cx} ${cy - h + 10} L${cx - w / 2 - 4} ${cy - h + 4}Z`,
      cover,
    ) +
    path(`M${cx} ${cy + 4} Q ${cx - w * 0.25} ${cy - 6} ${cx - w / 2} ${cy} V ${cy - h} Q ${cx - w * 0.25} ${cy - h - 6} ${cx} ${cy - h + 4} Z`, fill) +
    path(`M${cx} ${cy + 4} Q ${cx + w * 0.25} ${cy - 6} ${cx + w / 2} ${cy} V ${cy - h} Q ${cx + w * 0.25} ${cy - h - 6} ${cx} ${cy - h + 4} Z`, fill) +
    [0.3, 0.5, 0.7]
      .map(
        (f) =>
          line(`M${cx - w * 0.42} ${cy - h + h * f + 2} Q ${cx - w * 0.25} ${cy - h + h * f - 4} ${cx - w * 0.08} ${cy - h + h * f + 4}`, C.greyL, 1.6) +
          line(`M${cx + w * 0.08} ${cy - h + h * f + 4} Q ${cx + w * 0.25} ${cy - h + h * f - 4} ${cx + w * 0.42} ${cy - h + h * f + 2}`, C.greyL, 1.6),
      )
      .join('')
  )
}

function mug(x, y, s = 1, fill = C.white, steam = true) {
  return g(
    `translate(${x} ${y}) scale(${s})`,
    line('M9 -14 a6 6 0 0 1 0 10', fill, 3) +
      path('M-9 -20h18v16a4 4 0 0 1-4 4h-10a4 4 0 0 1-4-4z', fill) +
      (steam ? line('M-3 -26 q-3 -4 0 -8 t0 -8', C.white, 1.8, 'opacity="0.8"') + line('M4 -26 q-3 -4 0 -8 t0 -8', C.white, 1.8, 'opacity="0.6"') : ''),
  )
}

function heart(x, y, s, fill, extra = '') {
  return g(`translate(${x} ${y}) scale(${s})`, path('M0 6 C -10 -2 -12 -10 -6 -13 C -3 -14.5 -1 -13 0 -10.5 C 1 -13 3 -14.5 6 -13 C 12 -10 10 -2 0 6 Z', fill, extra))
}

function bubble(x, y, w, h, fill, tailLeft = true) {
  const tail = tailLeft ? `M${x + 14} ${y + h - 1} l-6 10 l14 -10z` : `M${x + w - 14} ${y + h - 1} l6 10 l-14 -10z`
  return rect(x, y, w, h, fill, h / 2.4) + path(tail, fill)
}

// A chair seen from the front, drawn before the figure that sits on it (seat at seatY).
function chair(x, seatY, s, fill = C.wood) {
  return (
    rect(x - 20 * s, seatY - 46 * s, 40 * s, 46 * s, fill, 8 * s) +
    rect(x - 24 * s, seatY - 2 * s, 48 * s, 8 * s, C.woodD, 3 * s) +
    rect(x - 22 * s, seatY + 6 * s, 5 * s, 30 * s, C.woodD) +
    rect(x + 17 * s, seatY + 6 * s, 5 * s, 30 * s, C.woodD)
  )
}

// A front-view figure. The origin is at the feet (pose "stand"), at the seat ("chair") or at the
// floor under a cross-legged figure ("cross"); s = 1 makes an adult about 98 units tall.
function person(o) {
  const {
    x,
    y,
    s = 1,
    skin = SKIN[0],
    hair = HAIR[0],
    shirt = C.blue,
    pants = '#5b6477',
    hairStyle = 'short',
    kid = false,
    arms = ['down', 'down'],
    pose = 'stand',
    face = true,
    held = '',
  } = o
  const hr = kid ? 14 : 11.5,
    torso = kid ? 24 : 35,
    leg = kid ? 24 : 38,
    bw = kid ? 24 : 27
  const aw = kid ? 6.5 : 7,
    lw = kid ? 8 : 9
  const hip = pose === 'stand' ? -leg : pose === 'chair' ? 0 : -9
  const sh = hip - torso,
    headY = sh - hr - 1
  let legs
  if (pose === 'stand') {
    legs = [-1, 1].map((d) => line(`M${d * 5} ${hip} L${d * 6} -3`, pants, lw) + ellipse(d * 7.5, -1.5, 5.5, 3.2, '#4a4f5c')).join('')
  } else if (pose === 'chair') {
    legs = [-1, 1].map((d) => line(`M${d * 5} ${hip} L${d * 6.5} ${leg * 0.72}`, pants, lw) + ellipse(d * 8, leg * 0.72 + 1.5, 5.5, 3.2, '#4a4f5c')).join('')
  } else {
    legs = ellipse(0, hip + 3, bw / 2 + 13, 8.5, pants) + [-1, 1].map((d) => ellipse(d * (bw / 2 + 10), hip + 7, 5, 3.2, '#4a4f5c')).join('')
  }
  const handAt = (a, d) => {
    if (Array.isArray(a)) return [d * a[0], a[1] + sh]
    return {
      down: [d * (bw / 2 + 3), hip + 2],
      up: [d * (bw / 2 + 10), sh - 24],
      out: [d * (bw / 2 + 21), sh + 9],
      front: [d * 6, sh + 19],
      wave: [d * (bw / 2 + 13), sh - 15],
      low: [d * (bw / 2 + 12), hip + 4],
    }[a]
  }
  const armsSvg = [-1, 1].map((d, i) => {
    const sx = d * (bw / 2 - 3),
      sy = sh + 5
    const [hx, hy] = handAt(arms[i], d)
    const mx = (sx + hx) / 2 + d * 4,
      my = (sy + hy) / 2 + 2
    return line(`M${sx} ${sy} Q ${mx} ${my} ${hx} ${hy}`, shirt, aw) + circle(hx, hy, aw * 0.52, skin)
  })
  const fringe = path(`M${-hr - 0.5} ${headY - 1} A ${hr + 0.5} ${hr + 0.5} 0 0 1 ${hr + 0.5} ${headY - 1} Q ${hr * 0.15} ${headY - hr * 0.5} ${-hr - 0.5} ${headY - 1} Z`, hair)
  const hairBack = {
    short: circle(0, headY - 1.5, hr + 1.3, hair),
    long: circle(0, headY - 1.5, hr + 1.6, hair) + rect(-hr - 2.5, headY - 2, 2 * hr + 5, hr + 14, hair, 7),
    bun: circle(0, headY - 1.5, hr + 1.3, hair) + circle(0, headY - hr - 3, hr * 0.5, hair),
    bald: '',
  }[hairStyle]
  const faceSvg = face
    ? [-1, 1].map((d) => circle(d * hr * 0.37, headY + 1.5, kid ? 1.5 : 1.25, '#3b3b45') + circle(d * hr * 0.62, headY + 5, kid ? 2.4 : 2, C.coral, 'opacity="0.35"')).join('') +
      line(`M-3 ${headY + 5.5} Q 0 ${headY + 8} 3 ${headY + 5.5}`, '#8a4f44', 1.2)
    : ''
  return g(
    `translate(${x} ${y}) scale(${s})`,
    hairBack +
      legs +
      rect(-bw / 2, sh, bw, hip - sh + 4, shirt, bw * 0.36) +
      armsSvg.join('') +
      held +
      rect(-3, headY + hr - 3, 6, 5, skin) +
      circle(0, headY, hr, skin) +
      (hairStyle === 'bald' ? '' : fringe) +
      faceSvg,
  )
}

// A simple open hand, palm towards the viewer, wrist at the origin, fingers up.
function hand(x, y, s, rot, skin, sleeve) {
  const fingers = [
    [-9, -30, 11],
    [-3, -34, 12],
    [3, -33, 12],
    [9, -29, 10],
  ]
    .map(([fx, fy, l]) => rect(fx - 2.6, fy - l + 8, 5.2, l + 10, skin, 2.6))
    .join('')
  return g(
    `translate(${x} ${y}) rotate(${rot}) scale(${s})`,
    fingers + path('M-12 -8 Q -20 -16 -19 -22 Q -17 -25 -14 -21 L -9 -14 Z', skin) + rect(-12, -24, 24, 26, skin, 9) + rect(-13, 0, 26, 22, sleeve, 5),
  )
}

// ---------------------------------------------------------------------------------------------
// Line icons on a 24-unit grid. Each part is a shape (has an area), a line, a detail (drawn
// over a shape) or a back shape (a second figure behind the first).
const ICONS = {
  article: [
    ['shape', 'M5 3.5h10a2 2 0 0 1 2 2V20H6a2 2 0 0 1-2-2V4.5a1 1 0 0 1 1-1z'],
    ['line', 'M17 8.5h2a1 1 0 0 1 1 1V18a2 2 0 0 1-2 2h-1'],
    ['detail', 'M7.5 7.5h6v3.5h-6z'],
    ['detail', 'M7.5 14h6.5'],
    ['detail', 'M7.5 17h4.5'],
  ],
  people: [
    ['back', 'M16.3 5.6a3 3 0 1 1 0 6a3 3 0 1 1 0-6z'],
    ['back', 'M16.5 13.6a5 5 0 0 1 5 5v1.4h-4'],
    ['shape', `${circlePath(9, 8.5, 3.5)}`],
    ['shape', 'M2.5 20v-.5a6.5 6.5 0 0 1 13 0v.5z'],
  ],
  building: [
    ['shape', 'M3 9.5L12 4l9 5.5z'],
    ['line', 'M6 12v6'],
    ['line', 'M10 12v6'],
    ['line', 'M14 12v6'],
    ['line', 'M18 12v6'],
    ['line', 'M3 20.5h18'],
    ['detail', 'M11.99 7.6h.02'],
  ],
  toolbox: [
    ['shape', 'M5 8h14a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-8a2 2 0 0 1 2-2z'],
    ['line', 'M9 8V6a1.5 1.5 0 0 1 1.5-1.5h3A1.5 1.5 0 0 1 15 6v2'],
    ['detail', 'M3.5 13h6'],
    ['detail', 'M14.5 13h6'],
    ['detail', 'M10 11.5h4v3.5h-4z'],
  ],
  person: [
    ['shape', circlePath(12, 8, 4)],
    ['shape', 'M4.5 20.5a7.5 7.5 0 0 1 15 0z'],
  ],
  comment: [
    ['shape', 'M5 4.5h14a2 2 0 0 1 2 2v8.5a2 2 0 0 1-2 2h-7l-4.5 3.5V17H5a2 2 0 0 1-2-2V6.5a2 2 0 0 1 2-2z'],
    ['detail', 'M7.5 9.5h9'],
    ['detail', 'M7.5 12.8h5.5'],
  ],
  pen: [
    ['shape', 'M15.2 4.3a1.8 1.8 0 0 1 2.5 0l2 2a1.8 1.8 0 0 1 0 2.5L9 19.5l-5 1l1-5z'],
    ['detail', 'M13.5 6.2l4.3 4.3'],
    ['line', 'M13 20.5h7'],
  ],
  topic: [
    ['shape', 'M6 3h8l5 5v11a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V4a1 1 0 0 1 1-1z'],
    ['detail', 'M14 3.5V8h4.5'],
    ['detail', 'M8.5 12.5h7'],
    ['detail', 'M8.5 16h5'],
  ],
  reply: [
    ['shape', 'M5 4.5h14a2 2 0 0 1 2 2v8.5a2 2 0 0 1-2 2h-7l-4.5 3.5V17H5a2 2 0 0 1-2-2V6.5a2 2 0 0 1 2-2z'],
    ['detail', 'M11 7.8L8.2 10.5L11 13.2'],
    ['detail', 'M8.6 10.5h5a2.5 2.5 0 0 1 2.5 2.5v.5'],
  ],
  replyMe: [
    ['line', 'M8 6.5V5a2 2 0 0 1 2-2h9a2 2 0 0 1 2 2v6a2 2 0 0 1-2 2h-1.5'],
    ['shape', 'M5 8h9a2 2 0 0 1 2 2v6a2 2 0 0 1-2 2H9.5L6 21v-3H5a2 2 0 0 1-2-2v-6a2 2 0 0 1 2-2z'],
    ['detail', 'M6.5 12.5h6'],
    ['detail', 'M6.5 15h3.5'],
  ],
  order: [
    ['shape', 'M6.5 5h11a1.5 1.5 0 0 1 1.5 1.5v13a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 5 19.5v-13A1.5 1.5 0 0 1 6.5 5z'],
    ['shape', 'M9.5 3h5a1 1 0 0 1 1 1v2.5h-7V4a1 1 0 0 1 1-1z'],
    ['detail', 'M8.5 11h7'],
    ['detail', 'M8.5 14.5h7'],
    ['detail', 'M8.5 18h4'],
  ],
  cart: [
    ['line', 'M2.5 4.5H5l1.2 3.5'],
    ['shape', 'M6.2 8h14.3l-1.6 6.5a1.5 1.5 0 0 1-1.5 1.2H8.8a1.5 1.5 0 0 1-1.5-1.2z'],
    ['shape', circlePath(9.5, 19.5, 1.4)],
    ['shape', circlePath(17, 19.5, 1.4)],
    ['detail', 'M10 11.5h6'],
  ],
  truck: [
    ['shape', 'M3.5 6h9a1 1 0 0 1 1 1v8.5h-11V7a1 1 0 0 1 1-1z'],
    ['shape', 'M13.5 9.5h3.8l3.2 3.3v2.7h-7z'],
    ['shape', circlePath(7, 17.8, 1.9)],
    ['shape', circlePath(17, 17.8, 1.9)],
  ],
  bell: [
    ['shape', 'M12 3.5a6 6 0 0 1 6 6v3.8l1.8 3.2H4.2L6 13.3V9.5a6 6 0 0 1 6-6z'],
    ['line', 'M10 19.5a2 2 0 0 0 4 0'],
  ],
  info: [
    ['shape', circlePath(12, 12, 8.8)],
    ['detail', 'M12 11v5.5'],
    ['detail', 'M12 7.9v.1'],
  ],
  gear: [
    ['shape', gearPath(12, 12, 8.6, 6.6, 8)],
    ['detail', circlePath(12, 12, 2.8)],
  ],
  block: [
    ['shape', circlePath(9.5, 7.5, 3.5)],
    ['line', 'M3 20.5a6.5 6.5 0 0 1 9.5-5.8'],
    ['shape', circlePath(17, 17, 4)],
    ['detail', 'M14.3 19.7l5.4-5.4'],
  ],
  crown: [
    ['shape', 'M4 8l4.2 3.8L12 5l3.8 6.8L20 8l-1.6 10.5H5.6z'],
    ['detail', 'M8 15.5h8'],
  ],
  camera: [
    ['shape', 'M4 8h3l1.6-2.5h6.8L17 8h3a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z'],
    ['detail', circlePath(12, 13.3, 3.4)],
  ],
  shield: [
    ['shape', 'M12 3l7 3v5c0 4.5-3 8-7 10c-4-2-7-5.5-7-10V6z'],
    ['detail', 'M8.8 12l2.2 2.2l4.2-4.4'],
  ],
}

// A gear outline with rounded teeth, as one path.
function gearPath(cx, cy, ro, ri, teeth) {
  const pts = []
  const step = (2 * Math.PI) / teeth
  for (let i = 0; i < teeth; i++) {
    const a = i * step
    for (const [da, r] of [
      [-0.3, ri],
      [-0.17, ro],
      [0.17, ro],
      [0.3, ri],
    ]) {
      pts.push(`${(cx + r * Math.cos(a + da * step * 1.6)).toFixed(2)} ${(cy + r * Math.sin(a + da * step * 1.6)).toFixed(2)}`)
    }
  }
  return `M${pts.join('L')}Z`
}

// Styles: "line" (grey outline), "filled" (solid primary with white details), "duo" (outline on a
// light fill), "mono" (one colour outline, for white icons on coloured buttons).
// `pad` is the margin in grid units.
function icon(name, style, { color = C.grey, size = 24, pad = 0, width = 1.6 } = {}) {
  const parts = ICONS[name]
  const body = parts
    .map(([kind, d]) => {
      const stroke = `stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`
      if (style === 'line' || style === 'mono') return `<path d="${d}" fill="none" stroke="${color}" ${stroke}/>`
      if (style === 'filled') {
        if (kind === 'detail') return `<path d="${d}" fill="none" stroke="#fff" ${stroke}/>`
        if (kind === 'back') return `<path d="${d}" fill="${C.blueM}" stroke="${C.blueM}" ${stroke}/>`
        return `<path d="${d}" fill="${kind === 'line' ? 'none' : color}" stroke="${color}" ${stroke}/>`
      }
      // duo
      const fill = kind === 'shape' || kind === 'back' ? (color === C.blue ? C.blueL : C.greyPale) : 'none'
      return `<path d="${d}" fill="${fill}" stroke="${color}" ${stroke}/>`
    })
    .join('')
  const k = (24 - 2 * pad) / 24
  return svg(size, size, g(`translate(${pad} ${pad}) scale(${k})`, body), '0 0 24 24')
}

// ---------------------------------------------------------------------------------------------
// Bundled app pictures: tab bar, guide slides, home banner.

function guideSlide(n, w, h) {
  const W = 375,
    H = (375 * h) / w
  const themes = [
    { bg: C.bluePale, disc: C.blueL, ground: '#BFDCF2', ground2: '#A9CFEE', star: C.blueM },
    { bg: C.peachPale, disc: '#F9DCC6', ground: '#F3CDB0', ground2: '#EDBE9D', star: C.peach },
    { bg: C.greenPale, disc: '#CFE9D9', ground: '#B5DCC4', ground2: C.green, star: C.greenD },
  ]
  const t = themes[n - 1]
  const cx = W / 2,
    cy = H * 0.39,
    r = 138
  const clip = `<clipPath id="disc"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath>`
  const base = cy + r * 0.52
  let scene
  if (n === 1) {
    scene =
      star(cx - 80, cy - 70, 9, C.white) +
      star(cx + 20, cy - 105, 5, C.white) +
      star(cx + 105, cy - 20, 4, C.white) +
      circle(cx + 58, cy - 60, 26, C.yellowPale) +
      circle(cx + 68, cy - 68, 22, t.disc) +
      cloud(cx - 120, cy - 10, 0.9, C.white, 0.8) +
      path(`M${cx - r} ${base - 5} Q ${cx - 30} ${base - 40} ${cx + r} ${base - 2} V ${cy + r} H ${cx - r} Z`, t.ground) +
      path(`M${cx - r} ${base + 30} Q ${cx + 40} ${base + 5} ${cx + r} ${base + 30} V ${cy + r} H ${cx - r} Z`, t.ground2) +
      person({
        x: cx - 38,
        y: base - 10,
        s: 1.3,
        pose: 'cross',
        shirt: C.blue,
        pants: '#5b6f8f',
        hair: HAIR[0],
        hairStyle: 'long',
        skin: SKIN[0],
        arms: [
          [-2, 24],
          [14, 22],
        ],
      }) +
      person({
        x: cx + 44,
        y: base - 6,
        s: 1.3,
        pose: 'cross',
        kid: true,
        shirt: C.yellow,
        pants: '#7d8fb3',
        hair: HAIR[2],
        skin: SKIN[1],
        arms: [
          [-16, 18],
          [4, 20],
        ],
      }) +
      openBook(cx + 8, base - 26, 72, C.white, C.coral)
  } else if (n === 2) {
    scene =
      cloud(cx - 40, cy - 112, 0.7, C.white, 0.9) +
      circle(cx + 10, cy - 20, 22, C.yellowPale, 'opacity="0.9"') +
      path(`M${cx - r} ${base} Q ${cx} ${base - 30} ${cx + r} ${base} V ${cy + r} H ${cx - r} Z`, t.ground) +
      person({ x: cx - 88, y: base + 6, s: 1.05, shirt: C.blue, pants: '#5b6477', hair: HAIR[1], skin: SKIN[2], arms: ['down', 'low'] }) +
      person({ x: cx - 32, y: base + 8, s: 1.05, kid: true, shirt: C.green, pants: '#7d8fb3', hair: HAIR[0], skin: SKIN[2], arms: ['low', 'low'] }) +
      person({ x: cx + 25, y: base + 8, s: 1.05, kid: true, shirt: C.yellow, pants: '#8a7fb3', hair: HAIR[2], hairStyle: 'bun', skin: SKIN[0], arms: ['low', 'low'] }) +
      person({ x: cx + 84, y: base + 6, s: 1.05, shirt: C.coral, pants: '#5b6477', hair: HAIR[3], hairStyle: 'long', skin: SKIN[0], arms: ['low', 'down'] }) +
      bubble(cx - 96, cy - 70, 54, 30, C.white) +
      heart(cx - 69, cy - 53, 0.9, C.coral) +
      bubble(cx + 42, cy - 82, 58, 30, C.white, false) +
      [0, 1, 2].map((i) => circle(cx + 58 + i * 13, cy - 67, 3, C.blueM)).join('')
  } else {
    scene =
      windowFrame(cx - 100, cy - 88, 80, 70, '#DDF0F5') +
      rect(cx + 6, cy - 96, 100, 76, C.white, 8) +
      [
        [0, 0, C.yellow],
        [1, 0, C.coral],
        [2, 0, C.blueM],
        [0, 1, C.green],
        [1, 1, C.lilac],
        [2, 1, C.peach],
      ]
        .map(([i, j, f]) => rect(cx + 16 + i * 30, cy - 88 + j * 34, 24, 26, f, 4) + circle(cx + 28 + i * 30, cy - 78 + j * 34, 5, C.white, 'opacity="0.75"'))
        .join('') +
      rect(cx - r, base - 14, 2 * r, r, t.ground) +
      path(`M${cx - r} ${base + 40} H ${cx + r} V ${cy + r} H ${cx - r} Z`, t.ground2) +
      person({
        x: cx - 46,
        y: base + 12,
        s: 1.4,
        pose: 'cross',
        kid: true,
        shirt: C.blue,
        pants: '#6d7fa3',
        hair: HAIR[1],
        skin: SKIN[1],
        arms: [
          [18, 22],
          [18, 4],
        ],
      }) +
      block(cx + 6, base - 4, 24, C.coral) +
      block(cx + 33, base - 4, 24, C.yellow) +
      block(cx + 19, base - 31, 24, C.green) +
      block(cx + 19, base - 58, 24, C.blueM) +
      rect(cx + 64, base - 10, 42, 28, C.woodD, 5) +
      rect(cx + 64, base - 10, 42, 10, C.wood, 4) +
      line(`M${cx + 75} ${base - 10} v-6 h20 v6`, C.woodD, 3.5) +
      rect(cx + 81, base - 3, 8, 6, C.yellowPale, 1.5)
  }
  const dots = scatterStars(W, H, 22, 40 + n, t.star, {
    maxR: 5,
    opacity: 0.5,
    avoid: (x, y) => Math.hypot(x - cx, y - cy) < r + 10 || (x > W - 110 && y < 80) || (y > cy + r && y < H * 0.85),
  })
  const lines = [
    ['资讯·了解孤独症', '科学、温和的知识，一点点读懂他们'],
    ['社群·你并不孤单', '与同路的家庭交流、分享、互相扶持'],
    ['工具·陪伴每一天', '实用的康复工具，让日常更从容'],
  ][n - 1]
  const ty = cy + r + 62
  let words = ''
  if (n === 1) words += text(cx, ty - 6, 'Solvane', 38, C.blue, { weight: 700, spacing: 1 })
  const ly = n === 1 ? ty + 38 : ty + 10
  words += text(cx, ly, lines[0], 24, C.ink, { weight: 500, spacing: 1 }) + text(cx, ly + 30, lines[1], 14, C.inkL, { spacing: 0.5 })
  if (n === 3) {
    const by = H - (H > 700 ? 128 : 100)
    words += rect(cx - 80, by, 160, 46, C.blue, 23) + text(cx, by + 30, '点击进入', 18, C.white, { weight: 500, spacing: 4 })
  }
  return svg(
    w,
    h,
    `<defs>${clip}</defs>` +
      rect(0, 0, W, H, t.bg) +
      dots +
      circle(cx, cy, r + 10, C.white, 'opacity="0.6"') +
      `<g clip-path="url(#disc)">${rect(cx - r, cy - r, 2 * r, 2 * r, t.disc)}${scene}</g>` +
      words,
    `0 0 ${W} ${H}`,
  )
}

function indexBanner() {
  const W = 375,
    H = 150
  return svg(
    750,
    300,
    rect(0, 0, W, H, C.bluePale) +
      circle(300, 40, 70, C.blueL, 'opacity="0.7"') +
      circle(318, 30, 16, C.yellowPale) +
      scatterStars(W, H, 16, 7, C.blueM, { maxR: 4, opacity: 0.6, avoid: (x, y) => x < 200 && y > 30 && y < 120 }) +
      path(`M0 122 Q 120 102 230 118 T ${W} 110 V ${H} H 0 Z`, '#CFE4F6') +
      path(`M160 ${H} Q 260 116 ${W} 126 V ${H} Z`, '#BBD9F2') +
      person({ x: 288, y: 132, s: 0.62, shirt: C.blue, pants: '#5b6f8f', hair: HAIR[0], hairStyle: 'long', skin: SKIN[0], arms: ['down', 'low'] }) +
      person({ x: 318, y: 134, s: 0.62, kid: true, shirt: C.yellow, pants: '#7d8fb3', hair: HAIR[2], skin: SKIN[1], arms: ['low', 'wave'] }) +
      star(334, 56, 7, C.yellow) +
      text(24, 66, 'Solvane', 30, C.blue, { weight: 700, anchor: 'start', spacing: 0.5 }) +
      text(25, 94, '用理解与陪伴，照亮星星的孩子', 14, C.ink, { anchor: 'start', spacing: 0.5 }),
    `0 0 ${W} ${H}`,
  )
}

// ---------------------------------------------------------------------------------------------
// Pictures on the service host.

// A framed empty-state picture, 240 × 180, on transparent ground.
function emptyState(kind) {
  const base =
    ellipse(120, 158, 78, 9, C.blueL, 'opacity="0.8"') +
    circle(120, 88, 64, C.bluePale) +
    star(52, 38, 5, C.blueM, 'opacity="0.7"') +
    star(196, 52, 4, C.blueM, 'opacity="0.6"') +
    circle(186, 128, 3, C.blueM, 'opacity="0.6"')
  const art = {
    search:
      rect(82, 46, 62, 82, C.white, 8, `stroke="${C.blueM}" stroke-width="3"`) +
      [62, 76, 90].map((y, i) => rect(94, y, i === 2 ? 26 : 38, 5, C.blueL, 2.5)).join('') +
      circle(146, 110, 19, C.white, `stroke="${C.blue}" stroke-width="5" fill-opacity="0.8"`) +
      line('M160 124 L174 138', C.blue, 7),
    discuss:
      bubble(62, 48, 86, 52, C.white) +
      rect(62, 48, 86, 52, 'none', 21, `stroke="${C.blueM}" stroke-width="3"`) +
      [84, 105, 126].map((x) => circle(x, 74, 4.5, C.blueM)).join('') +
      bubble(112, 92, 70, 42, C.blueL, false) +
      [134, 147, 160].map((x) => circle(x, 113, 3.5, C.white)).join(''),
    order:
      path('M74 76 L120 58 L166 76 L166 132 L120 150 L74 132 Z', C.sand) +
      path('M74 76 L120 94 L166 76 L120 58 Z', '#F7EBDA') +
      path('M120 94 V150 L74 132 V76 Z', C.sandD, 'opacity="0.55"') +
      path('M97 67 L143 85 L143 100 L134 96 L134 82 L88 64 Z', C.blueM) +
      rect(130, 112, 24, 6, C.white, 3, 'opacity="0.7"'),
  }[kind]
  return svg(240, 180, base + art)
}

function portrait() {
  return svg(
    120,
    120,
    `<clipPath id="c"><circle cx="60" cy="60" r="60"/></clipPath>` +
      `<g clip-path="url(#c)">${rect(0, 0, 120, 120, C.blueL)}${circle(60, 48, 21, C.white, 'opacity="0.95"')}` +
      `${ellipse(60, 118, 40, 34, C.white, 'opacity="0.95"')}</g>`,
  )
}

function playMark(size) {
  return svg(
    size,
    size,
    circle(24, 24, 22, 'rgba(0,0,0,0.12)') +
      circle(24, 24, 21, 'rgba(255,255,255,0.82)') +
      path('M19.5 15.5 L33 24 L19.5 32.5 Z', C.blue, `stroke="${C.blue}" stroke-width="2.5" stroke-linejoin="round"`),
    '0 0 48 48',
  )
}

function assMore() {
  return svg(48, 48, circle(24, 24, 23, C.greyPale, `stroke="${C.greyL}" stroke-width="1.5"`) + [15, 24, 33].map((x) => circle(x, 24, 3, C.grey)).join(''))
}

// The stars of the app icon, on a 160 × 160 canvas.
const iconStars = () => star(80, 76, 36, C.white) + circle(80, 80, 6, C.blue, 'opacity="0.25"') + star(122, 44, 7, C.yellowPale) + circle(40, 42, 3, C.white, 'opacity="0.8"')

// corner: the radius of the blue square (36 for the rounded icon, 0 for a full square).
function appIcon(size, corner = 36) {
  const r = corner
  return svg(
    size,
    size,
    rect(0, 0, 160, 160, C.blue, r) +
      circle(120, 36, 46, C.white, 'opacity="0.08"') +
      path(`M0 120 Q 60 96 160 118 V ${160 - r} A ${r} ${r} 0 0 1 ${160 - r} 160 H ${r} A ${r} ${r} 0 0 1 0 ${160 - r} Z`, C.white, 'opacity="0.14"') +
      iconStars(),
    '0 0 160 160',
  )
}

// The launcher icons of the native shell. Android's adaptive icon draws the stars (kept inside
// the 66 dp safe circle of its 108 dp canvas) over the blue of values/ic_launcher_background.
const roundIcon = (size) =>
  svg(
    size,
    size,
    '<clipPath id="c"><circle cx="80" cy="80" r="80"/></clipPath>' + `<g clip-path="url(#c)">${appIcon(160, 0).replace(/^<svg[^>]*>|<\/svg>$/g, '')}</g>`,
    '0 0 160 160',
  )
const iconForeground = (size) => svg(size, size, g('translate(54 56) scale(0.5) translate(-80 -80)', iconStars()), '0 0 108 108')

// A launch screen: the stars and the name, centred on the primary blue.
function splash(w, h) {
  const unit = Math.min(w, h) / 480
  return svg(
    w,
    h,
    rect(0, 0, w, h, C.blue) +
      g(`translate(${w / 2} ${h / 2 - 40 * unit}) scale(${1.3 * unit}) translate(-80 -80)`, iconStars()) +
      text(w / 2, h / 2 + 100 * unit, 'Solvane', 40 * unit, C.white, { weight: 700, spacing: 2 * unit }),
  )
}

function signLogo() {
  return svg(240, 240, g('translate(45 10) scale(0.94)', appIcon(160).replace(/^<svg[^>]*>|<\/svg>$/g, '')) + text(120, 218, 'Solvane', 34, C.blue, { weight: 700, spacing: 1 }))
}

function payIcon(ok) {
  const fill = ok ? C.blue : C.coral
  return svg(
    120,
    120,
    circle(60, 60, 58, fill, 'opacity="0.15"') +
      circle(60, 60, 46, fill) +
      (ok ? line('M40 61 L54 75 L81 47', C.white, 8) : line('M60 36 V 66', C.white, 8) + circle(60, 83, 5, C.white)),
  )
}

function attestation(on) {
  const color = on ? C.blue : C.greyM
  return icon('shield', 'filled', { color, size: 64, pad: 1, width: 1.8 })
}

function uploadTile() {
  return svg(
    160,
    160,
    rect(3, 3, 154, 154, C.greyPale, 14, `stroke="${C.greyM}" stroke-width="3" stroke-dasharray="10 8"`) +
      g('translate(44 36) scale(3)', icon('camera', 'line', { color: C.greyM, width: 1.5 }).replace(/^<svg[^>]*>|<\/svg>$/g, '')) +
      circle(112, 112, 14, C.blue) +
      line('M112 105 V119 M105 112 H119', C.white, 3),
  )
}

function shopBanner() {
  const W = 375,
    H = 150
  return svg(
    750,
    300,
    rect(0, 0, W, H, C.cream) +
      circle(305, 70, 78, C.sand, 'opacity="0.8"') +
      scatterStars(W, H, 12, 21, C.sandD, { maxR: 4, opacity: 0.7, avoid: (x) => x < 220 }) +
      rect(250, 88, 96, 46, C.blue, 8) +
      rect(250, 88, 96, 15, C.blueD, 6) +
      line('M278 88 v-12 h40 v12', C.blueD, 6) +
      rect(290, 98, 16, 12, C.yellowPale, 3) +
      block(236, 110, 22, C.coral) +
      block(346, 112, 20, C.yellow) +
      block(340, 91, 18, C.green) +
      rect(0, 132, W, 18, C.sand) +
      text(24, 64, '工具商城', 28, C.ink, { weight: 700, anchor: 'start', spacing: 2 }) +
      text(25, 92, '精选康复好物，陪伴成长每一步', 13.5, C.inkL, { anchor: 'start', spacing: 0.5 }) +
      star(30, 118, 5, C.yellow) +
      star(48, 122, 3.5, C.blueM) +
      circle(62, 119, 2, C.sandD),
    `0 0 ${W} ${H}`,
  )
}

function authorBanner() {
  return svg(
    750,
    360,
    rect(0, 0, 750, 360, '#CFE4F6') +
      circle(120, 40, 180, C.blueL, 'opacity="0.8"') +
      circle(650, 330, 210, '#BFDAF1', 'opacity="0.8"') +
      path('M0 270 Q 190 220 380 262 T 750 240 V 360 H 0 Z', '#E3EFFA', 'opacity="0.9"') +
      path('M0 310 Q 250 280 470 312 T 750 300 V 360 H 0 Z', C.bluePale) +
      scatterStars(750, 360, 34, 11, C.white, { maxR: 7, opacity: 0.75, avoid: (x, y) => Math.abs(x - 375) < 140 && y > 60 && y < 300 }),
  )
}

// ---------------------------------------------------------------------------------------------
// Seed media: calm flat scenes for articles, posts and video covers.

function room(w, h, wall, floor, floorAt = 0.74) {
  const fy = h * floorAt
  return rect(0, 0, w, h, wall) + rect(0, fy, w, h - fy, floor) + rect(0, fy - 6, w, 6, C.white, 0, 'opacity="0.7"')
}

function outdoor(w, h, sky, top, c1, c2) {
  return rect(0, 0, w, h, sky) + hills(w, h, top, c1, c2)
}

const pictureCard = (x, y, s, fill, glyph) => rect(x, y, 46 * s, 52 * s, C.white, 6 * s) + g(`translate(${x + 23 * s} ${y + 24 * s}) scale(${s})`, glyph(fill))
const GLYPHS = {
  apple: (f) => circle(-5, 2, 11, f) + circle(5, 2, 11, f) + line('M0 -8 q2 -6 7 -7', C.greenD, 2.5),
  cup: (f) => path('M-11 -10h22l-3 20h-16z', f) + line('M11 -5 a5 5 0 0 1 0 9', f, 3),
  sun: (f) => circle(0, 0, 8, f) + [0, 45, 90, 135, 180, 225, 270, 315].map((a) => line(`M0 -12 V-16`, f, 3, `transform="rotate(${a})"`)).join(''),
  moon: (f) => path('M4 -12 a12 12 0 1 0 8 18 a10 10 0 0 1 -8 -18z', f),
  ball: (f) => circle(0, 0, 12, f) + line('M-12 0 Q 0 -7 12 0 M-6 -10 Q 2 0 -6 10', C.white, 2),
  house: (f) => path('M-13 -1 L0 -13 L13 -1 V12 H-13 Z', f) + rect(-4, 3, 8, 9, C.white, 1.5),
  bed: (f) => rect(-14, -2, 28, 10, f, 3) + rect(-14, -10, 8, 8, f, 3) + line('M-14 8 v5 M14 8 v5', f, 3),
  tooth: (f) => rect(-2, -14, 4, 26, f, 2) + rect(-5, -14, 10, 8, f, 3),
}

const SCENES = {
  // a child building with blocks on the floor
  'article-01': (w, h) =>
    room(w, h, C.bluePale, C.sand) +
    windowFrame(70, 60, 130, 110) +
    plant(560, 306, 1.4) +
    ellipse(350, 366, 190, 22, C.sandD, 'opacity="0.5"') +
    person({
      x: 250,
      y: 360,
      s: 2.1,
      pose: 'cross',
      kid: true,
      shirt: C.yellow,
      pants: '#7d8fb3',
      hair: HAIR[0],
      skin: SKIN[0],
      arms: [
        [14, 10],
        [22, 2],
      ],
    }) +
    block(330, 316, 40, C.coral, 'A') +
    block(374, 316, 40, C.blueM, 'B') +
    block(352, 272, 40, C.green, 'C') +
    block(430, 330, 28, C.lilac) +
    block(300, 338, 24, C.yellow),
  // a calm classroom
  'article-02': (w, h) =>
    room(w, h, C.cream, C.sand, 0.76) +
    rect(170, 40, 300, 150, '#6F9E88', 10) +
    rect(163, 33, 314, 164, 'none', 14, `stroke="${C.wood}" stroke-width="9"`) +
    text(320, 112, '你好', 40, C.white, { opacity: 0.9 }) +
    circle(225, 92, 16, C.yellowPale, 'opacity="0.8"') +
    star(420, 90, 14, C.white, 'opacity="0.8"') +
    person({ x: 520, y: 318, s: 2.0, shirt: C.blue, pants: '#5b6477', hair: HAIR[3], hairStyle: 'bun', skin: SKIN[1], arms: ['down', 'wave'] }) +
    [130, 320]
      .map(
        (x, i) =>
          person({
            x,
            y: 300,
            s: 1.9,
            pose: 'chair',
            kid: true,
            shirt: i ? C.coral : C.green,
            pants: '#7d8fb3',
            hair: HAIR[i],
            skin: SKIN[i * 2],
            arms: [
              [10, 31],
              [10, 31],
            ],
          }) +
          rect(x - 70, 318, 140, 14, C.wood, 4) +
          rect(x - 60, 332, 10, 70, C.woodD) +
          rect(x + 50, 332, 10, 70, C.woodD),
      )
      .join(''),
  // a walk in the park
  'article-03': (w, h) =>
    outdoor(w, h, C.blueL, 240, C.green, '#95CBA9') +
    circle(520, 80, 36, C.yellowPale) +
    cloud(100, 70, 1.2) +
    cloud(360, 50, 0.9) +
    tree(90, 300, 2.4) +
    tree(560, 290, 2.0, '#7FBF9B') +
    rect(420, 320, 110, 10, C.wood, 3) +
    rect(430, 330, 8, 30, C.woodD) +
    rect(512, 330, 8, 30, C.woodD) +
    path('M260 420 Q 300 330 340 300 L 370 300 Q 350 340 380 420 Z', C.sand, 'opacity="0.9"') +
    person({ x: 265, y: 380, s: 2.3, shirt: C.blue, pants: '#5b6477', hair: HAIR[0], hairStyle: 'long', skin: SKIN[0], arms: ['down', 'low'] }) +
    person({ x: 345, y: 386, s: 2.2, kid: true, shirt: C.yellow, pants: '#7d8fb3', hair: HAIR[2], skin: SKIN[1], arms: ['low', 'down'] }),
  // books and a quiet reading corner
  'article-04': (w, h) =>
    rect(0, 0, w, h, C.peachPale) +
    rect(60, 40, 300, 250, C.wood, 6) +
    [70, 150, 230]
      .map(
        (y, j) =>
          rect(70, y + 70, 280, 10, C.woodD) +
          [0, 1, 2, 3, 4, 5, 6]
            .map((i) =>
              book(
                82 + i * 36 + (j % 2) * 6,
                y + 4 + ((i * 7 + j * 3) % 4) * 6,
                26,
                66 - ((i * 7 + j * 3) % 4) * 6,
                [C.blue, C.coral, C.yellow, C.green, C.lilac, C.blueM, C.peach][(i + j * 2) % 7],
                i === 5 && j === 1 ? 12 : 0,
              ),
            )
            .join(''),
      )
      .join('') +
    rect(0, 330, w, 90, C.sand) +
    rect(380, 300, 240, 24, C.wood, 6) +
    openBook(480, 298, 120, C.white, C.blue) +
    mug(580, 296, 1.4, C.coral) +
    plant(410, 300, 1.1, C.blueM),
  // an adult hand and a child's hand
  'article-05': (w, h) =>
    rect(0, 0, w, h, C.cream) +
    circle(320, 210, 170, C.peachPale) +
    circle(320, 210, 120, C.peach, 'opacity="0.35"') +
    hand(250, 330, 4.2, 12, SKIN[1], C.blue) +
    hand(388, 344, 3.1, -14, SKIN[0], C.yellow) +
    heart(320, 88, 2.4, C.coral, 'opacity="0.85"') +
    star(190, 90, 9, C.yellow) +
    star(460, 120, 7, C.yellow),
  // a picture card board
  'article-06': (w, h) =>
    rect(0, 0, w, h, C.lilacPale) +
    rect(80, 40, 480, 300, C.white, 18) +
    rect(100, 60, 440, 260, C.bluePale, 12) +
    [
      ['apple', C.coral],
      ['cup', C.blueM],
      ['sun', C.yellow],
      ['ball', C.green],
      ['house', C.peach],
      ['bed', C.lilac],
      ['tooth', C.blueM],
      ['moon', C.yellow],
    ]
      .map(([k, f], i) => pictureCard(124 + (i % 4) * 104, 78 + Math.floor(i / 4) * 116, 1.7, f, GLYPHS[k]))
      .join('') +
    rect(0, 350, w, 70, C.sand) +
    plant(590, 372, 1.2, C.blueM),
  // quiet time with ear defenders
  'article-07': (w, h) =>
    rect(0, 0, w, h, C.greenPale) +
    [1, 2, 3].map((i) => circle(320, 220, 60 + i * 50, 'none', `stroke="${C.green}" stroke-width="3" opacity="${0.9 - i * 0.22}"`)).join('') +
    person({ x: 320, y: 410, s: 3.2, kid: true, shirt: C.blueM, pants: '#7d8fb3', hair: HAIR[2], skin: SKIN[2], arms: ['down', 'down'] }) +
    line('M276 184 Q 320 116 364 184', C.coral, 10) +
    rect(262, 172, 22, 40, C.coral, 9) +
    rect(356, 172, 22, 40, C.coral, 9),
  // a family dinner
  'article-08': (w, h) =>
    room(w, h, C.yellowPale, C.sand, 0.8) +
    windowFrame(440, 40, 140, 100, '#FBE3C8') +
    circle(160, 70, 26, C.white, 'opacity="0.6"') +
    line('M160 0 V44', C.greyM, 2) +
    person({
      x: 170,
      y: 280,
      s: 2.0,
      pose: 'chair',
      shirt: C.blue,
      hair: HAIR[1],
      skin: SKIN[2],
      arms: [
        [12, 42],
        [12, 42],
      ],
    }) +
    person({
      x: 320,
      y: 290,
      s: 1.9,
      pose: 'chair',
      kid: true,
      shirt: C.green,
      hair: HAIR[0],
      skin: SKIN[1],
      arms: [
        [10, 27],
        [10, 27],
      ],
    }) +
    person({
      x: 470,
      y: 280,
      s: 2.0,
      pose: 'chair',
      shirt: C.coral,
      hair: HAIR[3],
      hairStyle: 'long',
      skin: SKIN[0],
      arms: [
        [12, 42],
        [12, 42],
      ],
    }) +
    rect(60, 300, 520, 26, C.wood, 6) +
    rect(80, 326, 14, 94, C.woodD) +
    rect(546, 326, 14, 94, C.woodD) +
    [170, 320, 470].map((x) => ellipse(x, 298, 34, 8, C.white) + ellipse(x, 296, 20, 5, C.peach)).join('') +
    mug(250, 298, 0.9, C.blueM, false),
  // a therapy session with a puzzle
  'article-09': (w, h) =>
    room(w, h, C.bluePale, C.greenPale, 0.78) +
    rect(70, 70, 90, 120, C.white, 8) +
    star(115, 130, 26, C.yellow) +
    plant(570, 320, 1.5, C.blueM) +
    person({
      x: 210,
      y: 272,
      s: 2.1,
      pose: 'chair',
      shirt: C.lilac,
      hair: HAIR[0],
      hairStyle: 'bun',
      skin: SKIN[0],
      arms: [
        [10, 44],
        [24, 42],
      ],
    }) +
    person({
      x: 420,
      y: 286,
      s: 2.0,
      pose: 'chair',
      kid: true,
      shirt: C.yellow,
      hair: HAIR[2],
      skin: SKIN[1],
      arms: [
        [22, 26],
        [10, 26],
      ],
    }) +
    rect(120, 292, 400, 22, C.wood, 6) +
    rect(140, 314, 12, 106, C.woodD) +
    rect(488, 314, 12, 106, C.woodD) +
    rect(270, 278, 40, 14, C.coral, 3) +
    rect(312, 278, 40, 14, C.blueM, 3) +
    rect(292, 266, 40, 12, C.green, 3),
  // puzzle pieces
  'article-10': (w, h) =>
    rect(0, 0, w, h, C.bluePale) +
    [
      [170, 120, C.blue, 0],
      [330, 120, C.yellow, 90],
      [170, 280, C.coral, 270],
      [340, 290, C.green, 20],
      [500, 200, C.lilac, 200],
    ]
      .map(([x, y, f, r]) =>
        g(`translate(${x} ${y}) rotate(${r}) scale(2.3)`, path('M-30 -30 H-8 a8 8 0 1 1 16 0 H30 V-8 a8 8 0 1 1 0 16 V30 H8 a8 8 0 1 0 -16 0 H-30 V8 a8 8 0 1 0 0 -16 Z', f)),
      )
      .join(''),
  // drawing with crayons
  'article-11': (w, h) =>
    rect(0, 0, w, h, C.sand) +
    g(
      'rotate(-4 320 210)',
      rect(130, 60, 380, 290, C.white, 6) +
        circle(200, 120, 26, C.yellow) +
        line('M180 300 Q 300 240 470 300', C.green, 8) +
        path('M330 250 L380 200 L430 250 V300 H330 Z', C.coral) +
        rect(370, 262, 20, 38, C.white) +
        person({ x: 260, y: 300, s: 0.9, kid: true, shirt: C.blue, hair: HAIR[0], skin: SKIN[0], arms: ['wave', 'low'] }),
    ) +
    [
      [560, 100, C.blue, 30],
      [590, 170, C.coral, 50],
      [70, 330, C.green, -30],
      [560, 330, C.yellow, 80],
    ]
      .map(([x, y, f, r]) => g(`rotate(${r} ${x} ${y})`, rect(x - 60, y - 9, 110, 18, f, 4) + path(`M${x + 50} ${y - 9} L${x + 70} ${y} L${x + 50} ${y + 9} Z`, C.sandD)))
      .join(''),
  // an evening walk by the lake
  'article-12': (w, h) =>
    rect(0, 0, w, h, C.peachPale) +
    circle(420, 210, 60, C.yellowPale) +
    cloud(90, 90, 1.1, C.white, 0.8) +
    rect(0, 220, w, 200, C.blueL) +
    [240, 270, 300].map((y, i) => line(`M${300 + i * 30} ${y} h${140 - i * 30}`, C.white, 4, 'opacity="0.7"')).join('') +
    path('M0 300 Q 200 270 360 320 T 640 330 V 420 H 0 Z', C.green) +
    tree(560, 330, 1.5, '#7FBF9B') +
    person({ x: 160, y: 370, s: 1.5, shirt: C.blue, hair: HAIR[1], skin: SKIN[2], arms: ['down', 'low'] }) +
    person({ x: 200, y: 374, s: 1.4, kid: true, shirt: C.coral, hair: HAIR[0], skin: SKIN[2], arms: ['low', 'down'] }),

  // a child's drawing on the fridge
  'post-01': (w, h) =>
    rect(0, 0, w, h, '#E7EEF3') +
    rect(120, 0, 400, h, C.white, 0) +
    rect(120, 0, 400, 8, C.greyL) +
    rect(510, 180, 12, 140, C.greyM, 6) +
    g(
      'rotate(3 320 320)',
      rect(180, 150, 280, 340, C.yellowPale, 4) +
        circle(250, 220, 28, C.yellow) +
        person({ x: 280, y: 430, s: 1.6, shirt: C.coral, hair: HAIR[3], hairStyle: 'long', skin: SKIN[0], arms: ['down', 'low'] }) +
        person({ x: 370, y: 432, s: 1.5, kid: true, shirt: C.blue, hair: HAIR[0], skin: SKIN[0], arms: ['low', 'wave'] }) +
        heart(400, 220, 2.4, C.coral),
    ) +
    circle(320, 148, 14, C.blue) +
    circle(200, 300, 10, C.green),
  // a tree with a swing
  'post-02': (w, h) =>
    outdoor(w, h, C.blueL, 430, C.green, '#95CBA9') +
    cloud(80, 120, 1.3) +
    cloud(440, 80, 1) +
    tree(260, 470, 4.4) +
    line('M330 240 V 430 M380 240 V 430', C.woodD, 3) +
    rect(318, 428, 74, 10, C.wood, 3),
  // tea by the window
  'post-03': (w, h) =>
    rect(0, 0, w, h, C.cream) +
    windowFrame(120, 70, 400, 300, '#DCEAF6') +
    rect(0, 440, w, 200, C.wood) +
    rect(0, 440, w, 20, C.woodD) +
    mug(270, 438, 4.5, C.white) +
    plant(450, 440, 3.2, C.blueM),
  // a toy train
  'post-04': (w, h) =>
    rect(0, 0, w, h, C.greenPale) +
    rect(0, 440, w, 200, C.sand) +
    line('M40 450 H600', C.woodD, 8) +
    [60, 120, 180, 240, 300, 360, 420, 480, 540].map((x) => rect(x, 444, 20, 18, C.wood, 3)).join('') +
    rect(120, 320, 150, 110, C.blue, 12) +
    rect(200, 250, 80, 80, C.blueD, 10) +
    rect(214, 266, 50, 40, C.bluePale, 6) +
    rect(140, 280, 30, 40, C.ink, 5) +
    circle(160, 250, 18, C.white, 'opacity="0.8"') +
    circle(190, 220, 24, C.white, 'opacity="0.6"') +
    rect(300, 340, 160, 90, C.coral, 12) +
    rect(480, 340, 130, 90, C.yellow, 12) +
    [160, 240, 340, 420, 510, 580].map((x) => circle(x, 432, 20, C.ink) + circle(x, 432, 8, C.greyL)).join(''),
  // a kite
  'post-05': (w, h) =>
    outdoor(w, h, '#DCEAF6', 470, C.green, '#95CBA9') +
    cloud(420, 400, 1.4) +
    cloud(60, 180, 1) +
    g(
      'rotate(-14 330 200)',
      path('M330 80 L420 200 L330 330 L240 200 Z', C.coral) + path('M330 80 L420 200 L330 200 Z', C.yellow) + path('M240 200 L330 330 L330 200 Z', C.yellow),
    ) +
    line('M360 320 Q 300 420 340 470 T 300 560', C.ink, 2.5) +
    [
      [330, 400],
      [330, 470],
    ]
      .map(([x, y]) => path(`M${x} ${y} l-14 -10 l0 20 z`, C.blue))
      .join('') +
    person({ x: 300, y: 600, s: 1.2, kid: true, shirt: C.blue, hair: HAIR[0], skin: SKIN[1], arms: ['up', 'low'] }),
  // a cat asleep on a cushion
  'post-06': (w, h) =>
    rect(0, 0, w, h, C.lilacPale) +
    rect(0, 470, w, 170, C.sand) +
    ellipse(320, 470, 220, 60, C.blueM) +
    ellipse(320, 430, 150, 70, '#E9B98E') +
    circle(420, 410, 52, '#E9B98E') +
    path('M386 372 L392 330 L420 362 Z', '#E9B98E') +
    path('M440 362 L462 330 L466 374 Z', '#E9B98E') +
    line('M400 412 q8 6 16 0 M430 412 q8 6 16 0', C.ink, 3) +
    path('M180 440 Q 150 400 200 390', 'none', `stroke="#E9B98E" stroke-width="22" stroke-linecap="round"`) +
    [
      [260, 420],
      [320, 400],
    ]
      .map(([x, y]) => line(`M${x} ${y} q10 -14 20 0`, C.woodD, 5, 'opacity="0.4"'))
      .join('') +
    text(520, 200, 'z', 50, C.blueM, { weight: 500 }) +
    text(560, 150, 'z', 36, C.blueM, { weight: 500 }),
  // flower pots on the sill
  'post-07': (w, h) =>
    rect(0, 0, w, h, '#DCEAF6') +
    cloud(120, 160, 1.6) +
    cloud(420, 110, 1.2) +
    rect(0, 430, w, 210, C.cream) +
    rect(0, 420, w, 24, C.white) +
    [
      [140, C.coral, C.yellow],
      [320, C.blueM, C.coral],
      [500, C.yellow, C.lilac],
    ]
      .map(
        ([x, pot, fl]) =>
          line(`M${x} 420 V 300`, C.greenD, 6) +
          ellipse(x - 24, 360, 22, 10, C.greenD, `transform="rotate(-30 ${x - 24} 360)"`) +
          [0, 72, 144, 216, 288].map((a) => ellipse(x, 270, 16, 30, fl, `transform="rotate(${a} ${x} 300) translate(0 -4)"`)).join('') +
          circle(x, 300, 14, C.yellowPale) +
          path(`M${x - 50} 380 H${x + 50} L${x + 40} 440 H${x - 40} Z`, pot),
      )
      .join(''),
  // a sandcastle on the beach
  'post-08': (w, h) =>
    rect(0, 0, w, h, '#DCEAF6') +
    circle(500, 120, 50, C.yellowPale) +
    rect(0, 300, w, 120, C.blueM) +
    [330, 360, 390].map((y) => line(`M${60 + (y % 7) * 20} ${y} h120 M${360 + (y % 5) * 20} ${y + 10} h90`, C.white, 4, 'opacity="0.6"')).join('') +
    path('M0 420 Q 320 380 640 420 V 640 H 0 Z', C.sand) +
    rect(200, 430, 200, 110, C.sandD, 6) +
    rect(240, 370, 120, 70, C.sandD, 4) +
    [200, 250, 300, 350].map((x) => rect(x, 418, 26, 18, C.sandD, 2)).join('') +
    path('M300 330 V 370 M300 330 l30 10 l-30 10', C.coral, `stroke="${C.coral}" stroke-width="4" stroke-linejoin="round"`) +
    path('M460 470 h70 l-8 70 h-54 z', C.blue) +
    line('M466 470 q30 -50 60 0', C.blueD, 5) +
    rect(258, 480, 28, 60, C.woodD, 14),

  // video: blowing bubbles
  'cover-01': (w, h) =>
    rect(0, 0, w, h, C.bluePale) +
    rect(0, 280, w, 80, C.greenPale) +
    person({ x: 220, y: 330, s: 2.4, kid: true, shirt: C.yellow, hair: HAIR[0], skin: SKIN[0], arms: ['down', [18, 8]] }) +
    [
      [300, 150, 26],
      [360, 110, 36],
      [430, 170, 22],
      [470, 90, 30],
      [520, 200, 18],
      [400, 240, 14],
    ]
      .map(([x, y, r]) => circle(x, y, r, C.white, `stroke="${C.blueM}" stroke-width="3" fill-opacity="0.5"`) + circle(x - r * 0.35, y - r * 0.35, r * 0.18, C.white))
      .join(''),
  // video: speaking practice
  'cover-02': (w, h) =>
    rect(0, 0, w, h, C.peachPale) +
    rect(0, 290, w, 70, C.sand) +
    chair(200, 250, 1.5) +
    chair(440, 262, 1.1) +
    person({ x: 200, y: 250, s: 1.9, pose: 'chair', shirt: C.blue, hair: HAIR[3], hairStyle: 'bun', skin: SKIN[1], arms: ['front', 'down'] }) +
    person({ x: 440, y: 262, s: 1.8, pose: 'chair', kid: true, shirt: C.green, hair: HAIR[1], skin: SKIN[2], arms: ['down', 'front'] }) +
    bubble(220, 40, 110, 56, C.white) +
    text(275, 78, '啊——', 26, C.blue, { weight: 500 }) +
    bubble(380, 60, 90, 50, C.blueL, false) +
    text(425, 94, '啊', 26, C.ink, { weight: 500 }),
  // video: a talk between parents
  'cover-03': (w, h) =>
    rect(0, 0, w, h, C.greenPale) +
    windowFrame(60, 40, 120, 90, '#DCEAF6') +
    rect(0, 280, w, 80, C.sand) +
    rect(180, 200, 280, 80, C.blueM, 24) +
    rect(170, 180, 300, 40, C.blue, 20) +
    person({ x: 260, y: 230, s: 1.6, pose: 'chair', shirt: C.coral, hair: HAIR[0], hairStyle: 'long', skin: SKIN[0], arms: ['front', 'down'] }) +
    person({ x: 380, y: 230, s: 1.6, pose: 'chair', shirt: C.yellow, hair: HAIR[1], skin: SKIN[2], arms: ['down', 'front'] }) +
    mug(268, 200, 0.9, C.white, false) +
    mug(372, 200, 0.9, C.white, false) +
    plant(560, 282, 1.6),
  // video: playing ball outside
  'cover-04': (w, h) =>
    outdoor(w, h, C.blueL, 200, C.green, '#95CBA9') +
    cloud(80, 60, 1) +
    circle(540, 70, 30, C.yellowPale) +
    tree(560, 270, 1.6) +
    person({ x: 220, y: 320, s: 2.0, shirt: C.blue, hair: HAIR[1], skin: SKIN[1], arms: ['out', 'low'] }) +
    person({ x: 400, y: 326, s: 1.9, kid: true, shirt: C.coral, hair: HAIR[2], skin: SKIN[0], arms: ['up', 'up'] }) +
    circle(310, 120, 22, C.yellow) +
    line('M290 120 Q 310 108 330 120 M300 101 Q 314 120 300 139', C.white, 3),
}

// Video covers carry a quiet inner frame so that they read as video stills.
const coverFrame = (w, h) => rect(10, 10, w - 20, h - 20, 'none', 14, 'stroke="#fff" stroke-width="3" opacity="0.7"')

function avatar(i) {
  const bgs = [C.blueL, C.peach, C.green, C.lilac, C.yellowPale, '#CFE9E7', C.sand, '#F4D6DA', '#DCEAF6', C.greenPale]
  const initials = ['安', '乐', '晴', '暖', '禾']
  const clip = `<clipPath id="c"><circle cx="60" cy="60" r="60"/></clipPath>`
  let inner
  if (i % 2 === 0) {
    const style = ['short', 'long', 'bun', 'short', 'long'][i / 2]
    inner = person({
      x: 60,
      y: 178,
      s: 1.75,
      kid: i % 4 === 2,
      shirt: [C.blue, C.coral, C.greenD, C.blueD, C.lilac][i / 2],
      hair: HAIR[i % 4],
      hairStyle: style,
      skin: SKIN[(i / 2) % 4],
      arms: ['down', 'down'],
    })
  } else {
    inner = circle(60, 60, 44, C.white, 'opacity="0.55"') + text(60, 76, initials[(i - 1) / 2], 44, C.ink, { weight: 500 })
  }
  return svg(120, 120, clip + `<g clip-path="url(#c)">${rect(0, 0, 120, 120, bgs[i])}${inner}</g>`)
}

function institutionLogo() {
  return svg(
    160,
    160,
    circle(80, 80, 78, C.white) +
      circle(80, 80, 74, C.bluePale, `stroke="${C.blue}" stroke-width="4"`) +
      bubble(42, 30, 76, 62, C.blue) +
      star(80, 61, 20, C.white) +
      circle(112, 36, 5, C.yellow) +
      text(80, 130, '星语', 26, C.blueD, { weight: 700, spacing: 4 }),
  )
}

// ---------------------------------------------------------------------------------------------
// Goods pictures of the shop: one product, drawn flat on a pale studio background. The order
// follows the seed goods (server/src/seed/shop.ts): goods-NN.jpg is the picture of goods NN.

const studio = (bg, ring) => rect(0, 0, 480, 480, bg) + circle(240, 230, 170, ring, 'opacity="0.55"') + ellipse(240, 392, 150, 16, C.ink, 'opacity="0.08"')
const ball = (x, y, r, fill, dots = C.white) =>
  circle(x, y, r, fill) +
  [
    [-0.4, -0.35],
    [0.3, -0.45],
    [0.05, 0.05],
    [-0.45, 0.3],
    [0.4, 0.3],
    [0, 0.55],
    [0.55, -0.05],
  ]
    .map(([dx, dy]) => circle(x + dx * r, y + dy * r, r * 0.09, dots, 'opacity="0.6"'))
    .join('') +
  ellipse(x - r * 0.35, y - r * 0.45, r * 0.22, r * 0.12, C.white, 'opacity="0.45"')
const card = (x, y, w, h, fill, glyph = '') =>
  rect(x, y, w, h, C.white, 10, `stroke="${C.greyL}" stroke-width="2"`) +
  rect(x + 8, y + 8, w - 16, h * 0.62, fill, 6) +
  glyph +
  rect(x + 14, y + h * 0.76, w - 28, 7, C.greyL, 3.5)
const cover = (x, y, w, h, fill, title, art = '') =>
  rect(x + 8, y + 8, w, h, C.ink, 8, 'opacity="0.12"') +
  rect(x, y, w, h, fill, 8) +
  rect(x, y, 16, h, C.ink, 0, 'opacity="0.12"') +
  art +
  text(x + w / 2 + 8, y + h - 36, title, 26, C.white, { weight: 700, spacing: 2 })
const face = (x, y, r, fill, mood) =>
  circle(x, y, r, fill) +
  circle(x - r * 0.35, y - r * 0.15, r * 0.1, C.ink) +
  circle(x + r * 0.35, y - r * 0.15, r * 0.1, C.ink) +
  {
    happy: line(`M${x - r * 0.4} ${y + r * 0.25} Q ${x} ${y + r * 0.65} ${x + r * 0.4} ${y + r * 0.25}`, C.ink, r * 0.1),
    sad: line(`M${x - r * 0.35} ${y + r * 0.5} Q ${x} ${y + r * 0.15} ${x + r * 0.35} ${y + r * 0.5}`, C.ink, r * 0.1),
    calm: line(`M${x - r * 0.3} ${y + r * 0.38} H ${x + r * 0.3}`, C.ink, r * 0.1),
    wow: circle(x, y + r * 0.4, r * 0.16, C.ink),
  }[mood]

const GOODS_ART = [
  // 1 tactile balls
  () =>
    studio(C.bluePale, C.blueL) +
    ball(170, 300, 62, C.coral) +
    ball(300, 292, 70, C.blue) +
    ball(236, 200, 56, C.yellow, C.sandD) +
    ball(360, 190, 40, C.green) +
    ball(120, 190, 36, C.lilac),
  // 2 stepping stones
  () =>
    studio(C.greenPale, C.green) +
    [
      [130, 330, C.blue],
      [250, 300, C.coral],
      [360, 340, C.yellow],
      [190, 220, C.green],
      [320, 210, C.lilac],
    ]
      .map(([x, y, f]) => ellipse(x, y + 14, 62, 22, C.ink, 'opacity="0.12"') + ellipse(x, y, 62, 24, f) + ellipse(x, y - 10, 52, 18, C.white, 'opacity="0.35"'))
      .join(''),
  // 3 indoor swing
  () =>
    studio(C.cream, C.sand) +
    line('M240 40 V 110', C.woodD, 6) +
    line('M240 110 L150 250 M240 110 L330 250', C.greyM, 4) +
    path('M140 240 Q 240 390 340 240 Q 300 300 240 300 Q 180 300 140 240 Z', C.blue) +
    path('M160 250 Q 240 350 320 250', 'none', `stroke="${C.blueM}" stroke-width="6"`),
  // 4 large exercise ball
  () =>
    studio(C.peachPale, C.peach) +
    circle(240, 250, 140, C.coral) +
    path('M100 250 Q 240 190 380 250', 'none', `stroke="${C.white}" stroke-width="8" opacity="0.5"`) +
    path('M120 320 Q 240 270 360 320', 'none', `stroke="${C.white}" stroke-width="6" opacity="0.35"`) +
    ellipse(190, 170, 46, 24, C.white, 'opacity="0.35"'),
  // 5 tactile path tiles
  () =>
    studio(C.lilacPale, C.lilac) +
    [0, 1, 2, 3]
      .map((i) =>
        g(
          `translate(${70 + (i % 2) * 170} ${110 + Math.floor(i / 2) * 150})`,
          rect(0, 0, 150, 130, [C.blue, C.green, C.yellow, C.coral][i], 14) +
            Array.from({ length: 12 }, (_, k) => circle(22 + (k % 4) * 35, 25 + Math.floor(k / 4) * 40, [7, 10, 5, 8][i], C.white, 'opacity="0.55"')).join(''),
        ),
      )
      .join(''),
  // 6 scooter board
  () =>
    studio(C.bluePale, C.blueL) +
    rect(90, 220, 300, 70, C.yellow, 24) +
    rect(110, 232, 260, 20, C.white, 10, 'opacity="0.4"') +
    [130, 350].map((x) => circle(x, 310, 22, C.ink) + circle(x, 310, 9, C.greyM)).join('') +
    rect(70, 236, 30, 36, C.greyM, 8) +
    rect(380, 236, 30, 36, C.greyM, 8),
  // 7 shape blocks
  () =>
    studio(C.cream, C.sand) +
    block(120, 250, 100, C.blue) +
    block(230, 250, 100, C.coral) +
    path('M280 240 L330 150 L380 240 Z', C.yellow) +
    circle(175, 190, 50, C.green) +
    block(340, 270, 80, C.lilac),
  // 8 floor puzzle
  () =>
    studio(C.yellowPale, C.yellow) +
    rect(90, 110, 300, 240, C.white, 12) +
    [
      [0, 0, C.blueL],
      [1, 0, C.peach],
      [2, 0, C.greenPale],
      [0, 1, C.yellowPale],
      [1, 1, C.lilacPale],
      [2, 1, '#CFE9E7'],
    ]
      .map(([cx, cy, f]) => rect(100 + cx * 95, 120 + cy * 110, 90, 104, f, 8))
      .join('') +
    circle(240, 175, 26, C.yellow) +
    path('M150 320 L200 260 L250 320 Z', C.greenD) +
    g('translate(330 380) rotate(18)', rect(-45, -52, 90, 104, C.coral, 8)),
  // 9 lacing beads
  () =>
    studio(C.bluePale, C.blueL) +
    path('M80 150 Q 240 60 400 160 Q 300 330 140 360', 'none', `stroke="${C.coral}" stroke-width="6"`) +
    [
      [118, 130, C.blue],
      [170, 108, C.yellow],
      [226, 98, C.green],
      [282, 104, C.lilac],
      [336, 122, C.coral],
      [372, 210, C.blue],
      [330, 280, C.yellow],
    ]
      .map(([x, y, f], i) => (i % 2 ? rect(x - 24, y - 24, 48, 48, f, 10) : circle(x, y, 26, f)) + circle(x, y, 7, C.white, 'opacity="0.7"'))
      .join(''),
  // 10 emotion board
  () =>
    studio(C.peachPale, C.peach) +
    rect(90, 100, 300, 280, C.wood, 16) +
    rect(102, 112, 276, 256, C.sand, 10) +
    face(175, 180, 52, C.yellow, 'happy') +
    face(305, 180, 52, C.blueM, 'sad') +
    face(175, 300, 52, C.coral, 'wow') +
    face(305, 300, 52, C.green, 'calm'),
  // 11 magnetic fishing
  () =>
    studio('#DCEAF6', C.blueL) +
    ellipse(240, 330, 170, 50, C.blue) +
    ellipse(240, 318, 150, 36, C.blueM) +
    [
      [170, 310, C.coral],
      [250, 300, C.yellow],
      [320, 320, C.green],
    ]
      .map(([x, y, f]) => ellipse(x, y, 30, 16, f) + path(`M${x + 26} ${y} l18 -14 v28 z`, f))
      .join('') +
    line('M120 90 L300 180', C.woodD, 7) +
    line('M300 180 V 270', C.grey, 2) +
    circle(300, 274, 7, C.greyM),
  // 12 counting sticks
  () =>
    studio(C.greenPale, C.green) +
    rect(80, 320, 320, 40, C.wood, 8) +
    [1, 2, 3, 4, 5]
      .map(
        (n, i) =>
          Array.from({ length: n }, (_, k) => circle(120 + i * 60, 300 - k * 40, 18, [C.blue, C.coral, C.yellow, C.lilac, C.greenD][i])).join('') +
          rect(117 + i * 60, 300 - n * 40, 6, n * 40 + 20, C.woodD) +
          text(120 + i * 60, 350, String(n), 22, C.white, { weight: 700 }),
      )
      .join(''),
  // 13 sound boxes
  () =>
    studio(C.lilacPale, C.lilac) +
    [
      [130, 250, C.blue],
      [240, 230, C.coral],
      [350, 250, C.yellow],
    ]
      .map(
        ([x, y, f]) =>
          rect(x - 45, y - 40, 90, 120, f, 14) + circle(x, y + 20, 22, C.white, 'opacity="0.5"') + path(`M${x - 8} ${y + 10} l16 10 l-16 10 z`, C.ink, 'opacity="0.4"'),
      )
      .join('') +
    line('M400 150 q14 16 0 32 M414 138 q26 28 0 56', C.greyM, 4),
  // 14 picture book: feelings
  () => studio(C.cream, C.sand) + cover(130, 90, 220, 290, C.coral, '我的感觉', face(248, 200, 56, C.yellowPale, 'happy')),
  // 15 social stories set
  () => studio(C.bluePale, C.blueL) + [C.lilac, C.green, C.yellow, C.coral, C.blueM, C.blue].map((f, i) => book(110 + i * 44, 140, 40, 230, f)).join(''),
  // 16 parents' handbook
  () => studio(C.greenPale, C.green) + cover(130, 90, 220, 290, C.greenD, '在家做训练', heart(248, 190, 3.4, C.white, 'opacity="0.9"')),
  // 17 wordless book
  () =>
    studio('#DCEAF6', C.blueL) +
    openBook(240, 320, 300, C.white, C.blue) +
    path('M190 230 h100 l-18 24 h-64 z', C.coral) +
    line('M240 230 V 180', C.ink, 3) +
    path('M240 182 l34 26 h-34 z', C.yellow),
  // 18 lift-the-flap book
  () =>
    studio(C.yellowPale, C.yellow) +
    cover(
      130,
      90,
      220,
      290,
      C.blue,
      '猜猜我是谁',
      circle(248, 200, 60, C.white, 'opacity="0.9"') + circle(228, 190, 8, C.ink) + circle(268, 190, 8, C.ink) + ellipse(248, 218, 14, 9, C.coral),
    ),
  // 19 visual schedule
  () =>
    studio(C.bluePale, C.blueL) +
    rect(70, 90, 340, 290, C.white, 14, `stroke="${C.greyM}" stroke-width="6"`) +
    ['sun', 'tooth', 'apple', 'house', 'ball', 'bed']
      .map((k, i) =>
        card(
          92 + (i % 3) * 104,
          108 + Math.floor(i / 3) * 132,
          92,
          116,
          [C.yellowPale, C.bluePale, C.peachPale, C.greenPale, C.lilacPale, '#DCEAF6'][i],
          g(`translate(${138 + (i % 3) * 104} ${152 + Math.floor(i / 3) * 132}) scale(1.6)`, GLYPHS[k]([C.yellow, C.blue, C.coral, C.greenD, C.lilac, C.blueD][i])),
        ),
      )
      .join(''),
  // 20 training chopsticks
  () =>
    studio(C.peachPale, C.peach) +
    g(
      'rotate(-12 240 240)',
      rect(150, 100, 18, 300, C.wood, 8) +
        rect(200, 100, 18, 300, C.wood, 8) +
        rect(140, 130, 88, 40, C.coral, 16) +
        circle(160, 150, 10, C.white, 'opacity="0.6"') +
        circle(208, 150, 10, C.white, 'opacity="0.6"'),
    ) +
    circle(330, 320, 40, C.white) +
    circle(330, 320, 28, C.yellowPale),
  // 21 training cup
  () =>
    studio(C.greenPale, C.green) +
    path('M170 160 h140 l-14 200 h-112 z', C.blueM) +
    rect(160, 140, 160, 30, C.blue, 12) +
    line('M170 200 q-60 10 -40 80 q10 20 40 20', C.blue, 16) +
    line('M310 200 q60 10 40 80 q-10 20 -40 20', C.blue, 16) +
    line('M270 140 L300 70', C.coral, 10),
  // 22 dressing board
  () =>
    studio(C.cream, C.sand) +
    rect(90, 100, 300, 280, C.wood, 16) +
    rect(104, 114, 272, 252, C.blueL, 10) +
    line('M240 114 V 366', C.blue, 5) +
    [150, 210, 270, 330].map((y) => circle(220, y, 12, C.yellow) + circle(220, y, 3, C.ink)).join('') +
    [150, 200, 250, 300].map((y) => line(`M300 ${y} l30 20 M330 ${y} l-30 20`, C.coral, 5)).join(''),
  // 23 toothbrushing cards
  () =>
    studio('#DCEAF6', C.blueL) +
    [0, 1, 2]
      .map((i) =>
        card(
          80 + i * 110,
          140 + (i % 2) * 24,
          100,
          170,
          [C.bluePale, C.greenPale, C.yellowPale][i],
          g(`translate(${130 + i * 110} ${196 + (i % 2) * 24}) scale(2)`, GLYPHS.tooth([C.blue, C.greenD, C.coral][i])),
        ),
      )
      .join(''),
  // 24 ear defenders
  () =>
    studio(C.bluePale, C.blueL) +
    path('M140 270 Q 140 110 240 110 Q 340 110 340 270', 'none', `stroke="${C.blue}" stroke-width="26" stroke-linecap="round"`) +
    [140, 340].map((x) => rect(x - 48, 230, 96, 130, C.blueD, 40) + rect(x - 34, 248, 68, 94, C.blueM, 30)).join(''),
  // 25 weighted blanket
  () =>
    studio(C.lilacPale, C.lilac) +
    path('M70 180 Q 240 140 410 180 V 330 Q 240 370 70 330 Z', C.blueM) +
    Array.from({ length: 5 }, (_, i) => line(`M${104 + i * 68} 170 V 345`, C.white, 3, 'opacity="0.5"')).join('') +
    [220, 270].map((y) => line(`M70 ${y} Q 240 ${y - 30} 410 ${y}`, C.white, 3, 'opacity="0.5"')).join(''),
  // 26 chew necklace
  () =>
    studio(C.peachPale, C.peach) +
    path('M150 90 Q 240 260 330 90', 'none', `stroke="${C.greyM}" stroke-width="5"`) +
    circle(240, 270, 80, C.coral) +
    circle(240, 270, 36, C.peachPale) +
    [0, 60, 120, 180, 240, 300].map((a) => circle(240 + 58 * Math.cos((a * Math.PI) / 180), 270 + 58 * Math.sin((a * Math.PI) / 180), 6, C.white, 'opacity="0.6"')).join(''),
  // 27 squeeze toys
  () => studio(C.yellowPale, C.yellow) + face(160, 290, 66, C.green, 'happy') + face(320, 290, 66, C.blueM, 'calm') + face(240, 180, 60, C.coral, 'wow'),
  // 28 star projector night light
  () =>
    rect(0, 0, 480, 480, '#2F4A66') +
    scatterStars(480, 300, 26, 8, C.yellowPale, { maxR: 7, opacity: 0.8 }) +
    ellipse(240, 400, 140, 14, '#000', 'opacity="0.2"') +
    path('M170 380 Q 170 260 240 250 Q 310 260 310 380 Z', C.bluePale) +
    star(240, 310, 30, C.yellow) +
    rect(160, 372, 160, 24, C.blueL, 10),
  // 29 visual timer
  () =>
    studio(C.greenPale, C.green) +
    rect(120, 100, 240, 280, C.white, 26, `stroke="${C.greyL}" stroke-width="3"`) +
    circle(240, 240, 96, C.greyPale) +
    path('M240 240 V 144 A 96 96 0 0 1 331 270 Z', C.coral) +
    circle(240, 240, 10, C.ink) +
    Array.from({ length: 12 }, (_, i) => line(`M240 152 V 162`, C.greyM, 3, `transform="rotate(${i * 30} 240 240)"`)).join(''),
  // 30 pencil grips
  () =>
    studio(C.bluePale, C.blueL) +
    g(
      'rotate(-30 240 240)',
      rect(110, 225, 280, 30, C.yellow, 4) +
        path('M390 225 l40 15 l-40 15 z', C.sand) +
        path('M418 235 l12 5 l-12 5 z', C.ink) +
        rect(90, 225, 26, 30, C.coral, 4) +
        rect(200, 212, 70, 56, C.green, 22) +
        circle(235, 240, 12, C.white, 'opacity="0.5"'),
    ),
  // 31 oral motor tools
  () =>
    studio(C.lilacPale, C.lilac) +
    [
      [130, C.blue],
      [200, C.coral],
      [270, C.yellow],
      [340, C.green],
    ]
      .map(([x, f], i) => rect(x - 12, 170, 24, 200, f, 12) + (i % 2 ? circle(x, 160, 30, f) : rect(x - 26, 120, 52, 56, f, 18)))
      .join(''),
  // 32 finger trainer
  () =>
    studio(C.cream, C.sand) +
    rect(120, 230, 240, 120, C.blueM, 40) +
    [150, 205, 260, 315].map((x) => rect(x - 18, 140, 36, 110, C.blue, 18) + circle(x, 160, 10, C.white, 'opacity="0.5"')).join(''),
  // 33 posture cushion
  () =>
    studio(C.peachPale, C.peach) +
    path('M90 300 Q 90 220 240 220 Q 390 220 390 300 Q 390 350 240 350 Q 90 350 90 300 Z', C.blue) +
    path('M140 280 Q 240 250 340 280', 'none', `stroke="${C.blueM}" stroke-width="8"`) +
    ellipse(240, 300, 60, 20, C.blueD, 'opacity="0.4"'),
]

// ---------------------------------------------------------------------------------------------
// Output list: [file, width, height, svg, options]
//   png: 'plain' (as rendered, transparent where the art is), 'opaque' (no alpha channel) or
//   'palette' (quantized to at most `colors` colours); jpeg: quality is lowered step by step until the budget holds.

function outputs() {
  const list = []
  const add = (file, w, h, art, opt = {}) => list.push({ file, w, h, art, ...opt })
  const guideSets = [
    ['guide', 750, 1334],
    ['guide-plus', 828, 1792],
    ['guide-max', 1242, 2688],
  ]
  for (const [prefix, w, h] of guideSets) {
    for (const n of [1, 2, 3]) {
      add(join(APP_IMAGES, 'guide', `${prefix}-${n}.png`), w, h, guideSlide(n, w, h), {
        png: 'palette',
        colors: 48,
        budget: 60_000,
        desc: `guide slide ${n}: ${['Solvane, 资讯·了解孤独症 (adult and child reading)', '社群·你并不孤单 (family holding hands)', '工具·陪伴每一天 (child with blocks) and the button 点击进入'][n - 1]}`,
      })
    }
  }
  add(join(APP_IMAGES, 'app-icon.png'), 160, 160, appIcon(160), { desc: 'page icon of the browser tab' })
  // The installed web app's icons (its manifest): rounded ones, and a full square that a
  // launcher may cut to its own shape (the stars stay inside the middle 80%).
  for (const size of [192, 512]) add(join(WEB_ICONS, `icon-${size}.png`), size, size, appIcon(size), { desc: `installed web app's icon, ${size} px` })
  add(join(WEB_ICONS, 'icon-maskable-512.png'), 512, 512, appIcon(512, 0), { png: 'opaque', desc: "installed web app's icon for launchers that cut it to their shape" })
  add(join(APP_IMAGES, 'index-banner.png'), 750, 300, indexBanner(), { png: 'palette', colors: 64, budget: 25_000, desc: 'home banner: Solvane, 用理解与陪伴，照亮星星的孩子' })

  const host = (name, w, h, art, desc, opt = {}) => add(join(HOST_IMAGES, name), w, h, art, { desc, ...opt })
  host('portrait.png', 120, 120, portrait(), 'default avatar')
  host('search-none.png', 240, 180, emptyState('search'), 'empty state: no results')
  host('no-discuss.png', 240, 180, emptyState('discuss'), 'empty state: no comments')
  host('no-order.png', 240, 180, emptyState('order'), 'empty state: no orders / no shipments')
  host('media-icon.png', 48, 48, playMark(48), 'small play mark over video pictures')
  host('media-icon-96.png', 96, 96, playMark(96), 'large play mark over video covers')
  host('author-banner.jpg', 750, 360, authorBanner(), 'author / institution banner background', { jpeg: true, budget: 30_000 })
  host('sider-icon06.png', 96, 96, icon('pen', 'mono', { size: 96, color: C.white, pad: 3, width: 1.7 }), 'side button: publish (white pen)')
  host('sider-icon10.png', 96, 96, icon('cart', 'mono', { size: 96, color: C.white, pad: 3, width: 1.7 }), 'side button: cart (white)')
  host('ass-more.png', 48, 48, assMore(), 'likers row: more')
  host('sigin-02.png', 240, 240, signLogo(), 'sign-in logo: app icon and "Solvane"')
  host('icon160.png', 160, 160, appIcon(160), 'app icon (about screen)')
  host('attestation.png', 64, 64, attestation(true), 'author mark: approved author (blue shield)')
  host('attestation-no.png', 64, 64, attestation(false), 'author mark: not an author (grey shield)')
  host('banner-05.png', 750, 300, shopBanner(), 'shop catalogue banner: 工具商城', { png: 'palette', colors: 64, budget: 25_000 })
  host('camera-icon.png', 96, 96, icon('camera', 'line', { size: 96, color: C.greyM, pad: 2, width: 1.4 }), 'add-picture tile: grey camera')
  host('yj-btn-img.png', 160, 160, uploadTile(), 'feedback: add-picture button (dashed tile with camera)')
  host('pay-success-icon.png', 120, 120, payIcon(true), 'payment result: success (blue tick)')
  host('pay-file-icon.png', 120, 120, payIcon(false), 'payment result: failure (soft coral mark)')
  const mess = [
    ['zx-mess-icon.png', 'article', '资讯消息'],
    ['sq-mess-icon.png', 'people', '社群消息'],
    ['hy-mess-icon.png', 'crown', '会员消息'],
    ['gj-mess-icon.png', 'toolbox', '工具消息'],
  ]
  for (const [name, ic, label] of mess) {
    host(name, 96, 96, icon(ic, 'mono', { size: 96, color: C.white, pad: 3, width: 1.7 }), `notice group icon ${label} (white, shown on a coloured circle)`)
  }
  const nav = [
    ['article', '资讯'],
    ['comment', '评论'],
    ['pen', '发表'],
    ['topic', '我的主题'],
    ['reply', '我的回复'],
    ['replyMe', '回复我的'],
    ['order', '订单列表'],
    ['cart', '购物车'],
    ['truck', '物流查询'],
    ['bell', '消息通知'],
    ['info', '关于我们'],
    ['gear', '系统设置'],
    ['block', '屏蔽列表'],
  ]
  nav.forEach(([ic, label], i) => {
    const num = String(i + 1).padStart(2, '0')
    host(`u-nav-${num}.png`, 96, 96, icon(ic, 'duo', { size: 96, color: C.blue, pad: 1.5, width: 1.5 }), `user centre entry ${label}`)
  })
  host('u-nav-03-hover.png', 96, 96, icon('pen', 'duo', { size: 96, color: C.greyM, pad: 1.5, width: 1.5 }), 'user centre entry 发表, greyed (no right to publish)')

  const media = (name, w, h, art, desc, opt) => add(join(MEDIA, name), w, h, art, { desc, ...opt })
  const sceneDesc = {
    'article-01': 'a child building with blocks',
    'article-02': 'a calm classroom',
    'article-03': 'a walk in the park',
    'article-04': 'a bookshelf and an open book',
    'article-05': "an adult's hand and a child's hand",
    'article-06': 'a picture card board',
    'article-07': 'a child with ear defenders, quiet time',
    'article-08': 'a family at the dinner table',
    'article-09': 'a therapy session with a puzzle',
    'article-10': 'puzzle pieces',
    'article-11': 'a drawing with crayons',
    'article-12': 'an evening walk by the lake',
    'post-01': "a child's drawing on the fridge",
    'post-02': 'a tree with a swing',
    'post-03': 'tea by the window',
    'post-04': 'a toy train',
    'post-05': 'a child flying a kite',
    'post-06': 'a cat asleep on a cushion',
    'post-07': 'flower pots on the sill',
    'post-08': 'a sandcastle on the beach',
    'cover-01': 'video cover: blowing bubbles',
    'cover-02': 'video cover: speaking practice',
    'cover-03': 'video cover: parents talking',
    'cover-04': 'video cover: playing ball outside',
  }
  for (const [key, draw] of Object.entries(SCENES)) {
    const [w, h] = key.startsWith('article') ? [640, 420] : key.startsWith('post') ? [640, 640] : [640, 360]
    const art = draw(w, h) + (key.startsWith('cover') ? coverFrame(w, h) : '')
    media(`${key}.jpg`, w, h, svg(w, h, art), sceneDesc[key], { jpeg: true, budget: 40_000 })
  }
  for (let i = 0; i < 10; i++) {
    media(`avatar-${String(i + 1).padStart(2, '0')}.png`, 120, 120, avatar(i), i % 2 ? 'seed avatar: soft circle with an initial' : 'seed avatar: soft circle with a simple face')
  }
  media('logo-10010.png', 160, 160, institutionLogo(), 'logo of the institution 星语康复中心')
  GOODS_ART.forEach((draw, i) => {
    media(`goods-${String(i + 1).padStart(2, '0')}.jpg`, 480, 480, svg(480, 480, draw()), `goods picture ${i + 1}`, { jpeg: true, budget: 30_000 })
  })

  // The native shell's launcher icons and launch screens (android/, ios/).
  const RES = join(ROOT, 'android/app/src/main/res')
  const densities = [
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ]
  for (const [d, k] of densities) {
    add(join(RES, `mipmap-${d}`, 'ic_launcher.png'), 48 * k, 48 * k, appIcon(48 * k), { desc: `Android launcher icon (${d})` })
    add(join(RES, `mipmap-${d}`, 'ic_launcher_round.png'), 48 * k, 48 * k, roundIcon(48 * k), { desc: `Android round launcher icon (${d})` })
    add(join(RES, `mipmap-${d}`, 'ic_launcher_foreground.png'), 108 * k, 108 * k, iconForeground(108 * k), { desc: `Android adaptive icon foreground (${d})` })
  }
  const splashes = [
    ['drawable', 480, 320],
    ['drawable-port-mdpi', 320, 480],
    ['drawable-port-hdpi', 480, 800],
    ['drawable-port-xhdpi', 720, 1280],
    ['drawable-port-xxhdpi', 960, 1600],
    ['drawable-port-xxxhdpi', 1280, 1920],
    ['drawable-land-mdpi', 480, 320],
    ['drawable-land-hdpi', 800, 480],
    ['drawable-land-xhdpi', 1280, 720],
    ['drawable-land-xxhdpi', 1600, 960],
    ['drawable-land-xxxhdpi', 1920, 1280],
  ]
  for (const [dir, w, h] of splashes) {
    add(join(RES, dir, 'splash.png'), w, h, splash(w, h), { png: 'opaque', desc: `Android launch screen (${dir})` })
  }
  const XCASSETS = join(ROOT, 'ios/App/App/Assets.xcassets')
  // The App Store takes a full square without transparency; iOS rounds the corners itself.
  add(join(XCASSETS, 'AppIcon.appiconset/AppIcon-512@2x.png'), 1024, 1024, appIcon(1024, 0), { png: 'opaque', desc: 'iOS app icon' })
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    add(join(XCASSETS, 'Splash.imageset', name), 2732, 2732, splash(2732, 2732), { png: 'opaque', desc: 'iOS launch screen' })
  }
  return list
}

// ---------------------------------------------------------------------------------------------
// Rendering

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' })
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim()
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH')
}

const page = (art, w, h) =>
  `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;background:transparent}` +
  `svg{display:block;width:${w}px;height:${h}px}</style></head><body>${art}</body></html>`

function ffmpeg(args) {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: ['ignore', 'inherit', 'inherit'] })
}

function paletteReduce(input, output, colors) {
  ffmpeg([
    '-i',
    input,
    '-vf',
    `split[a][b];[a]palettegen=max_colors=${colors}:stats_mode=full:reserve_transparent=0[p];[b][p]paletteuse=dither=none`,
    '-pred',
    'none',
    '-compression_level',
    '9',
    output,
  ])
}

async function render(pg, item, work) {
  await pg.setViewportSize({ width: item.w, height: item.h })
  await pg.setContent(page(item.art, item.w, item.h))
  await pg.evaluate(() => document.fonts.ready)
  const clip = { x: 0, y: 0, width: item.w, height: item.h }
  mkdirSync(dirname(item.file), { recursive: true })
  if (item.jpeg) {
    for (const quality of [84, 78, 72, 66, 60, 54]) {
      const buf = await pg.screenshot({ type: 'jpeg', quality, clip })
      if (!item.budget || buf.length <= item.budget || quality === 54) return writeFileSync(item.file, buf)
    }
  }
  const buf = await pg.screenshot({ type: 'png', clip, omitBackground: !item.png })
  if (item.png !== 'palette') return writeFileSync(item.file, buf)
  const raw = join(work, 'raw.png')
  writeFileSync(raw, buf)
  for (let colors = item.colors; colors >= 12; colors = Math.floor(colors * 0.75)) {
    paletteReduce(raw, item.file, colors)
    if (statSync(item.file).size <= item.budget) return
  }
}

// The seed video: a slow colour fade behind a gently drifting landscape, with the caption fading in.
async function makeVideo(pg, work) {
  const layers = {
    scene: svg(
      720,
      360,
      path('M0 280 Q 180 230 360 270 T 720 250 V 360 H 0 Z', C.white, 'opacity="0.35"') +
        path('M0 320 Q 220 290 420 322 T 720 310 V 360 H 0 Z', C.white, 'opacity="0.5"') +
        scatterStars(720, 220, 30, 5, C.white, { maxR: 7, opacity: 0.7 }) +
        tree(120, 300, 1.2, '#ffffff', '#ffffff').replace(/fill="#A87B52"/g, 'fill="#ffffff"'),
    ),
    caption: svg(640, 360, text(320, 176, 'Solvane 视频示例', 40, C.ink, { weight: 500, spacing: 2 }) + text(320, 214, '慢慢来，一切都来得及', 18, C.inkL, { spacing: 1 })),
  }
  for (const [name, art] of Object.entries(layers)) {
    const w = name === 'scene' ? 720 : 640
    await pg.setViewportSize({ width: w, height: 360 })
    await pg.setContent(page(art, w, 360))
    await pg.evaluate(() => document.fonts.ready)
    writeFileSync(join(work, `${name}.png`), await pg.screenshot({ type: 'png', omitBackground: true, clip: { x: 0, y: 0, width: w, height: 360 } }))
  }
  const out = join(MEDIA, 'video-01.mp4')
  mkdirSync(MEDIA, { recursive: true })
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    'color=c=0xBFDCF2:s=640x360:r=25:d=7',
    '-loop',
    '1',
    '-framerate',
    '25',
    '-i',
    join(work, 'scene.png'),
    '-loop',
    '1',
    '-framerate',
    '25',
    '-i',
    join(work, 'caption.png'),
    '-f',
    'lavfi',
    '-i',
    'anullsrc=r=44100:cl=mono',
    '-filter_complex',
    "[0]hue=h='40*t/7':s=1[bg];" +
      '[2]format=rgba,fade=t=in:st=0.8:d=1.5:alpha=1[cap];' +
      "[bg][1]overlay=x='-t*10':y=0:shortest=0[s];" +
      '[s][cap]overlay=0:0,fade=t=in:st=0:d=0.8,fade=t=out:st=6.2:d=0.8,format=yuv420p[v]',
    '-map',
    '[v]',
    '-map',
    '3:a',
    '-t',
    '7',
    '-c:v',
    'libx264',
    '-preset',
    'slow',
    '-crf',
    '27',
    '-profile:v',
    'main',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-b:a',
    '32k',
    '-movflags',
    '+faststart',
    out,
  ])
  return out
}

async function main() {
  const only = process.argv[2] ?? ''
  const work = mkdtempSync(join(tmpdir(), 'solvane-pictures-'))
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
  })
  const failures = []
  try {
    const pg = await browser.newPage()
    for (const item of outputs().filter((o) => o.file.includes(only))) {
      await render(pg, item, work)
      const size = statSync(item.file).size
      const over = item.budget && size > item.budget
      if (over) failures.push(item.file)
      console.log(`${over ? 'OVER' : 'ok  '} ${String(size).padStart(7)}  ${relative(ROOT, item.file)}`)
    }
    if ('server/static/media/video-01.mp4'.includes(only)) {
      const out = await makeVideo(pg, work)
      console.log(`ok   ${String(statSync(out).size).padStart(7)}  ${relative(ROOT, out)}`)
    }
  } finally {
    await browser.close()
    rmSync(work, { recursive: true, force: true })
  }
  if (failures.length) {
    console.error(`over budget: ${failures.length}`)
    process.exitCode = 1
  }
}

export { outputs }

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main()
}
