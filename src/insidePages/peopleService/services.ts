// The convenience-services index: eight bill kinds and the property pages, each a page
// loaded in this same window, as a plain link.
import water from '../../assets/peopleService/water.svg'
import power from '../../assets/peopleService/power.svg'
import gas from '../../assets/peopleService/gas.svg'
import landline from '../../assets/peopleService/landline.svg'
import mobile from '../../assets/peopleService/mobile.svg'
import broadband from '../../assets/peopleService/broadband.svg'
import tv from '../../assets/peopleService/tv.svg'
import fuel from '../../assets/peopleService/fuel.svg'
import property from '../../assets/peopleService/property.svg'
import { KINDS } from '../utilityDills/bill'

export interface ServiceItem {
  label: string
  picture: string
  page: string
  /** drawn grey: the note's "not yet supported"; the link still works */
  grey: boolean
}

const PICTURES = [water, power, gas, landline, mobile, broadband, tv, fuel]

export const SERVICES: readonly ServiceItem[] = [
  ...KINDS.map((k, i) => ({ label: k.label, picture: PICTURES[i], page: `insidePages/utilityDills/waterRate1?id=${k.kind}`, grey: false })),
  { label: '物业', picture: property, page: 'insidePages/utilityDills/property', grey: true },
]

/** The place name after the "=" of the index's own address; '' when there is none. */
export function placeOf(address: string): string {
  const at = address.indexOf('=')
  if (at < 0) return ''
  try {
    return decodeURIComponent(address.slice(at + 1))
  } catch {
    return address.slice(at + 1)
  }
}
