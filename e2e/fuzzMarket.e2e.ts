// Fuzzed replies on the second-hand market, a goods detail and the seller page (see fuzz.ts)
import { fuzzScreens } from './fuzz'

fuzzScreens((s) => ['the market', 'a goods detail', 'the seller page'].includes(s.name))
