/*
 * Checks which encodings fitPicture tries, in what order, and when it gives up with null. A fake
 * decoder computes each encoding's weight from scale and quality and logs the attempt, so a test
 * can compare the whole search. The search runs through four qualities at full size, then shrinks
 * by 0.8 a step at quality 0.8.
 */
import { describe, expect, it, vi } from 'vitest'
import { fitPicture, MAX_PICTURE_BYTES, type DecodedPicture } from '@/lib/pictureFit'

const MB = 1024 * 1024

/** A decoded picture of these sides whose encoding weighs `bytes(scale, quality)`. */
function decoded(width: number, height: number, bytes: (scale: number, quality: number) => number) {
  const tried: string[] = []
  const picture: DecodedPicture = {
    width,
    height,
    // Rounding turns 0.8 × 0.8 = 0.6400000000000001 into 0.64, which keeps the log comparable. The
    // attempt is logged before the blob is made.
    encode: async (scale, quality) => (tried.push(`${+scale.toFixed(3)}@${quality}`), new Blob([new Uint8Array(bytes(scale, quality))])),
    close: vi.fn(),
  }
  return { decode: async () => picture, tried, picture }
}

/**
 * The stated size is separate from the 8-byte file, so a picture can count as 9 MB without taking
 * that memory.
 */
const photo = (size: number, path = 'DCIM/IMG_0001.jpeg') => ({ path, size, file: new Blob([new Uint8Array(8)]) })

describe('making a large picture fit', () => {
  it('leaves a picture of 2 MB or less as it is, without decoding it', async () => {
    const d = decoded(4000, 3000, () => 1)
    const small = photo(MAX_PICTURE_BYTES)
    // The limit itself still fits, and the very same object comes back, not a copy.
    expect(await fitPicture(small, 'jpeg', d.decode)).toBe(small)
    expect(d.tried).toEqual([])
  })

  it('lowers the quality at full size first: the first quality that fits is taken, sides kept', async () => {
    // A 12 MP photo: 3 MB at 0.92, 2.4 MB at 0.85, 1.9 MB at 0.75.
    const sizes: Record<number, number> = { 0.92: 3 * MB, 0.85: Math.round(2.4 * MB), 0.75: Math.round(1.9 * MB), 0.65: Math.round(1.5 * MB) }
    // Anything scaled down weighs one byte here, so shrinking too early would succeed and show up
    // in the log.
    const d = decoded(4032, 3024, (scale, q) => (scale === 1 ? sizes[q]! : 1))
    const fitted = await fitPicture(photo(6 * MB), 'jpeg', d.decode)
    expect(d.tried).toEqual(['1@0.92', '1@0.85', '1@0.75'])
    expect(fitted).toMatchObject({ path: 'DCIM/IMG_0001.jpg', size: Math.round(1.9 * MB) })
    expect(fitted!.file.type).toBe('image/jpeg')
    expect(d.picture.close).toHaveBeenCalled()
  })

  it('then scales down, and refuses only what fits at no size down to a 640-pixel side', async () => {
    const area = (scale: number) => Math.round(4 * MB * scale * scale)
    const d = decoded(4000, 3000, (scale) => area(scale))
    const fitted = await fitPicture(photo(9 * MB, 'shot.png'), 'png', d.decode)
    // 4 MB × 0.8² = 2.56 MB is too much; × 0.64² = 1.64 MB fits.
    expect(d.tried).toEqual(['1@0.92', '1@0.85', '1@0.75', '1@0.65', '0.8@0.8', '0.64@0.8'])
    expect(fitted).toMatchObject({ path: 'shot.jpg', size: area(0.64) })

    const never = decoded(1000, 800, () => 3 * MB)
    // Each attempt weighs 3 MB, so the search runs out of sizes and ends with null.
    expect(await fitPicture(photo(5 * MB), 'jpeg', never.decode)).toBeNull()
    // 1000 × 0.8 = 800 and × 0.64 = 640 are tried; 512 is not.
    expect(never.tried.slice(4)).toEqual(['0.8@0.8', '0.64@0.8'])
  })

  it.each([
    ['an animation, which an encoding would stop', 'gif', async () => decoded(10, 10, () => 1).picture],
    ['a file the system cannot read', 'heic', async () => Promise.reject(new Error('unsupported'))],
  ])('refuses %s', async (_, type, decode) => {
    // The animation would weigh only one byte, so its type alone gets it refused. For the
    // unreadable file, the decoder's rejection becomes null instead of reaching the caller.
    expect(await fitPicture(photo(3 * MB, `a.${type}`), type, decode)).toBeNull()
  })
})
