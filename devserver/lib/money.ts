// Money on the stand-in: balances are kept in yuan as the reply shapes show them, and moved in whole fen.
export { yuanToFen, fenToYuan } from '../../src/lib/money'

export const toFen = (yuan: number) => Math.round(yuan * 100)
export const toYuan = (fen: number) => fen / 100
