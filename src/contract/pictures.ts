// The sized copies the service makes of its pictures and of the uploads (`?w=<width>`): a fixed
// few widths, so that each copy is made once and no caller can make the service work at will.
// A copy is never wider than its picture: asked for more, the service sends the picture itself.

export const PICTURE_WIDTHS = [160, 320, 480, 720] as const

/** The pictures the service sizes, by path: its seed pictures and the uploads, as JPEG or PNG. */
export const SIZED_PICTURE = /^\/(?:static\/media|uploads)\/[\w-]+\.(?:jpe?g|png)$/i
