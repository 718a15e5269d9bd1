// The room equipment as twelve icons, in display order. An icon is lit when its name
// is, as exact text, an entry of the listing's `houseDevice`; publishing offers the
// same twelve names.
export const DEVICES = [
  { name: '沙发', glyph: 'sofa' },
  { name: '电视', glyph: 'television' },
  { name: '空调', glyph: 'airConditioner' },
  { name: '床', glyph: 'bed' },
  { name: '冰箱', glyph: 'refrigerator' },
  { name: '洗衣机', glyph: 'washer' },
  { name: '独立卫生间', glyph: 'bath' },
  { name: '阳台', glyph: 'sun' },
  { name: '衣柜', glyph: 'wardrobe' },
  { name: '热水器', glyph: 'shower' },
  { name: '宽带', glyph: 'wireless' },
  { name: '厨房', glyph: 'rangeHood' },
] as const

export type Glyph = (typeof DEVICES)[number]['glyph'] | 'bus' | 'handbag' | 'tableware'

/** Whether each of the twelve icons is lit, in display order. */
export function litDevices(houseDevice: readonly string[]): boolean[] {
  const names = new Set(houseDevice)
  return DEVICES.map((d) => names.has(d.name))
}

/** Line drawings on a 24 × 24 grid, stroked in the icon's colour. */
export const GLYPHS: Record<Glyph, string> = {
  sofa: 'M5 11V8a2 2 0 0 1 2-2h10a2 2 0 0 1 2 2v3M3 12a2 2 0 0 1 2 2v1h14v-1a2 2 0 0 1 4 0v4H1v-4a2 2 0 0 1 2-2zM4 18v2M20 18v2',
  television: 'M3 7h18v11H3zM9 21h6M12 18v3M8 3l4 4 4-4',
  airConditioner: 'M2 5h20v8H2zM5 10h14M7 16v3M12 16v4M17 16v3',
  bed: 'M3 19V6M3 15h18v4M21 19v-5a3 3 0 0 0-3-3h-7v4M7 13a2 2 0 1 1 0-4 2 2 0 0 1 0 4z',
  refrigerator: 'M6 2h12v20H6zM6 10h12M9 5v2M9 13v3',
  washer: 'M4 2h16v20H4zM4 7h16M7 4.5h2M12 11a4 4 0 1 1 0 8 4 4 0 0 1 0-8z',
  bath: 'M3 12h18v3a5 5 0 0 1-5 5H8a5 5 0 0 1-5-5zM6 12V5a2 2 0 0 1 4 0M7 20l-1 2M17 20l1 2',
  sun: 'M12 8a4 4 0 1 1 0 8 4 4 0 0 1 0-8zM12 2v2M12 20v2M2 12h2M20 12h2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4',
  wardrobe: 'M4 2h16v18H4zM12 2v18M10 10v2M14 10v2M6 20v2M18 20v2',
  shower: 'M4 21V8a5 5 0 0 1 10 0M10 8h8l-2 3h-4zM12 14v1M14 14v2M16 14v1',
  wireless: 'M2 9a15 15 0 0 1 20 0M5 12.5a10 10 0 0 1 14 0M8.5 16a5 5 0 0 1 7 0M12 19.5v.01',
  rangeHood: 'M9 3h6v5H9zM3 13l6-5h6l6 5zM3 13h18v2H3zM8 18v2M12 18v3M16 18v2',
  bus: 'M5 3h14a2 2 0 0 1 2 2v12H3V5a2 2 0 0 1 2-2zM3 11h18M7 20v-3M17 20v-3M7 14h.01M17 14h.01',
  handbag: 'M5 8h14l-1 13H6zM9 8V6a3 3 0 0 1 6 0v2',
  tableware: 'M7 2v20M4 2v5a3 3 0 0 0 6 0V2M17 22V2c-2 1-3 4-3 8h3',
}
