// The money helpers live in src/lib so the stand-in server can share them; screens import them from here.
export { fenToYuan, twoDecimals, yuanToFen } from '../lib/money'
