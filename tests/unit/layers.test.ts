import { describe, expect, it } from 'vitest'
import { check, cyclesOf, layerOf } from '../../scripts/layers'

describe('layer check', () => {
  it.each([
    ['src/pages/work/jobList.ts', 'screens'],
    ['src/components/job-card/JobCard.vue', 'components'],
    ['src/common/mixins/paging.ts', 'common'],
    ['src/common/screens.ts', 'app'],
    ['src/config/routes.ts', 'config'],
    ['server/routes/index.ts', 'server routes'],
    ['server/schema/lists.ts', 'server areas'],
    ['server/db.ts', 'server db'],
    ['server/areas/book/routes.ts', 'server routes'],
    ['server/areas/book/routesRecords.ts', 'server routes'],
    ['server/areas/book/queries.ts', 'server areas'],
    ['server/areas/book/schema.ts', 'server areas'],
    ['contract/common.ts', 'contract'],
  ])('puts %s in the %s layer', (file, name) => {
    const layers = ['app', 'screens', 'components', 'common', 'store', 'api', 'platform', 'config', 'server', 'server routes', 'server areas', 'server db', 'contract']
    expect(layers[layerOf(file)]).toBe(name)
  })

  it('refuses an import of a layer above or across to the server, and lets one below pass', () => {
    // Real paths (imports are resolved against the tree), made-up contents.
    const files: Record<string, string> = {
      'src/components/pickers/cityPicker.ts': "import { askPosition } from '@/pages/work/jobList'\n",
      'src/pages/work/jobList.ts': "import type { PlaceList } from '@/store'\nimport { x } from '../../../server/values.ts'\n",
      'src/platform/nav.ts': "import { findRoute } from '@/config/routes'\n",
      'src/api/index.ts': "import type { common } from '@contract/common'\n",
      'server/areas/index/routes.ts': "import { common } from '../../../contract/common.ts'\n",
      'contract/common.ts': "import { x } from '../server/values.ts'\n",
    }
    const texts = check(Object.keys(files), (f) => files[f]).map((f) => f.text)
    expect(texts).toEqual([
      'src/components/pickers/cityPicker.ts (components) -> src/pages/work/jobList.ts (screens): imports a layer above its own',
      'src/pages/work/jobList.ts -> server/values.ts: the app and the server share no code',
      'contract/common.ts (contract) -> server/values.ts (server areas): imports a layer above its own',
    ])
  })

  it('names an import cycle among real files', () => {
    const files: Record<string, string> = {
      'server/areas/book/routesLedgers.ts': "import { a } from './routesChecks.ts'\n",
      'server/areas/book/routesChecks.ts': "export { b } from './routesLedgers.ts'\n",
    }
    expect(check(Object.keys(files), (f) => files[f])).toEqual([
      { kind: 'cycle', text: 'import cycle: server/areas/book/routesChecks.ts <-> server/areas/book/routesLedgers.ts' },
    ])
  })

  it('finds a cycle and ignores a chain', () => {
    const cycle = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ])
    expect(cyclesOf(cycle)).toEqual([['a', 'b', 'c']])
    expect(cyclesOf(new Map([['a', ['b']], ['b', []]]))).toEqual([])
  })
})
