// Replies of the /friend paths in the shapes the server sends, for the circle's tests.

export const boxed = (rec: Record<string, unknown>) => Object.fromEntries(Object.entries(rec).map(([k, v]) => [k, { value: v }]))

/**
 * Takes ids as number or text, so a test can mix both forms of one user. An empty `toUserName`
 * makes a plain comment; a name there makes an answer to that person.
 */
export const comment = (id: number | string, userID: number | string, userName: string, text: string, toUserName = '') =>
  boxed({ messageEvaluateID: id, messageEvaluateUserID: userID, messageEvaluateUserName: userName, messageEvaluateToUserName: toUserName, messageEvaluateText: text })

/** Post `i` by user 200 + i, with `pictures` pictures and no likes or comments unless given. */
export function post(i: number, over: Record<string, unknown> = {}, pictures = 0) {
  // `over` is spread last and before boxing, so overrides are plain values (a boxed one would be
  // wrapped twice) and `messageImages` in it beats `pictures`. `post(3, {}, 4)` has id 103 and
  // pictures p3-1 to p3-4.
  return boxed({
    messageID: 100 + i,
    messagePublishUserID: 200 + i,
    messageUserHead: `http://s/head${i}.png`,
    messageUserName: `作者${i}`,
    messageTime: '2024-05-01 10:00',
    messageDesc: `第${i}条`,
    messageImages: Array.from({ length: pictures }, (_, k) => ({ friend_circle_image_url: `http://s/p${i}-${k + 1}.png` })),
    messageLike: 0,
    messageEvaluate: [],
    ...over,
  })
}

/**
 * The unread count of 0 keeps the cover's unread box away unless a test overrides it.
 */
export const selfInfo = (over: Record<string, unknown> = {}) =>
  boxed({ userHeaderIMG: 'http://s/me.png', userName: '王小明', messageEvaluateLength: 0, messageEvaluateHead: '', ...over })

/** A feed page of `n` posts numbered from `first`. */
export const feedReply = (n: number, first = 1, self: Record<string, unknown> = {}) => ({
  CheckStatus: 1,
  CheckDetail: '',
  selfInfo: selfInfo(self),
  messageList: Array.from({ length: n }, (_, k) => post(first + k)),
})

/**
 * Ids start above 900, apart from the posts' 100s: `notice(2)` has id 902.
 */
export const notice = (i: number, over: Record<string, unknown> = {}) =>
  boxed({ publishHead: `http://s/n${i}.png`, publishName: `街坊${i}`, publishText: `评论${i}`, publishTime: '2024-05-01 10:00', publishMessageID: 900 + i, ...over })

/**
 * Rows come in already boxed field by field; here each list as a whole is wrapped once more, and
 * `CheckStatus` stays bare.
 */
export const noticesReply = (unread: unknown[], read: unknown[] = []) => ({ CheckStatus: 1, UnReadMessageList: { value: unread }, ReadMessageList: { value: read } })

export const friend = (id: number, name: string, head = '') => boxed({ friendID: id, friendName: name, friendHead: head })

/**
 * Unlike the notice lists, the groups go in without a `value` wrapper.
 */
export const friendsReply = (list: Record<string, unknown[]>) => ({ CheckStatus: 1, CheckDetail: '', friendList: list })
