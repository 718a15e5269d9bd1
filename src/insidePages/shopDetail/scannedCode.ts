// What a scanned code names. A web address, found anywhere in the text: a lower-case
// http or https scheme and a host of two or more dotted parts of ASCII letters,
// digits, "_" and "-", running to the next blank. Any other text, whole and
// unchanged, is a merchant's payment code: the merchant's id.

export type ScannedCode = { kind: 'web'; address: string } | { kind: 'shop'; shopID: string }

const WEB_ADDRESS = /https?:\/\/[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)+\S*/

export function readScannedCode(text: string): ScannedCode {
  const m = WEB_ADDRESS.exec(text)
  return m ? { kind: 'web', address: m[0] } : { kind: 'shop', shopID: text }
}
