/*
 * Checks the contacts form in both directions: filling it from a stored profile, refusing it while
 * a required field is blank, and turning it back into the fields to send. The refusal cases start
 * from one complete form and overlay a few fields, so a row shows just what differs. The address
 * option is passed to both the refusal and the sent fields.
 */
import { describe, expect, it } from 'vitest'
import { blank, contactFields, contactsFromProfile, contactsRefusal, emptyContacts, type ContactsForm } from './contacts'

/**
 * A complete form of a single person: the spouse's fields are empty, yet nothing is refused.
 */
const FULL: ContactsForm = {
  isMarriage: '0', marriageName: '', marriagePhone: '', qsName: '李梅', gx: '母亲', qsPhone: '13800000001',
  friendName: '王强', friendPhone: '13800000002', oftenAddrs: '昆明市五华区',
}

describe('contacts checks', () => {
  // The match is exact, so "NULL" and a single space count as filled.
  it.each([
    ['', true], [null, true], [undefined, true], ['null', true], ['NULL', false], [' ', false], ['0', false],
  ])('blank(%j) is %s', (v, want) => expect(blank(v)).toBe(want))

  // Where several fields are blank, the row expects the message of the first in checking order:
  // with the relative's name and phone and the friend's name all blank, the relative's name is
  // reported.
  it.each<[Partial<ContactsForm>, boolean, string | null]>([
    [{}, true, null],
    [{ qsName: '', qsPhone: '', friendName: '' }, true, '亲属姓名不能为空！'],
    [{ qsPhone: 'null', gx: '' }, true, '亲属电话不能为空！'],
    [{ gx: 'null' }, true, '亲属关系不能为空！'],
    [{ friendName: '' }, true, '朋友姓名不能为空！'],
    [{ friendPhone: 'null' }, true, '朋友联系方式不能为空！'],
    [{ oftenAddrs: '' }, true, '您的住址不能为空！'],
    [{ oftenAddrs: '' }, false, null],
    // the spouse is asked for only when married, and after the address
    [{ marriageName: '' }, true, null],
    [{ isMarriage: '1', oftenAddrs: '' }, true, '您的住址不能为空！'],
    [{ isMarriage: '1' }, true, '配偶姓名不能为空！'],
    [{ isMarriage: '1', marriageName: '赵敏', marriagePhone: 'null' }, true, '配偶电话不能为空！'],
    [{ isMarriage: '1', marriageName: '赵敏', marriagePhone: '13800000003' }, false, null],
  ])('%j (address asked: %s) -> %s', (over, withAddress, want) => {
    expect(contactsRefusal({ ...FULL, ...over }, { withAddress })).toBe(want)
  })
})

describe('contacts from the profile and back', () => {
  // The stored text "null" is kept in the form and refused only later by the blank check, whereas
  // a real null becomes empty. The two address spellings hold A and B to show which one was read.
  it('takes the stored texts as they stand and the chosen spelling of the address', () => {
    const p = { marigIs: '1', marigName: '赵敏', marigPhone: null, knsflkName: 'null', knsflkRelat: '父亲', knsflkPhone: '1', friendName: '', friendPhone: '2', OftenAddrs: 'A', oftenAddrs: 'B' }
    expect(contactsFromProfile(p)).toEqual({
      isMarriage: '1', marriageName: '赵敏', marriagePhone: '', qsName: 'null', gx: '父亲', qsPhone: '1', friendName: '', friendPhone: '2', oftenAddrs: 'A',
    })
    expect(contactsFromProfile(p, 'oftenAddrs').oftenAddrs).toBe('B')
  })
  // An empty marriage code falls back to "0", so these inputs equal the empty form.
  it.each([null, undefined, { marigIs: null }, { marigIs: '' }])('an absent profile or marriage code gives the single default (%j)', (p) => {
    expect(contactsFromProfile(p)).toEqual(emptyContacts())
  })
  // The form is single but has a spouse name, which is still sent. Comparing the keys as a list
  // also fixes their order.
  it('sends the spouse whatever it holds, and the address only where it is asked', () => {
    const f = { ...FULL, marriageName: 'x' }
    expect(Object.keys(contactFields('7', f, { withAddress: true }))).toEqual([
      'UserId', 'marigIs', 'marigName', 'marigPhone', 'knsflkName', 'knsflkPhone', 'knsflkRelat', 'friendName', 'friendPhone', 'oftenAddrs',
    ])
    expect(contactFields('7', f, { withAddress: false })).not.toHaveProperty('oftenAddrs')
    expect(contactFields('7', f, { withAddress: false }).marigName).toBe('x')
  })
})
