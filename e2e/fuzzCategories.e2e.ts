// Fuzzed replies on the nine category lists of the home's grid (see fuzz.ts)
import { fuzzScreens } from './fuzz'

fuzzScreens((s) => s.name.startsWith('the category list'))
