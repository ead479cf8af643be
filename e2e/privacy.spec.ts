import { test, expect } from './fixtures'
import { watchPrivacy } from './privacy'

// The watch every road runs under, on a page that leaks on purpose (a second page: the road's own
// page must stay clean).
test('the watch finds a typed password, SMS code, card and ID number in storage, console and address, and a tel: link in the page', async ({ context, standIn }) => {
  const leaky = await context.newPage()
  const watch = await watchPrivacy(leaky, ['seeded-Pass-1'])
  await leaky.goto('/articles/exam-process.html')
  await fetch(`${standIn.url}/rest/ReginstVerifiCodeForphone`, {
    method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Auth-Token': '' }, body: 'phone=13911112222',
  })
  await expect.poll(() => standIn.smsCode('13911112222')).toBeTruthy()
  const code = standIn.smsCode('13911112222')!
  await leaky.evaluate(() => {
    document.body.innerHTML = '<input type="password" id="p"><input id="s"><input id="c"><input id="i"><a id="tel" href="tel:4008765100">call</a>'
  })
  // Each key press reports the field's value so far; the watch keeps only the latest, here the
  // whole code.
  await leaky.locator('#s').pressSequentially(code)
  await leaky.locator('#p').fill('typed-Secret-9')
  // Typed in groups but stored without spaces: the finding shows the bare digits.
  await leaky.locator('#c').fill('6222 0212 3456 7890 123')
  await leaky.locator('#i').fill('530102199203150037')
  await leaky.evaluate(() => {
    localStorage.setItem('form', JSON.stringify({ card: '6222021234567890123' }))
    sessionStorage.setItem('last', (document.getElementById('s') as HTMLInputElement).value)
    console.log('[page] typed', 'typed-Secret-9')
    history.replaceState(null, '', '?id=530102199203150037')
    // the dialler's way: a link that never enters the page
    const a = document.createElement('a')
    a.href = 'tel:4008765100'
    a.click()
  })
  await leaky.locator('#tel').click()
  const findings = await watch.findings(standIn.lines)
  expect(findings).toEqual(expect.arrayContaining([
    'password "typed-Secret-9" in the clear in console line',
    `SMS code "${code}" in the clear in sessionStorage key "last"`,
    'card number "6222021234567890123" in the clear in localStorage key "form"',
    'ID number "530102199203150037" in the clear in address',
    'opened tel:4008765100: only http and https, and tel: through the dialler',
  ]))
  // Two tel: links were clicked, but only the one attached to the page counts.
  expect(findings.filter((f) => f.startsWith('opened'))).toHaveLength(1)
  // A known password that leaks nowhere must not be reported.
  expect(findings.some((f) => f.includes('seeded-Pass-1'))).toBe(false)
  await leaky.close()
})
