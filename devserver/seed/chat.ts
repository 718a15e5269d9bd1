// Demo conversations between the demo users, timed back from the moment of seeding.
import type { ChatState } from '../routes/chat'

const MEMBER = 10001
const SHOP = 10002
const NEIGHBOUR = 10003

/** [from, to, text, minutes before now, read] */
type Line = [number, number, string, number, boolean]

const DAY = 24 * 60

const lines: Line[] = [
  [MEMBER, SHOP, '老板，今天还营业吗？', 2 * DAY + 120, true],
  [SHOP, MEMBER, '营业的，早上七点到晚上九点。', 2 * DAY + 118, true],
  [MEMBER, SHOP, '牛肉面现在多少钱一碗？', 2 * DAY + 117, true],
  [SHOP, MEMBER, '大碗18，小碗15，加蛋加2块。', 2 * DAY + 115, true],
  [MEMBER, SHOP, '可以外送吗？我在历下区这边。', 2 * DAY + 112, true],
  [SHOP, MEMBER, '三公里内可以送，满30免配送费。', 2 * DAY + 110, true],
  [MEMBER, SHOP, '好的，那我要两碗大碗牛肉面。', 2 * DAY + 108, true],
  [SHOP, MEMBER, '好嘞，要不要辣？', 2 * DAY + 107, true],
  [MEMBER, SHOP, '一碗微辣，一碗不要辣。', 2 * DAY + 106, true],
  [SHOP, MEMBER, '收到，地址发我一下。', 2 * DAY + 105, true],
  [MEMBER, SHOP, '泉城路88号3单元502', 2 * DAY + 104, true],
  [SHOP, MEMBER, '大概四十分钟送到。', 2 * DAY + 103, true],
  [MEMBER, SHOP, '谢谢老板！', 2 * DAY + 102, true],
  [SHOP, MEMBER, '不客气，欢迎下次光临～', 2 * DAY + 100, true],
  [MEMBER, SHOP, '昨天的面很好吃！', DAY + 300, true],
  [SHOP, MEMBER, '谢谢夸奖，我们会继续努力的。', DAY + 290, true],
  [MEMBER, SHOP, '周末有什么活动吗？', DAY + 60, true],
  [SHOP, MEMBER, '周六周日全场八八折。', DAY + 55, true],
  [SHOP, MEMBER, '关注本店还送一份小菜。', 90, false],
  [SHOP, MEMBER, '记得提前预订哦<br/>周末人多', 88, false],
  [NEIGHBOUR, MEMBER, '你好，我是新搬来的邻居。', 3 * DAY, true],
  [MEMBER, NEIGHBOUR, '欢迎欢迎！有事随时说。', 3 * DAY - 5, true],
  [NEIGHBOUR, MEMBER, '请问附近哪里有菜市场？', 30, false],
]

/**
 * The stored text is itself a JSON string, so a reader has to parse it before reaching content.
 */
const message = (from: number, to: number, content: string) =>
  JSON.stringify({ sender: from, type: 'text', content, sendUser: from, sendUserHead: 'images/avatar.jpg', reseveUser: to })

export function seedChat(now: number): ChatState {
  // One counter numbers private and group messages alike, so their ids never collide. The 23 lines
  // take 1 to 23, the group message takes 24, and nextChatID is left at 25.
  let id = 1
  const chats = lines.map(([from, to, content, ago, read]) => ({ chatID: id++, from, to, text: message(from, to, content), at: now - ago * 60_000, read }))
  const groupChats = [
    {
      chatID: id++,
      groupID: 1,
      from: SHOP,
      text: JSON.stringify({ sender: SHOP, type: 'text', content: '大家好，本周面馆新品八折～', sendUser: SHOP, sendUserHead: 'images/avatar.jpg', groupID: 'group_1', sendUserName: '李记面馆' }),
      at: now - 4 * 60 * 60_000,
    },
  ]
  // The group's updatedAt equals the time the neighbour joined, five days back, and not the time
  // of its message four hours ago.
  return {
    nextChatID: id,
    chats,
    groupChats,
    groups: [
      {
        groupID: 1,
        groupName: '街坊邻里群',
        members: [SHOP, MEMBER, NEIGHBOUR],
        updatedAt: now - 5 * DAY * 60_000,
        owner: SHOP,
        joined: { [SHOP]: now - 6 * DAY * 60_000, [MEMBER]: now - 6 * DAY * 60_000 + 10 * 60_000, [NEIGHBOUR]: now - 5 * DAY * 60_000 },
      },
    ],
    deleted: {},
  }
}
