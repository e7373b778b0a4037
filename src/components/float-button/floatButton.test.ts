import { describe, it, expect } from 'vitest'
import { deceleration, glideStep, maxSpeed, releaseSpeed, type Motion } from './floatButton'

function glideToRest(m: Motion): Motion {
  let cur = m
  for (let i = 0; i < 10000 && (cur.vx !== 0 || cur.vy !== 0); i++) cur = glideStep(cur, 16)
  return cur
}

describe('floating button glide', () => {
  it.each([
    [{ x: 0, y: 0, vx: 1, vy: 0 }],
    [{ x: 10, y: 10, vx: -0.6, vy: 0.8 }],
    [{ x: 0, y: 0, vx: 0, vy: -2 }],
  ])('slows to rest along its direction without turning back: %j', (m) => {
    const rest = glideToRest(m)
    const speed = Math.hypot(m.vx, m.vy)
    const expected = (speed * speed) / (2 * deceleration(100))
    const travelled = Math.hypot(rest.x - m.x, rest.y - m.y)
    expect(travelled).toBeCloseTo(expected, 0)
    // Same direction as the fling.
    expect(Math.sign(rest.x - m.x)).toBe(Math.sign(m.vx))
    expect(Math.sign(rest.y - m.y)).toBe(Math.sign(m.vy))
  })

  it('may glide past the edges: no bounds are applied', () => {
    const rest = glideToRest({ x: 360, y: 700, vx: 2, vy: 2 })
    expect(rest.x).toBeGreaterThan(375)
    expect(rest.y).toBeGreaterThan(812)
  })

  it('stands still without speed', () => {
    expect(glideStep({ x: 5, y: 6, vx: 0, vy: 0 }, 16)).toEqual({ x: 5, y: 6, vx: 0, vy: 0 })
  })

  it.each([
    [1, 0, 1, 0],
    [30, 40, (30 / 50) * maxSpeed(200), (40 / 50) * maxSpeed(200)],
  ])('caps a release of (%d, %d) to (%d, %d)', (vx, vy, ex, ey) => {
    const v = releaseSpeed(vx, vy)
    expect(v.vx).toBeCloseTo(ex)
    expect(v.vy).toBeCloseTo(ey)
  })
})
