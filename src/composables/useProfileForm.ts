import { reactive, ref } from 'vue'
import type { InstalmentProfile } from '@/api/ops/User'
import { contactsFromProfile, emptyContacts, type ContactsForm } from '@/domain/contacts'
import { asText, fillUntouched } from '@/domain/profileForm'
import { DEFAULT_SEX, storedSex, type SexCode } from '@/domain/sex'
import { onUnload, replacePage } from '@/runtime'
import { usePhotoSlots } from './usePhotoSlots'

/**
 * A form's save: one at a time (a press while one runs does nothing), and its end replaces the page
 * only while the page is still open, never a page the user went back to meanwhile.
 */
export function useSave() {
  const saving = ref(false)
  let left = false
  onUnload(() => { left = true })
  async function once(save: () => Promise<void>) {
    if (saving.value) return
    saving.value = true
    try { await save() } finally { saving.value = false }
  }
  const finish = async (url: string) => { if (!left) await replacePage(url) }
  return { saving, once, finish }
}

export type PhotoSlot = 'bankZ' | 'certZ' | 'certF'

/**
 * The one model of the instalment data forms: every step's values live here for the page's life,
 * so a refused save or the next step loses nothing. A prefill fills only what the user has not
 * changed meanwhile.
 */
export function useProfileForm(source: string) {
  const bank = reactive({ bankName: '', bankCode: '', bankOpenAddr: '', bankNumber: '' })
  const personal = reactive({ name: '', sex: DEFAULT_SEX as SexCode, birthday: '', phone: '', certCode: '' })
  // the contacts section hands back a new form on each change
  const contacts = ref<ContactsForm>(emptyContacts())
  const photos = usePhotoSlots<PhotoSlot>(['bankZ', 'certZ', 'certF'], source)
  const noBank = ref(false)

  const initial = { bank: { ...bank }, personal: { ...personal }, contacts: emptyContacts() }

  /** Takes the stored profile over; gives whether it holds a bank part. */
  function prefill(d: Partial<Record<keyof InstalmentProfile, unknown>>, parts: { bank?: boolean; personal?: boolean; address?: boolean }): boolean {
    if (parts.bank) {
      fillUntouched(bank, initial.bank, { bankName: asText(d.bankNameChs), bankCode: asText(d.bankName), bankNumber: asText(d.bankCode), bankOpenAddr: asText(d.bankOpenAddr) })
      photos.prefill('bankZ', d.bankPhotoZ)
    }
    if (parts.personal) {
      fillUntouched(personal, initial.personal, {
        name: asText(d.name), sex: storedSex(d.sex) ?? undefined, birthday: asText(d.birthday), phone: asText(d.phone), certCode: asText(d.certCode),
      })
      photos.prefill('certZ', d.certPhotoZ)
      photos.prefill('certF', d.certPhotof)
    }
    const stored = contactsFromProfile(d as Partial<InstalmentProfile>, 'oftenAddrs')
    const next = { ...contacts.value }
    fillUntouched(next, initial.contacts, parts.address ? stored : { ...stored, oftenAddrs: undefined })
    contacts.value = next
    return asText(d.bankName) !== ''
  }

  return { bank, personal, contacts, photos, noBank, prefill, ...useSave() }
}
