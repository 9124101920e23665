/*
 * Checks the contrast ratio against known pairs and the search for a readable shade in its three
 * outcomes: kept, darkened, lightened.
 */
import { describe, expect, it } from 'vitest'
import { contrastRatio, readableOn } from './contrast'

describe('contrast', () => {
  it.each([
    ['#000', '#fff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#767676', '#ffffff', 4.54],
  ])('%s on %s is %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2)
  })

  it.each([
    ['a colour that already reads stays', '#3d3d3d', '#FAF4E7', '#3d3d3d'],
    ['a faint grey on light paper darkens', '#878C8F', '#FAF4E7', '#6C7072'],
    ['a faint grey on a dark bar lightens', '#878E91', '#2C2E2D', '#8F9699'],
  ])('%s', (_, colour, background, shade) => {
    // Shades move in steps of 1 %: #878C8F is readable after 20 steps toward black (135 × 0.8 =
    // 108 = 6C).
    expect(readableOn(colour, background)).toBe(shade)
    expect(contrastRatio(shade, background)).toBeGreaterThanOrEqual(4.5)
  })
})
