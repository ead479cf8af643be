import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { test, expect, PASSWORD } from './fixtures'

// The built app holds addresses and texts only: a password, key or token in it is readable by anyone.

const SECRET_LOOKING: [string, RegExp][] = [
  ['a private key', /-----BEGIN [A-Z ]*PRIVATE KEY-----/],
  ['a signed token', /eyJ[\w-]{10,}\.eyJ[\w-]{10,}\./],
  ['an access key id', /\bAKIA[0-9A-Z]{16}\b/],
  // a value with a digit in it: a key name such as "userToken" is not a secret
  ['a secret given a value', /["']?\w*(?:password|passwd|pwd|secret|token|api_?key|app_?key|access_?key|private_?key)\w*["']?\s*[:=]\s*["'](?=[^"'\s]*\d)[^"'\s]{6,}["']/i],
]

function findings(text: string, known: string[]): string[] {
  return [
    ...known.filter((k) => text.includes(k)).map((k) => `the password "${k}"`),
    ...SECRET_LOOKING.flatMap(([what, re]) => re.exec(text)?.[0].slice(0, 60).replace(/^/, `${what}: `) ?? []),
  ]
}

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)])
}

test('the scan finds a secret in the forms a bundle carries it, and passes plain texts', () => {
  const cases: [string, boolean][] = [
    ['const a={password:"hunter22"}', true],
    ['e.appSecret = \'9f8e7d6c5b\'', true],
    ['headers:{"X-Auth-Token":"abcdef123456"}', true],
    ['x="eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.sig"', true],
    ['-----BEGIN RSA PRIVATE KEY-----', true],
    ['login("trainee","lanyi2026")', true],
    ['{password:"",Newpassword:e.value}', false],
    ['placeholder:"请输入您的密码"', false],
    ['const TOKEN_KEY="userToken";get("userToken")', false],
    ['storage.get("userToken")', false],
  ]
  for (const [text, secret] of cases) expect(findings(text, ['lanyi2026']).length > 0, text).toBe(secret)
})

test('the built app holds no password, key or token', ({ standIn }) => {
  const seeded = standIn.lines.flatMap((l) => /password from STANDIN_PASSWORD, now "([^"]+)"/.exec(l)?.[1] ?? [])
  const fallback = /STANDIN_PASSWORD \|\| '([^']+)'/.exec(readFileSync('server/main.ts', 'utf8'))?.[1]
  const known = [...new Set([PASSWORD, ...seeded, ...(fallback ? [fallback] : [])])]
  expect(known.length).toBeGreaterThan(1)
  const found = files('dist-e2e')
    .filter((f) => /\.(js|mjs|css|html|json|txt|map)$/.test(f))
    .flatMap((f) => findings(readFileSync(f, 'utf8'), known).map((x) => `${f}: ${x}`))
  expect(found).toEqual([])
})
