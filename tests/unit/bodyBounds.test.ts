/*
 * Checks what `boundedStyle` makes of one CSS size at a time: kept as it is, pulled to the nearest
 * limit, or refused.
 */
import { describe, expect, it } from 'vitest'
import { boundedStyle } from '@/contract/bodyBounds'

describe('the sizes a body may take', () => {
  it.each([
    ['font-size', '999px', '24px'],
    ['font-size', '3em', '1.5em'],
    ['font-size', '0', null],
    ['font-size', '14px', '14px'],
    ['font-size', 'xx-large', null],
    ['letter-spacing', '999em', '2em'],
    ['letter-spacing', '4PX', '4px'],
    ['line-height', '1.6', '1.6'],
    ['line-height', '0.1', '1'],
    ['margin-bottom', '-20px', null],
    ['padding-left', '18em', '16em'],
    ['color', '#ff0000', undefined],
  ])('%s: %s is %s', (property, value, bounded) => {
    // `toBe` keeps the two refusals apart: null for a value that is not accepted, undefined for
    // `color`, which is not a size.
    expect(boundedStyle(property, value)).toBe(bounded)
  })
})
