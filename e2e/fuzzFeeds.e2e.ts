// Fuzzed replies on the circle, the study hall and the rides (see fuzz.ts)
import { fuzzScreens } from './fuzz'

fuzzScreens((s) => ['the circle', 'the study hall', 'the rides'].includes(s.name))
