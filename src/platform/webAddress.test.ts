/*
 * Checks which addresses count as web addresses, what a refusal logs, and how an encoded address
 * is restored. The last case reads the source tree itself to keep `tel:` addresses in one module.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { expect, it, vi } from 'vitest'
import { checkedWebAddress, isWebAddress, plainAddress } from './webAddress'

it.each([
  ['http://127.0.0.1/Helper/help.html', true],
  ['HTTPS://example.org/a?b=1', true],
  ['javascript:alert(1)', false],
  ['data:text/html,<p>x</p>', false],
  ['file:///etc/hosts', false],
  ['ftp://example.org/x', false],
  ['intent://scan#Intent;end', false],
  ['/Helper/help.html', false],
  ['', false],
])('%j is a web address: %s', (url, ok) => { expect(isWebAddress(url)).toBe(ok) })

it('a refused address gives null and is logged by its scheme alone', () => {
  const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined)
  expect(checkedWebAddress('t', 'myapp://pay?token=abc123')).toBeNull()
  expect(checkedWebAddress('t', 'token=abc123')).toBeNull()
  // The scheme is what precedes the first colon, provided it has only scheme characters.
  // `token=abc123` has no colon, so it is logged as having no scheme, and neither line shows the
  // token.
  expect(spy.mock.calls.map((c) => c.join(' '))).toEqual([
    '[t] refused to open an address that is not http or https: myapp:',
    '[t] refused to open an address that is not http or https: (no scheme)',
  ])
})

it.each([
  ['http://h/a?b=1&c=%20', 'http://h/a?b=1&c=%20'], // plain stays as it is, escapes inside too
  ['https%3A%2F%2Fh%2Fsign%3Fid%3D7%26t%3D2', 'https://h/sign?id=7&t=2'], // encoded once by its sender
  ['https%3A%2F%2Fh%2F%E0%A4%A', 'https%3A%2F%2Fh%2F%E0%A4%A'], // a broken escape is left alone
  ['javascript%3Aalert(1)', 'javascript%3Aalert(1)'],
])('plain address of %j', (value, plain) => { expect(plainAddress(value)).toBe(plain) })

it('only the dialler writes a tel: address', () => {
  // The path is relative to the working directory, so the tests must start from the project root.
  // A writer is a file with a quote or backtick directly before `tel:`.
  const writers = readdirSync('src', { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(ts|vue)$/.test(f) && !/\.test\.ts$/.test(f))
    .filter((f) => /["'`]tel:/i.test(readFileSync(`src/${f}`, 'utf8')))
  expect(writers).toEqual(['platform/web/dialler.ts'])
})
