// A picture button that floats over a screen and can be dragged in every
// direction, past the edges too; let go while moving, it glides on and slows
// down by friction. A press that barely moves is a tap.
import { onBeforeUnmount, reactive } from 'vue'

/** How far a press may wander and still count as a tap (px). */
export const TAP_SLOP = 6
/** Friction of the glide after a drag (the larger, the sooner it stops). */
export const FRICTION = 100
/** Damping of the glide: how strongly a fast fling is held back. */
export const DAMPING = 200

export interface Motion {
  x: number
  y: number
  vx: number
  vy: number
}

/** Deceleration in px/ms² of a glide for a friction value. */
export const deceleration = (friction: number) => (friction / 100) * 0.003

/** Fastest glide start in px/ms: the damping caps a fling. */
export const maxSpeed = (damping: number) => 800 / damping

/** One step of the glide: the speed falls by friction along its direction; it never turns back. */
export function glideStep(m: Motion, dt: number, friction = FRICTION): Motion {
  const speed = Math.hypot(m.vx, m.vy)
  if (speed === 0) return { ...m }
  const next = Math.max(0, speed - deceleration(friction) * dt)
  const avg = (speed + next) / 2
  const ux = m.vx / speed
  const uy = m.vy / speed
  return { x: m.x + ux * avg * dt, y: m.y + uy * avg * dt, vx: ux * next, vy: uy * next }
}

/** The speed at release, capped by the damping. */
export function releaseSpeed(vx: number, vy: number, damping = DAMPING): { vx: number; vy: number } {
  const speed = Math.hypot(vx, vy)
  const cap = maxSpeed(damping)
  if (speed <= cap || speed === 0) return { vx, vy }
  return { vx: (vx / speed) * cap, vy: (vy / speed) * cap }
}

interface Sample {
  x: number
  y: number
  t: number
}

export function useFloatButton(onTap: () => void) {
  const state = reactive({ x: 0, y: 0, isRemove: false, placed: false })
  let start: { px: number; py: number; x: number; y: number } | null = null
  let dragging = false
  let samples: Sample[] = []
  let frame = 0

  function place(layerWidth: number, layerHeight: number, buttonWidth: number): void {
    if (state.placed) return
    state.x = Math.max(0, layerWidth - buttonWidth - 10)
    state.y = Math.round(layerHeight * 0.62)
    state.placed = true
  }

  function stopGlide(): void {
    if (frame) cancelAnimationFrame(frame)
    frame = 0
  }

  function down(ev: PointerEvent): void {
    stopGlide()
    start = { px: ev.clientX, py: ev.clientY, x: state.x, y: state.y }
    dragging = false
    samples = [{ x: ev.clientX, y: ev.clientY, t: ev.timeStamp }]
    ;(ev.currentTarget as Element | null)?.setPointerCapture?.(ev.pointerId)
  }

  function move(ev: PointerEvent): void {
    if (!start) return
    const dx = ev.clientX - start.px
    const dy = ev.clientY - start.py
    if (!dragging && Math.hypot(dx, dy) < TAP_SLOP) return
    dragging = true
    state.isRemove = true
    state.x = start.x + dx
    state.y = start.y + dy
    samples.push({ x: ev.clientX, y: ev.clientY, t: ev.timeStamp })
    if (samples.length > 5) samples.shift()
  }

  function up(ev: PointerEvent): void {
    if (!start) return
    start = null
    if (!dragging) {
      onTap()
      return
    }
    const first = samples[0]
    const last = samples[samples.length - 1]
    const dt = Math.max(1, (last?.t ?? ev.timeStamp) - (first?.t ?? ev.timeStamp))
    const v = releaseSpeed(((last?.x ?? 0) - (first?.x ?? 0)) / dt, ((last?.y ?? 0) - (first?.y ?? 0)) / dt)
    glide({ x: state.x, y: state.y, ...v })
  }

  function cancel(): void {
    start = null
    dragging = false
    state.isRemove = false
  }

  function glide(m: Motion): void {
    let prev = performance.now()
    let cur = m
    const tick = (now: number) => {
      cur = glideStep(cur, Math.min(50, now - prev))
      prev = now
      state.x = cur.x
      state.y = cur.y
      if (cur.vx === 0 && cur.vy === 0) {
        frame = 0
        state.isRemove = false
        return
      }
      frame = requestAnimationFrame(tick)
    }
    frame = requestAnimationFrame(tick)
  }

  onBeforeUnmount(stopGlide)

  return { state, place, down, move, up, cancel }
}
