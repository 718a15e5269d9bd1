// Line glyphs for the tab bar and the sector fan, on a 24 by 24 grid, stroked.
export const TAB_ICONS: Record<string, readonly string[]> = {
  // a house
  'icon-home': ['M3.5 11 12 4l8.5 7', 'M5.5 9.5V20h13V9.5', 'M10 20v-5.5h4V20'],
  // a shopping bag
  'icon-shop1': ['M5 8h14l-1 12H6L5 8Z', 'M9 10V7a3 3 0 0 1 6 0v3'],
  // a circle of neighbours: three heads around a ring
  'icon-shenghuo1': ['M12 3.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 0 0 0-17Z', 'M12 7.5a2 2 0 1 0 0 4 2 2 0 0 0 0-4Z', 'M8 16.5c.8-2 2.2-3 4-3s3.2 1 4 3'],
  // a speech bubble
  'icon-message': ['M4 5.5h16v10.5H10l-4.5 3.5V16H4V5.5Z', 'M8 10.5h.01', 'M12 10.5h.01', 'M16 10.5h.01'],
  // a person
  'icon-wode': ['M12 4a4 4 0 1 0 0 8 4 4 0 0 0 0-8Z', 'M4.5 20.5c1-4 4-6 7.5-6s6.5 2 7.5 6'],
  // a shop awning over a counter: convenience services
  'icon-bianminfuwu': ['M4 9 5.5 4h13L20 9', 'M4 9c0 1.5 1.2 2.5 2.7 2.5S9.3 10.5 9.3 9c0 1.5 1.2 2.5 2.7 2.5s2.7-1 2.7-2.5c0 1.5 1.2 2.5 2.6 2.5S20 10.5 20 9', 'M5.5 11.5V20h13v-8.5', 'M10 20v-4.5h4V20'],
  // a block of flats
  'icon-fangchan': ['M5 20V5h9v15', 'M14 10h5v10', 'M3.5 20h17', 'M8 8.5h3', 'M8 12h3', 'M8 15.5h3', 'M16.5 13.5h.01', 'M16.5 16.5h.01'],
  // two arrows chasing each other: goods changing hands
  'icon-svgmoban06': ['M5 10a7 7 0 0 1 12.5-3.5', 'M17.8 3.5v3.2h-3.2', 'M19 14a7 7 0 0 1-12.5 3.5', 'M6.2 20.5v-3.2h3.2'],
  // a briefcase
  'icon-tubiao220': ['M4 8h16v11H4V8Z', 'M9 8V5.5h6V8', 'M4 13h16', 'M11 13v1.5h2V13'],
  // a car
  'icon-shunfengcheqiubeijian': ['M4 16.5v-4l2-5h12l2 5v4H4Z', 'M4 12.5h16', 'M7.5 16.5v2', 'M16.5 16.5v2', 'M7.5 14.5h.01', 'M16.5 14.5h.01'],
}
