// The book's screens read answers through shapes of their own, which take any field as
// missing or null so that a screen never throws. Those shapes may name only fields the
// server declares it sends: a field renamed in a declaration, and still read by a screen
// under its old name, fails the type check here instead of reading as missing at run time.
import { describe, expectTypeOf, it } from 'vitest'
import type {
  BinEntry as DeclaredBinEntry,
  BookNote,
  BookRecord,
  LedgerCard,
  LedgerChoice,
  LedgerDay,
  LedgerDetail as DeclaredLedgerDetail,
  LedgerMember,
  MemberWage,
  RecordDetail,
  RecordVersion,
  WagePrices,
} from '@contract/book'
import type { Member } from '@/components/book-entry/entry'
import type { LedgerTab } from '@/pages/tabbar/booking'
import type { LedgerDetail } from './addProject'
import type { LedgerEntry, LedgerGroup as ChosenLedgerDay } from './chooseProject'
import type { DayRecord } from './date'
import type { RecordFigures } from './dtl'
import type { Prices as EditPrices } from './edit'
import type { Note } from './notebookList'
import type { Person } from './people'
import type { Ledger, LedgerGroup } from './project'
import type { Prices } from './recording'
import type { BinEntry } from './recycle'
import type { WageRow } from './wages'

/** The fields of `L` that `D` does not declare (never when there are none), through records and lists. */
type Undeclared<L, D> = {
  [K in keyof L]-?: K extends keyof D ? (unknown extends L[K] ? never : Nested<NonNullable<L[K]>, NonNullable<D[K]>, K>) : K
}[keyof L]
type Nested<L, D, K extends PropertyKey> = L extends readonly (infer A)[]
  ? D extends readonly (infer B)[]
    ? Nested<A, B, K>
    : K
  : L extends object
    ? D extends object
      ? Undeclared<L, D>
      : K
    : never

describe('screen shapes of the book’s answers', () => {
  it('name only declared fields', () => {
    expectTypeOf<Undeclared<DayRecord, BookRecord>>().toEqualTypeOf<never>()
    expectTypeOf<Undeclared<RecordFigures, RecordDetail>>().toEqualTypeOf<never>()
    expectTypeOf<Undeclared<RecordFigures, RecordVersion>>().toEqualTypeOf<never>()
    expectTypeOf<Undeclared<WageRow, MemberWage>>().toEqualTypeOf<never>()
    expectTypeOf<Undeclared<Prices, WagePrices>>().toEqualTypeOf<never>()
    expectTypeOf<Undeclared<EditPrices, WagePrices>>().toEqualTypeOf<never>()
    expectTypeOf<Undeclared<Note, BookNote>>().toEqualTypeOf<never>()
    expectTypeOf<Undeclared<Person, LedgerMember>>().toEqualTypeOf<never>()
    expectTypeOf<Undeclared<Member, LedgerMember>>().toEqualTypeOf<never>()
    expectTypeOf<Undeclared<Ledger, LedgerCard>>().toEqualTypeOf<never>()
    expectTypeOf<Undeclared<LedgerGroup, LedgerDay>>().toEqualTypeOf<never>()
    expectTypeOf<Undeclared<LedgerEntry, LedgerCard>>().toEqualTypeOf<never>()
    expectTypeOf<Undeclared<ChosenLedgerDay, LedgerDay>>().toEqualTypeOf<never>()
    expectTypeOf<Undeclared<LedgerDetail, DeclaredLedgerDetail>>().toEqualTypeOf<never>()
    expectTypeOf<Undeclared<LedgerTab, LedgerChoice>>().toEqualTypeOf<never>()
    expectTypeOf<Undeclared<Omit<BinEntry, 'alldata'>, DeclaredBinEntry>>().toEqualTypeOf<never>()
  })

  it('catch a field the declaration does not have', () => {
    expectTypeOf<Undeclared<{ id: number; people?: { nickname?: string } }, BookRecord>>().toEqualTypeOf<'nickname'>()
    expectTypeOf<Undeclared<{ user?: { avatar?: string }[] }, DeclaredLedgerDetail>>().toEqualTypeOf<never>()
  })
})
