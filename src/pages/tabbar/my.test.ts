import { describe, expect, it } from 'vitest'
import { cardTarget, counter } from './my'

describe('my tab', () => {
  it.each([
    [null, 'login'],
    [{ haveuserinfo: 0 }, '/pages/my/myWork/none'],
    [{ haveuserinfo: '0' }, '/pages/my/myWork/none'],
    [{ haveuserinfo: 1 }, '/pages/my/myWork/myCard'],
    [{}, '/pages/my/myWork/myCard'],
    [{ haveuserinfo: '' }, '/pages/my/myWork/myCard'],
  ])('the card entry for %j goes to %s', (user, target) => {
    expect(cardTarget(user)).toBe(target)
  })

  it.each([
    [null, 'collectcount', '0'],
    [{ collectcount: 3 }, 'collectcount', '3'],
    [{ collectcount: 0 }, 'collectcount', '0'],
    [{}, 'telcount', '0'],
  ])('counter of %j %s shows %s', (user, field, text) => {
    expect(counter(user, field)).toBe(text)
  })
})
