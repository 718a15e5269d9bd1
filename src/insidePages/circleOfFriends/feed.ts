// The local circle feed: the own user and circle summary, the posts page by page as
// the user nears the end, likes, comments and answers through one comment bar that
// only its last target receives, deleting a post, and one picture preview over the
// whole feed.
import { computed, onMounted, reactive, ref, shallowRef, toRef, type Ref } from 'vue'
import type { PageContext } from '../../shell/page'
import { loadMoreOnScroll, scrollHostOf } from '../../shell/pager'
import { useOverlay } from '../../shell/overlay'
import { pictureOr, pictureSrc } from '../../shell/pictures'
import { gate, type Gate } from '../../shell/gate'
import { offline } from '../../shell/offline'
import { getUserInfo } from '../../api/users'
import { CIRCLE_PAGE, deleteMessage, getPlaceMessageList, likeFriendCircle, setEvaluate, setToEvaluate, type CircleComment, type CirclePost } from '../../api/friend'
import { sameId } from '../../chat/messages'

export type FeedLoader = '正在加载' | '已经没有了~' | '暂无评论~'

/** A post as the feed shows it: the count of comments starts at the number received. */
export interface FeedPost extends CirclePost {
  /** the post's place in the feed: posts of a later page may repeat an id */
  key: number
  commentCount: number
}

type BarTarget = { kind: 'post'; post: FeedPost } | { kind: 'comment'; post: FeedPost; comment: CircleComment }

export const EMPTY_TEXT = '请输入想说的话'
export const OWN_COMMENT = '您不能回复您自己'
export const NOT_OWN_POST = '不能删除好友的'
export const DELETED = '确定删除'
/** a refused comment or like that names no reason */
export const COMMENT_REFUSED = '评论失败'
export const LIKE_REFUSED = '点赞失败'

/** The loader line after a page: page 1 with no post, a short page, or a full one. */
export function loaderAfter(page: number, posts: number, shown: FeedLoader): FeedLoader {
  if (page === 1 && posts === 0) return '暂无评论~'
  return posts < CIRCLE_PAGE ? '已经没有了~' : shown
}

/** What the screen's comment bar lets its owner do. */
export interface BarHandle {
  focus(): void
  blur(): void
}

export function useCircleFeed(page: PageContext, root: Ref<Element | null>, field: Ref<BarHandle | null>) {
  const { rt } = page
  const defaultImage = pictureSrc(rt.settings.defaultImageUrl)
  const ownID = ref<string | null>(null)
  const self = reactive({ head: '', name: '', unread: 0, unreadHead: '' })
  const posts = ref<FeedPost[]>([])
  const loader = ref<FeedLoader>('正在加载')
  /** the post whose action strip is open */
  const openStrip = ref<number | null>(null)
  const bar = reactive({ shown: false, placeholder: '', text: '' })
  const target = shallowRef<BarTarget | null>(null)
  const preview = reactive({ shown: false, start: 0 })
  useOverlay(page, toRef(preview, 'shown'))
  let keys = 0
  // one send of the bar at a time, whichever its target
  const sending = gate(page)
  // one like and one delete of a post at a time
  const gates = new Map<string, Gate>()
  const gateOf = (what: 'like' | 'delete', post: FeedPost): Gate => {
    const name = what + ':' + post.key
    let g = gates.get(name)
    // a like loses nothing with the screen: the back key need not wait for it
    if (!g) gates.set(name, (g = gate(page, { hold: what !== 'like' })))
    return g
  }

  const pager = loadMoreOnScroll<FeedPost>(page, {
    name: 'circle feed',
    pageSize: CIRCLE_PAGE,
    endStop: false,
    advance: 'ask',
    // a lost page leaves the pager busy until the feed is reloaded
    onFailure: 'hold',
    load(currentPage, answer) {
      getPlaceMessageList(page.server, {
        currentPage,
        onDone(reply) {
          if (currentPage === 1 && reply.self) Object.assign(self, reply.self)
          answer.rows(reply.posts.map((p) => ({ ...p, head: pictureOr(p.head, defaultImage), key: keys++, commentCount: p.comments.length })))
          loader.value = loaderAfter(currentPage, reply.posts.length, loader.value)
        },
        onFail: (kind) => answer.failed(kind),
      })
    },
    append(rows) {
      posts.value.push(...rows)
    },
  })

  // asked at set-up: the requests travel while the screen is built
  getUserInfo(page.server, {
    crossDomain: true,
    onDone: (u) => (ownID.value = u && u.userID !== null ? String(u.userID) : null),
    onFail: (kind) => console.warn('circle: own record failed:', kind),
  })
  pager.ask()
  onMounted(() => pager.watch(scrollHostOf(root.value), 'lead'))

  const pictures = computed(() => posts.value.flatMap((p) => p.pictures))
  /** where each post's first picture stands in the preview's one group */
  const pictureStart = computed(() => {
    const at = new Map<number, number>()
    let n = 0
    for (const p of posts.value) {
      at.set(p.key, n)
      n += p.pictures.length
    }
    return at
  })

  function showPicture(post: FeedPost, index: number): void {
    preview.start = (pictureStart.value.get(post.key) ?? 0) + index
    preview.shown = true
  }

  function toggleStrip(post: FeedPost): void {
    openStrip.value = openStrip.value === post.key ? null : post.key
  }

  /** Each strip button first closes every strip. */
  function closeStrips(): void {
    openStrip.value = null
  }

  function like(post: FeedPost): void {
    closeStrips()
    gateOf('like', post).run((step) =>
      likeFriendCircle(page.server, step.until({
        friendCircleID: post.id,
        onDone(w) {
          if (w.refused) {
            rt.dialogs.toast(w.detail || LIKE_REFUSED)
            return
          }
          post.likes = post.likes + 1
        },
        onFail: offline(page, 'circle: like'),
      })),
    )
  }

  function openBar(to: BarTarget, placeholder: string): void {
    target.value = to
    bar.placeholder = placeholder
    bar.shown = true
    field.value?.focus()
  }

  function commentOn(post: FeedPost): void {
    closeStrips()
    openBar({ kind: 'post', post }, '')
  }

  function answer(post: FeedPost, comment: CircleComment): void {
    closeStrips()
    if (sameId(ownID.value, comment.userID)) {
      rt.dialogs.toast(OWN_COMMENT)
      return
    }
    openBar({ kind: 'comment', post, comment }, '回复:' + comment.userName)
  }

  /** The field lost the focus: the bar hides; what was typed stays. */
  function barBlurred(): void {
    bar.shown = false
    bar.placeholder = ''
  }

  function send(): void {
    const to = target.value
    if (!to || sending.busy.value) return
    if (bar.text === '') {
      rt.dialogs.toast(EMPTY_TEXT)
      return
    }
    const text = bar.text
    const write = to.kind === 'post' ? setEvaluate : setToEvaluate
    sending.run((step) =>
      write(page.server, step.until({
        messageID: to.kind === 'post' ? to.post.id : to.comment.id,
        messageText: text,
        onDone(r) {
          // a refused write names no comment: no line is added, the text stays and the server says why
          if (r.commentID === null) {
            rt.dialogs.toast(r.detail || COMMENT_REFUSED)
            return
          }
          to.post.commentCount++
          field.value?.blur()
          barBlurred()
          to.post.comments.push({ id: r.commentID, userID: ownID.value ?? '', userName: self.name, toUserName: to.kind === 'comment' ? to.comment.userName : '', text })
          bar.text = ''
        },
        onFail: offline(page, 'circle: comment'),
      })),
    )
  }

  function remove(post: FeedPost): void {
    closeStrips()
    gateOf('delete', post).run((step) =>
      deleteMessage(page.server, step.until({
        messageID: post.id,
        onDone(w) {
          if (w.refused) {
            void rt.dialogs.alert(NOT_OWN_POST)
            return
          }
          void rt.dialogs.alert(DELETED).then(() => page.alive() && rt.windows.reload(page.win))
        },
        onFail: offline(page, 'circle: delete'),
      })),
    )
  }

  return { defaultImage, ownID, self, posts, loader, openStrip, bar, preview, pictures, pager, sending: sending.busy, showPicture, toggleStrip, like, commentOn, answer, barBlurred, send, remove }
}
