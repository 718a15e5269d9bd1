/*
 * Runs `readScannedCode` over a table of texts and compares the whole result, which is either a
 * web address or a shop id. The two helpers build the expected results.
 */
import { expect, test } from 'vitest'
import { readScannedCode } from './scannedCode'

const web = (address: string) => ({ kind: 'web', address })
const shop = (shopID: string) => ({ kind: 'shop', shopID })

test.each([
  ["a merchant's id", '10002', shop('10002')],
  ['an id with blanks kept whole', ' 10002 ', shop(' 10002 ')],
  ['a product barcode', '6901234567892', shop('6901234567892')],
  ['a registration address', 'http://site.test/register?userTel=13800000001', web('http://site.test/register?userTel=13800000001')],
  ['words around an address: the address up to the next blank', '请扫码付款 https://shop.example.com/pay?id=7 谢谢', web('https://shop.example.com/pay?id=7')],
  ['a secure address of two short parts', 'https://a.b', web('https://a.b')],
  ['hyphens and underscores in the host', 'http://my-shop_1.example.com', web('http://my-shop_1.example.com')],
  ['an upper-case scheme', 'HTTP://SITE.TEST/a', shop('HTTP://SITE.TEST/a')],
  ['a host without a dot', 'http://localhost/a', shop('http://localhost/a')],
  ['a host of non-ASCII letters', 'http://例子.测试', shop('http://例子.测试')],
  ['a host ending in a dot', 'http://example./a', shop('http://example./a')],
  ['another scheme', 'ftp://files.example.com', shop('ftp://files.example.com')],
  ['a script address before a web address: only the web address', 'javascript:alert(1)//http://evil.example.com', web('http://evil.example.com')],
  ['an empty text', '', shop('')],
])('%s', (_n, text, want) => {
  expect(readScannedCode(text)).toEqual(want)
})
