// Fuzzed replies on the job screens and the housing details (see fuzz.ts)
import { fuzzScreens } from './fuzz'

fuzzScreens((s) => ['the company home', 'the listing details', 'the job list'].includes(s.name))
