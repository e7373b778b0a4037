// The app's catalogue and the server's declarations must name the same endpoints: a key the
// catalogue holds but the declarations lack (or a path that moved) would type the call wrongly.
import { describe, expect, it } from 'vitest'
import { accounting } from '@contract/accounting'
import { accountingReports } from '@contract/accountingReports'
import { common } from '@contract/common'
import { recruit } from '@contract/recruit'
import { tender } from '@contract/tender'
import { third } from '@contract/third'
import { work } from '@contract/work'
import { my } from '@contract/my'
import { train } from '@contract/train'
import { user } from '@contract/user'
import type { Group } from '@contract/endpoint'
import { apiUrls } from './apiUrls'

const declared: [keyof typeof apiUrls, Group][] = [
  ['common', common],
  // The book's endpoints are declared in two modules: its own records and ledgers, and the reports.
  ['accounting', { ...accounting, ...accountingReports }],
  ['recruit', recruit],
  ['tender', tender],
  ['work', work],
  ['third', third],
  ['user', user],
  ['train', train],
  ['my', my],
]

describe('catalogue and declarations', () => {
  it.each(declared)('group %s: the same keys, each at its declared path', (name, group) => {
    const urls = apiUrls[name] as Record<string, string>
    expect(Object.keys(urls).sort()).toEqual(Object.keys(group).sort())
    for (const [key, endpoint] of Object.entries(group)) expect(new URL(urls[key], 'http://app.test').pathname, key).toBe(endpoint.path)
  })

  it('declares no key in both parts of the book', () => {
    expect(Object.keys(accounting).filter((key) => key in accountingReports)).toEqual([])
  })
})
