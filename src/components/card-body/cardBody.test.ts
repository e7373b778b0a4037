import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform'
import { allPostsUrl, displayName, headerLine, phoneText, priceText, realNameMark, sexText, skillsUrl, type WorkerCard } from './cardBody'

const card = (over: Partial<WorkerCard> = {}): WorkerCard => ({
  id: 7,
  user_id: 42,
  user: { id: 42, username: '张建国', is_person: 1, avatar: '' },
  name: '张师傅',
  sex: 1,
  yearsold: 40,
  nation_name: '汉族',
  city_name: '太原市',
  telphone: '13812345678',
  price: 300,
  price_dictionary_text: '元/小时',
  ...over,
})

describe('card display rules', () => {
  it.each([
    [0, '保密'],
    [1, '男'],
    [2, '女'],
    ['1', '男'],
    [5, '女'],
    [null, '保密'],
  ])('sex %s shows %s', (sex, text) => {
    expect(sexText(sex)).toBe(text)
  })

  it.each([
    ['own', 300, '元/小时', '300元/小时'],
    ['own', 0, '元/小时', '元/小时'],
    ['own', 0, '面议', '面议'],
    ['own', null, '元/天', '元/天'],
    ['own', '', '元/天', '元/天'],
    ['preview', 0, '元/小时', '0元/小时'],
    ['preview', 250, '面议', '面议'],
    ['other', 250, '元/天', '250元/天'],
    ['other', 0, '面议', '面议'],
  ] as const)('on the %s card, price %s with unit %s shows %s', (variant, price, unit, text) => {
    expect(priceText(card({ price, price_dictionary_text: unit }), variant)).toBe(text)
  })

  it.each([
    [1, '实名'],
    ['1', '实名'],
    [0, '去实名'],
    [2, null],
    [undefined, null],
  ])('real-name state %s gives %s on the own card only', (isPerson, mark) => {
    const c = card({ user: { id: 42, is_person: isPerson as number } })
    expect(realNameMark(c, 'own')).toBe(mark)
    expect(realNameMark(c, 'preview')).toBeNull()
    expect(realNameMark(c, 'other')).toBeNull()
  })

  it.each([
    ['own', undefined, '13812345678'],
    ['other', undefined, '13812345678'],
    ['preview', 1, '13812345678'],
    ['preview', '2', '138****5678'],
    ['preview', undefined, ''],
  ] as const)('the %s card in mode %s shows the phone %s', (variant, mode, text) => {
    expect(phoneText(card(), variant, mode)).toBe(text)
  })

  it('shows a 10- or 12-digit number unmasked when forwarding', () => {
    expect(phoneText(card({ telphone: '1381234567' }), 'preview', 2)).toBe('1381234567')
    expect(phoneText(card({ telphone: '138123456789' }), 'preview', 2)).toBe('138123456789')
  })

  it('names the card and its line by variant, and stays blank without a card', () => {
    expect(displayName(card(), 'own')).toBe('张师傅')
    expect(displayName(card(), 'other')).toBe('张建国')
    expect(headerLine(card(), 'own')).toBe('男·40·汉族·太原市')
    expect(headerLine(card(), 'preview')).toBe('男·40·汉族')
    for (const f of [displayName, headerLine, priceText] as const) expect(f(null, 'own')).toBe('')
    expect(phoneText(null, 'preview', 1)).toBe('')
  })

  it("links to one's own posts, or to the owner's by user id", () => {
    expect(allPostsUrl(card(), 'own')).toBe('/pages/my/myService/project?types=2')
    expect(allPostsUrl(card(), 'preview')).toBe('/pages/my/myService/project?types=2')
    expect(parseUrl(allPostsUrl(card(), 'other')).query).toEqual({ id: '42', types: '1' })
  })

  it.each([
    ['电工证 & 焊工证 #2\n合格率100% a+b=c', '电工证 & 焊工证 #2\n合格率100% a+b=c'],
    [null, 'null'],
    ['', ''],
  ])('hands the skills %j to the editor whole', (skills, arrives) => {
    const q = parseUrl(skillsUrl(card({ vocational_skills: skills }))).query
    expect(q).toEqual({ id: '7', content: arrives })
  })
})
