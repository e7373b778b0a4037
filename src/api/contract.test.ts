// The app's catalogue and the server's declarations must name the same endpoints: a key the
// catalogue holds but the declarations lack (or a path that moved) would type the call wrongly.
import { describe, expect, it } from 'vitest'
import { accountingReports } from '@contract/accountingReports'
import { common } from '@contract/common'
import type { Group } from '@contract/endpoint'
import { apiUrls } from './apiUrls'

const declared: [keyof typeof apiUrls, Group][] = [['common', common]]

/** Groups declared in parts: each part's keys are keys of the catalogue's group, at the declared paths. */
const declaredParts: [keyof typeof apiUrls, string, Group][] = [['accounting', 'reports', accountingReports]]

describe('catalogue and declarations', () => {
  it.each(declared)('group %s: the same keys, each at its declared path', (name, group) => {
    const urls = apiUrls[name] as Record<string, string>
    expect(Object.keys(urls).sort()).toEqual(Object.keys(group).sort())
    for (const [key, endpoint] of Object.entries(group)) expect(new URL(urls[key], 'http://app.test').pathname, key).toBe(endpoint.path)
  })

  it.each(declaredParts)('group %s, its %s: keys of the catalogue, each at its declared path', (name, _, group) => {
    const urls = apiUrls[name] as Record<string, string>
    for (const [key, endpoint] of Object.entries(group)) {
      expect(urls, key).toHaveProperty(key)
      expect(new URL(urls[key], 'http://app.test').pathname, key).toBe(endpoint.path)
    }
  })
})
