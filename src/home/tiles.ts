// The home grid: category tiles (the id is both window id and page name) and the
// second page's services that have not opened yet. The colours carry a white glyph at 4.5:1.

/** The merchant category codes with the window id (and page name) of each category's list. */
export const shopperType = {
  1: { label: '丽人', id: 'beauty' },
  2: { label: '美食', id: 'food' },
  3: { label: '休闲娱乐', id: 'relaxation' },
  4: { label: '建材家居', id: 'household' },
  5: { label: '汽车服务', id: 'car' },
  6: { label: '综合零售', id: 'studyTrain' },
  7: { label: '旅游', id: 'tourism' },
  8: { label: '婚纱摄影', id: 'bridalVeil' },
  9: { label: '酒店', id: 'hotel' },
} as const

export type ShopperTypeCode = keyof typeof shopperType

export interface FunTile {
  label: string
  id: string
  /** merchant category code; none for the study hall */
  type?: ShopperTypeCode
  icon: string
  glyph: string
  colour: string
}

const cat = (type: ShopperTypeCode, icon: string, glyph: string, colour: string): FunTile => ({
  label: shopperType[type].label,
  id: shopperType[type].id,
  type,
  icon,
  glyph,
  colour,
})

export const funList: FunTile[] = [
  cat(1, 'icon-beauty', '丽', '#e61143'),
  cat(2, 'icon-cate', '食', '#b65c09'),
  cat(3, 'icon-entertainment', '乐', '#8e58da'),
  cat(4, 'icon-building', '家', '#217aba'),
  cat(5, 'icon-car', '车', '#2a8275'),
  cat(6, 'zonghe.fw', '购', '#986c0a'),
  cat(7, 'icon-travel', '游', '#38843b'),
  cat(8, 'icon-photography', '婚', '#de2955'),
  cat(9, 'icon-hotel', '住', '#506bda'),
  { label: '学堂', id: 'school', icon: 'icon-school', glyph: '学', colour: '#cb4812' },
]

export const funLists: FunTile[] = [
  { label: '电影', id: 'movies', icon: 'movies', glyph: '影', colour: '#d73c25' },
  { label: '医疗保证', id: 'hospital', icon: 'hospital', glyph: '医', colour: '#237da5' },
  { label: '生活服务', id: 'lifeService', icon: 'lifeService', glyph: '生', colour: '#398439' },
  { label: '运动健康', id: 'exercise', icon: 'exercise', glyph: '动', colour: '#a6660c' },
  { label: '母婴亲子', id: 'children', icon: 'children', glyph: '婴', colour: '#dc2570' },
]
