// Replies in shapes no Part gives, as a fuzzing server sends them: every reader
// keeps to its page, falls back on what it cannot read, and never throws.
import { describe, expect, test } from 'vitest'
import { readChatList, readHistory, readSender, CHAT_LIST_MAX } from './chat'
import { COMMENTS_MAX, readNewsDesc, readNewsList } from './message'
import { readHotQuestionList, readQuestionList } from './question'
import { readShopperInfo, readShopperList, readShopperPage, REVIEWS_MAX, type ShopperSummary } from './stores'
import { readMyCollect, readMyPublish, readOrderList, readPlaceList, readPlaceTree, readUserIDByTel, readUserInfo } from './users'
import { readWrite } from './envelope'
import { readCompanyInfo, readRecruitList, readRecruitmentInfo } from './company'
import { readHouseListing, readHouseSummaries, readLikeList } from './house'
import { goodsCard, readGoodList, readGoodsDetail, readSalerInfo } from './second'
import { readCarOwnerProfile, readCarRoads } from './hitchhiking'
import { readMyMessageList, readPlaceMessageList } from './friend'
import { readProductTypes } from './stores'
import {
  ADDRESSES_MAX, CARD_TEXT_MAX, COMPANY_JOBS_MAX, DETAIL_TEXT_MAX, DEVICES_MAX, GOODS_COMMENTS_MAX, GOODS_PICTURES_MAX, JOB_SECTIONS_MAX, LINE_TEXT_MAX,
  OFFERS_MAX, PICTURES_MAX, PRODUCT_TYPES_MAX, SELLER_GOODS_MAX, TAGS_MAX,
} from './limits'
import { checkStatus, unboxNumber, unboxText } from '../shell/server'
import { thumbnailSuffix } from '../shell/imageUploader'
import { makeShopItem } from '../components/shopCard'
import { makeInlineCard } from '../insidePages/differentShops/inlineList'
import { nearbyRow, recommendedRow } from '../home/shopRows'
import { chatRows } from '../chat/rows'

/** decoded from the wire: an object whose toString and valueOf are numbers, so String() and Number() throw on it */
const odd = () => JSON.parse('{"toString":1,"valueOf":1}')
/**
 * Calls `make` once for each index from 0, so entries are separate objects and an id can double as
 * its position.
 */
const many = <T>(n: number, make: (i: number) => T) => Array.from({ length: n }, (_, i) => make(i))
/**
 * Handed to the readers as the fallback picture. The cards and home rows add the thumbnail suffix
 * to it; the merchant record returns it as it is.
 */
const DEF = 'http://img.test/default.png'
/**
 * The chat rows take their placeholders from here; a user without a usable picture gets `avatar`.
 */
const pics = { avatar: 'avatar.svg', group: 'group.svg' }
/** the home's text for a distance it has none for */
const FAR = ' >10000'

describe('a reply longer than its page is cut', () => {
  // The id equals the index, so a row can be traced back to its place in the reply.
  const shop = (i: number) => ({ shopperID: { value: i } })
  // Each reader is wrapped in a function so that it runs inside its own test; a throw then fails
  // one row instead of breaking the whole table while it is being built. The limits differ by
  // list: ten for the usual page, 15 for chat history, 1000 for places, and the exported constants
  // for conversations, groups, comments and reviews.
  test.each([
    ['merchants of a category', () => readShopperPage({ CheckStatus: 1, CheckDetail: many(10000, shop) }).length, 10],
    ['nearby and recommended merchants', () => readShopperList({ CheckDetail: many(10000, shop) })!.length, 10],
    ['news', () => readNewsList({ messageList: many(10000, (i) => ({ messageTitle: { value: 't' + i } })) })!.length, 10],
    ['comments on a news item', () => readNewsDesc({ messageDesc: { messageEvaluate: { value: many(10000, () => ({})) } } })!.messageEvaluate.length, COMMENTS_MAX],
    ['questions', () => readQuestionList({ question: many(10000, (i) => ({ questionID: { value: i } })) })!.length, 10],
    ['hot questions', () => readHotQuestionList({ questionList: many(10000, (i) => ({ questionID: { value: i } })) }).length, 10],
    ['chat history', () => readHistory(many(10000, (i) => ({ chatID: i, type: 'text', content: 'x' }))).length, 15],
    ['conversations', () => readChatList({ result: many(10000, (i) => ({ chat_from_user_id: i })) }).users.length, CHAT_LIST_MAX],
    ['groups', () => readChatList({ resultList: many(10000, (i) => ({ group_id: i })) }).groups.length, CHAT_LIST_MAX],
    ['reviews', () => readShopperInfo({ shopperInfo: { shopperEvaluateList: { value: many(10000, () => ({})) } } }, DEF).shopperEvaluateList.length, REVIEWS_MAX],
    ['places', () => readPlaceList({ placeList: many(10000, (i) => ({ placeID: i })) }).length, 1000],
    ['my orders', () => readOrderList({ orderList: many(10000, (i) => ({ orderID: { value: i } })) })!.length, 10],
  ])('%s', (_n, read, max) => {
    expect(read()).toBe(max)
  })

  // lists that no request pages: each is cut at a figure no real record reaches
  const pictures = (member: string) => ({ value: many(10000, (i) => ({ [member]: { value: `http://s/${i}.png` } })) })
  const boxedList = (n: number, make: (i: number) => unknown) => ({ value: many(n, make) })
  const offered = { shopperActivityList: boxedList(10000, (i) => ({ value: '满' + i })), shopperTicketList: boxedList(10000, (i) => ({ value: '券' + i })) }
  test.each([
    ['a company\'s banner', () => readCompanyInfo({ companyInfo: { companyImagesTitle: pictures('companyImageUrl') } })!.banners.length, PICTURES_MAX],
    ['a company\'s gallery', () => readCompanyInfo({ companyInfo: { companyImagesDown: pictures('companyImageUrl') } })!.gallery.length, PICTURES_MAX],
    ['a company\'s open jobs', () => readCompanyInfo({ companyInfo: { companyRecruitment: boxedList(10000, () => ({})) } })!.jobs.length, COMPANY_JOBS_MAX],
    ['a job\'s tags', () => readRecruitmentInfo({ recruitmentInfo: { recruitmentTag: JSON.stringify(many(10000, (i) => 't' + i)) } })!.tags.length, TAGS_MAX],
    ['a job\'s sections', () => readRecruitmentInfo({ recruitmentInfo: { recruitmentDesc: many(10000, () => ({ obligation: 'o', vule: 'v' })) } })!.recruitmentDesc.length, JOB_SECTIONS_MAX],
    ['a listing\'s pictures', () => readHouseListing({ houseRentInfo: { houseImages: { value: many(10000, (i) => ({ house_rent_image_url: `http://s/${i}.jpg` })) } } }, 'rent')!.houseImages.length, PICTURES_MAX],
    ['a listing\'s tags', () => readHouseListing({ houseSaleInfo: { houseSaleTags: boxedList(10000, (i) => 't' + i) } }, 'sale')!.tags.length, TAGS_MAX],
    ['a listing\'s equipment', () => readHouseListing({ houseRentInfo: { houseDevice: boxedList(10000, (i) => 'd' + i) } }, 'rent')!.houseDevice.length, DEVICES_MAX],
    ['a strip card\'s pictures', () => readHouseSummaries([{ pubImage: many(10000, (i) => ({ house_sale_image_url: `s${i}` })) }], 'sale')![0].pubImage.length, PICTURES_MAX],
    ['a suggestion\'s pictures', () => readLikeList({ LikeList: [{ likeImage: many(10000, (i) => ({ house_rent_image_url: `s${i}` })) }] }, 'rent')![0].likeImage.length, PICTURES_MAX],
    ['a goods card\'s pictures', () => goodsCard({ goodImages: pictures('imageUrl') }).productImgs.length, GOODS_PICTURES_MAX],
    ['a goods ad\'s pictures', () => readGoodsDetail({ goodInfo: { goodImages: pictures('imageUrl') } })!.goodImages.length, GOODS_PICTURES_MAX],
    ['a goods ad\'s comments', () => readGoodsDetail({ goodInfo: { goodEvaluateList: boxedList(10000, () => ({})) } })!.goodEvaluateList.length, GOODS_COMMENTS_MAX],
    ['a seller\'s goods', () => readSalerInfo({ TotalInfo: { saleONList: boxedList(10000, () => ({})) } })!.cards.length, SELLER_GOODS_MAX],
    ['a merchant card\'s offers', () => makeShopItem(offered, DEF).discounts.length, OFFERS_MAX],
    ['an inline card\'s coupons and offers', () => [makeInlineCard(offered, DEF).discountsOne.length, makeInlineCard(offered, DEF).discountsTwo.length], [OFFERS_MAX, OFFERS_MAX]],
    ['a home row\'s offers', () => nearbyRow(offered, DEF).shopperActivityList.length, OFFERS_MAX],
    ['goods categories, each level', () => {
      const children = many(10000, () => ({}))
      const t = readProductTypes(many(PRODUCT_TYPES_MAX + 1, () => ({ children })))
      return [t.length, t[0].children.length]
    }, [PRODUCT_TYPES_MAX, PRODUCT_TYPES_MAX]],
    ['the user\'s addresses', () => readUserInfo({ userInfo: { userAddressList: many(10000, () => ({})) } })!.userAddressList.length, ADDRESSES_MAX],
    ['a collected goods\' pictures', () => readMyCollect({ goodList: [{ goodImages: many(10000, (i) => ({ goods_sale_image_url: `http://s/${i}.png` })) }] }, 2)[0].pictures.length, PICTURES_MAX],
  ])('%s', (_n, read, max) => {
    expect(read()).toEqual(max)
  })

  // The table above compares lengths alone, so this test pins down which entries survive the cut.
  test('the page is the first entries, in reply order, records only', () => {
    // Two entries that are no records come before twelve merchants with ids 0 to 11. The result
    // must be ids 0 to 9; cutting to ten before filtering would end at id 7 with eight rows.
    const reply = { CheckDetail: [null, 7, ...many(12, (i) => ({ shopperID: { value: i } }))] }
    expect(readShopperPage(reply).map((s) => (s.shopperID as { value: number }).value)).toEqual(many(10, (i) => i))
  })

  test('a place tree nested deeper than its three levels stops at the districts', () => {
    let node: Record<string, unknown> = { value: 'leaf', text: 'leaf' }
    // Wraps the leaf from the inside out, so the outermost node ends up with value '19999'. A
    // reader that recursed through all 20000 wrappings could exhaust the call stack, which is why
    // the depth has to be limited and not just the length.
    for (let i = 0; i < 20000; i++) node = { value: String(i), text: 'x', children: [node] }
    const tree = readPlaceTree([node])
    // Two steps through `children` reach the third level. Its children must be an empty list,
    // although the input goes on below it.
    expect(tree[0].children[0].children[0].children).toEqual([])
  })
})

describe('a value that reads as nothing uses the fallback', () => {
  // The fallback depends on the field, and callers rely on the difference. Ids are null in the
  // user record and the sender lookup but '' in list rows; a comment count is the number 0, while
  // a question's counts are the text '0'. Some fields have display texts instead, such as '0.00'
  // for a price or '用户' for a nameless user. The object is tried both bare and boxed, since
  // unboxing and converting can each go wrong.
  test.each([
    ['the user record', () => readUserInfo({ userInfo: { userID: { value: odd() }, userType: { value: odd() }, userState: odd(), userName: { value: odd() } } }), expect.objectContaining({ userID: null, userType: null, userState: null, userName: '' })],
    ['the place tree', () => readPlaceTree([{ value: odd(), text: odd(), children: odd() }]), [{ value: '', text: '', children: [] }]],
    ['the place list', () => readPlaceList({ placeList: [{ placeID: { value: odd() }, placeName: odd() }] }), [{ placeID: '', placeName: '' }]],
    ['the user found by number', () => readUserIDByTel({ CheckDetail: { userID: { value: odd() } } }), null],
    ['a conversation row', () => chatRows(readChatList({ result: [{ chat_from_user_id: odd(), userName: odd(), count: odd(), updatedAt: odd(), chat_text: odd() }] }), pics).users, [{ type: 1, id: '', userName: '用户', userHead: 'avatar.svg', chatTime: '', lasttext: null, count: 0 }]],
    ['a history record', () => readHistory([{ chatID: odd(), type: odd(), content: odd(), redPackID: odd() }]), [expect.objectContaining({ chatID: '', type: '', content: '' })]],
    ['a sender lookup', () => readSender({ userID: odd(), userName: odd() }), { userID: null, userName: '', found: false }],
    ['a news entry', () => readNewsList({ messageList: [{ messageTitle: { value: odd() }, messageEvaluateCount: odd() }] }), [{ messageID: '', messageTitle: '', messageImage: '', messageText: '', messageEvaluateCount: 0 }]],
    ['a news item', () => readNewsDesc({ messageDesc: { messageTitle: odd(), messageEvaluate: { value: [{ userName: odd(), userHeaderIMG: { value: 'javascript:alert(1)' } }] } } }), { messageID: '', messageTitle: '', messageText: '', messageDate: '', messageEvaluate: [{ userName: '', userHeaderIMG: '', messageEvaluateText: '', messageTime: '' }] }],
    ['a news reply without its item', () => [readNewsDesc({ messageDesc: [1] }), readNewsDesc({ messageDesc: 'x' }), readNewsDesc([])], [null, null, null]],
    ['a question', () => readQuestionList({ question: [{ questionName: odd(), questionGoodNum: { value: odd() }, questionUserHeaderImage: { value: odd() } }] }), [expect.objectContaining({ questionName: '', questionGoodNum: '0', questionUserHeaderImage: '' })]],
    ['a question reply without its list', () => readQuestionList({ question: odd() }), null],
    ['a hot question', () => readHotQuestionList({ questionList: [{ questionTitle: odd(), answerLength: odd() }] }), [expect.objectContaining({ questionTitle: '', answerLength: '0' })]],
    ['a merchant record', () => readShopperInfo({ shopperInfo: { userShopperName: { value: odd() }, userShopperPay: odd(), userTel: odd() } }, DEF), expect.objectContaining({ userShopperName: '', userShopperPay: '0.00', userTel: '暂无联系方式' })],
    ['an order row', () => readOrderList({ orderList: [{ orderID: { value: odd() }, orderState: odd(), productPrice: odd(), productImage: { value: odd() } }] }), [{ productName: '', productPrice: '', orderState: null, salerID: '', orderID: '', productImage: '' }]],
    ['a write envelope', () => readWrite({ CheckStatus: odd(), CheckDetail: odd() }), expect.objectContaining({ status: undefined, detail: '', accepted: false, refused: false })],
    ['a boxed text', () => unboxText({ f: { value: odd() } }, 'f', 'fb'), 'fb'],
    ['a boxed number', () => unboxNumber({ f: odd() }, 'f', 7), 7],
    ['a status', () => checkStatus({ CheckStatus: odd() }), undefined],
    ['a merchant card', () => makeShopItem({ shopperName: { value: odd() }, shopperEvalaute: odd(), shopperDis: odd(), shopperID: odd() }, DEF), expect.objectContaining({ name: '', rate: 5, distance: null, id: null })],
  ])('%s', (_n, read, expected) => {
    // Rows with objectContaining check just the members they name; the others must match in full,
    // apart from members that are undefined.
    expect(read()).toEqual(expected)
  })
})

describe('a distance that is no finite number is missing', () => {
  // 1e309 and -1e309 decode as ±Infinity
  const wire = (dis: string): ShopperSummary => JSON.parse(`{"shopperDis":{"value":${dis}}}`)
  // The values are JSON source, so "Infinity" in quotes is a text while 1e309 overflows to a
  // number. Plain Number() would turn '""' into 0 and true into 1, both believable distances, so
  // they have to be rejected before conversion.
  test.each(['1e309', '-1e309', '"Infinity"', '"abc"', '""', 'true'])('%s', (dis) => {
    const s = wire(dis)
    // The two cards report a missing distance as null, while both home rows put their own far-away
    // text in its place.
    expect(makeShopItem(s, DEF).distance).toBeNull()
    expect(makeInlineCard(s, DEF).distance).toBeNull()
    expect(recommendedRow(s, DEF).shopperDis).toBe(FAR)
    expect(nearbyRow(s, DEF).shopperDis).toBe(FAR)
  })

  // The text "12.30" keeps its trailing zero, so it is shown as sent and not rebuilt from a
  // number. For 1500 the outcomes part: the card caps it to '>1000', the home row keeps the
  // number.
  test.each([
    ['2.5', 2.5, 2.5],
    ['"12.30"', '12.30', '12.30'],
    ['1500', '>1000', 1500],
  ])('%s stays as the card rules have it', (dis, card, home) => {
    expect(makeShopItem(wire(dis), DEF).distance).toBe(card)
    expect(recommendedRow(wire(dis), DEF).shopperDis).toBe(home)
  })
})

describe('one reader of picture addresses', () => {
  // Absolute, relative and root-relative addresses are accepted, and so is a data address when it
  // holds an image.
  const shown = ['http://img.test/a.png', 'https://img.test/a.png', 'images/a.png', '/static/a.png', 'data:image/png;base64,AA']
  // These sit close to the accepted forms. One script address has a leading blank and mixed case,
  // the data address holds HTML, and the one starting with two slashes names another host, so a
  // test for a leading slash alone would let it through.
  const refused = ['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd', '//evil.test/a.png', 'vbscript:x']
  // Sends one address through eight places that show a picture and collects what each would draw,
  // so a place that skipped the common check would stand out by its key.
  const drawn = (src: string) => {
    // One merchant record covers four of the places: storefront, interior, product and the
    // reviewer's head.
    const info = readShopperInfo(
      {
        shopperInfo: {
          userImagesPlaceHead: { value: src },
          userImagesPlaceIN: { value: src },
          userImagesProduct: { value: src },
          shopperEvaluateList: { value: [{ shopper_evaluate_userHead: { value: src } }] },
        },
      },
      DEF,
    )
    return {
      card: makeShopItem({ shopperImage: { value: src } }, DEF).imgSrc,
      inline: makeInlineCard({ shopperImage: { value: src } }, DEF).shopImg,
      home: nearbyRow({ shopperImage: { value: src } }, DEF).shopperImage,
      storefront: info.userImagesPlaceHead,
      interior: info.userImagesPlaceIN,
      product: info.userImagesProduct,
      reviewer: info.shopperEvaluateList[0].shopper_evaluate_userHead,
      chatRow: chatRows(readChatList({ result: [{ chat_from_user_id: 1, userHeaderIMG: src }] }), pics).users[0].userHead,
    }
  }

  test.each(shown)('%s is drawn everywhere', (src) => {
    // The suffix is expected on the three small pictures whatever the form of the address, the
    // data one included.
    const t = src + thumbnailSuffix
    // Card, inline card and home row use the thumbnail; the merchant record and the chat row keep
    // the address as sent.
    expect(drawn(src)).toEqual({ card: t, inline: t, home: t, storefront: src, interior: src, product: src, reviewer: src, chatRow: src })
  })

  test.each(refused)('%s is drawn nowhere: each place shows its placeholder', (src) => {
    // The fallback goes through the same thumbnail step, so it carries the suffix in the small
    // pictures too.
    const t = DEF + thumbnailSuffix
    // Interior and product pictures get '' rather than the default picture, and the chat row falls
    // back to its own avatar. A refused address must not survive in any of the eight values.
    expect(drawn(src)).toEqual({ card: t, inline: t, home: t, storefront: DEF, interior: '', product: '', reviewer: DEF, chatRow: 'avatar.svg' })
  })
})

describe('a long text is cut to what its place shows', () => {
  const long = 'x'.repeat(200_000)
  const b = (value: unknown) => ({ value })
  test.each([
    ['a goods card: the seller', () => goodsCard({ goodUserName: b(long) }).name, LINE_TEXT_MAX],
    ['a goods card: the description', () => goodsCard({ goodDesc: b(long) }).productText, CARD_TEXT_MAX],
    ['a seller\'s goods card: the name', () => readSalerInfo({ TotalInfo: { saleONList: [{ saleName: b(long) }] } })!.cards[0].name, LINE_TEXT_MAX],
    ['a goods ad: the description', () => readGoodsDetail({ goodInfo: { goodDesc: b(long) } })!.goodDesc, DETAIL_TEXT_MAX],
    ['a goods ad: a comment', () => readGoodsDetail({ goodInfo: { goodEvaluateList: [{ goodEvaluateText: b(long) }] } })!.goodEvaluateList[0].text, CARD_TEXT_MAX],
    ['a job card: the title', () => readRecruitList({ recruitList: [{ recruitmentTitle: b(long) }] })![0].title, LINE_TEXT_MAX],
    ['a job: a section', () => readRecruitmentInfo({ recruitmentInfo: { recruitmentDesc: [{ obligation: long, vule: long }] } })!.recruitmentDesc[0].vule, DETAIL_TEXT_MAX],
    ['a company home: the introduction', () => readCompanyInfo({ companyInfo: { companySampleDesc: b(long) } })!.companySampleDesc, DETAIL_TEXT_MAX],
    ['a company home: an open job', () => readCompanyInfo({ companyInfo: { companyRecruitment: [{ recruitmentTitle: b(long) }] } })!.jobs[0].recruitmentTitle, LINE_TEXT_MAX],
    ['a listing card: the name', () => readLikeList({ LikeList: [{ likeName: b(long) }] }, 'rent')![0].likeName, LINE_TEXT_MAX],
    ['a strip card: the place', () => readHouseSummaries([{ pubPlace: b(long) }], 'sale')![0].pubPlace, LINE_TEXT_MAX],
    ['a listing: its title', () => readHouseListing({ houseRentInfo: { houseRentTitle: b(long) } }, 'rent')!.title, DETAIL_TEXT_MAX],
    ['a listing: a tag', () => readHouseListing({ houseSaleInfo: { houseSaleTags: [long] } }, 'sale')!.tags[0], LINE_TEXT_MAX],
    ['a circle post: its text', () => readPlaceMessageList({ messageList: [{ messageDesc: b(long) }] }).posts[0].text, CARD_TEXT_MAX],
    ['a circle post: a comment', () => readPlaceMessageList({ messageList: [{ messageEvaluate: [{ messageEvaluateText: b(long) }] }] }).posts[0].comments[0].text, CARD_TEXT_MAX],
    ['a circle notice: its text', () => readMyMessageList({ UnReadMessageList: [{ publishText: b(long) }] }, 'unread')[0].text, LINE_TEXT_MAX],
    ['a question: its text', () => readQuestionList({ question: [{ questionText: b(long) }] })![0].questionText, CARD_TEXT_MAX],
    ['a hot question: its title', () => readHotQuestionList({ questionList: [{ questionTitle: b(long) }] })[0].questionTitle, LINE_TEXT_MAX],
    ['a ride: its message', () => readCarRoads({ carRoadCustomerList: [{ carRoadMessage: b(long) }] }, 2, DEF)![0].leaveword, CARD_TEXT_MAX],
    ['a ride: its start', () => readCarRoads({ carRoadOwnerList: [{ carRoadCustomerStartPlace: b(long) }] }, 1, DEF)![0].origin, LINE_TEXT_MAX],
    ['an owner\'s rating', () => readCarOwnerProfile({ carOwner: { carOwnerEvaluate: [{ evaluateMessage: b(long) }] } })!.carOwnerEvaluate[0].evaluateMessage, CARD_TEXT_MAX],
    ['a merchant card: the name', () => makeShopItem({ shopperName: b(long) }, DEF).name, LINE_TEXT_MAX],
    ['an inline card: the name', () => makeInlineCard({ shopperName: b(long) }, DEF).shopName, LINE_TEXT_MAX],
    ['a home row: the name', () => nearbyRow({ shopperName: b(long) }, DEF).shopperName, LINE_TEXT_MAX],
    ['a merchant card: an offer', () => makeShopItem({ shopperActivityList: b([b(long)]) }, DEF).discounts[0], LINE_TEXT_MAX],
    ['a news card: the teaser', () => readNewsList({ messageList: [{ messageText: b(long) }] })![0].messageText, CARD_TEXT_MAX],
    ['a news item: the text', () => readNewsDesc({ messageDesc: { messageText: b(long) } })!.messageText, DETAIL_TEXT_MAX],
    ['a merchant: a review', () => readShopperInfo({ shopperInfo: { shopperEvaluateList: [{ shopper_evaluate_desc: b(long) }] } }, DEF).shopperEvaluateList[0].shopper_evaluate_desc, CARD_TEXT_MAX],
  ])('%s', (_n, read, max) => {
    const t = read()
    expect([...t].length).toBe(max)
    expect(t.endsWith('x…')).toBe(true)
  })
})

describe('a count, price or other figure that is no finite number shows as missing', () => {
  // 1e309 and -1e309 decode as ±Infinity
  const wire = (v: string): unknown => JSON.parse(`{"value":${v}}`)
  const counts = (v: string) => {
    const n = wire(v)
    return {
      likes: readQuestionList({ question: [{ questionGoodNum: n, answerLength: n }] })![0],
      hot: readHotQuestionList({ questionList: [{ questionGoodNum: n }] })[0].questionGoodNum,
      goods: goodsCard({ goodSaleLike: n, goodEvaluateCount: n }),
      seller: readSalerInfo({ TotalInfo: { likeTotal: n, ONSaleCount: n, OFFSaleCount: n } })!,
      riders: readCarRoads({ carRoadCustomerList: [{ carRoadCustomerUserCount: n }] }, 2, DEF)![0].numpeople,
    }
  }
  test.each(['-1e309', '1e309', '"NaN"', '"Infinity"', '"-Infinity"', '"1e999"', '"很多"', '{"toString":1}'])('count %s', (v) => {
    expect(counts(v)).toMatchObject({
      likes: { questionGoodNum: '0', answerLength: '0' },
      hot: '0',
      goods: { likesCount: '0', messagesCount: '0' },
      seller: { likeTotal: '0', ONSaleCount: '0', OFFSaleCount: '0' },
      riders: '',
    })
  })

  test.each([['1e308', '1e+308'], ['"12"', '12'], ['7', '7']])('count %s reads as %s', (v, shown) => {
    expect(counts(v)).toMatchObject({ likes: { questionGoodNum: shown }, goods: { likesCount: shown }, riders: shown })
  })

  const prices = (v: string) => {
    const n = wire(v)
    return [
      goodsCard({ goodPrice: n }).price,
      readGoodsDetail({ goodInfo: { goodPrice: n, goodOldPrice: n } })!.goodPrice,
      readLikeList({ LikeList: [{ likePrice: n }] }, 'sale')![0].likePrice,
      readHouseSummaries([{ pubPrice: n }], 'rent')![0].pubPrice,
      readUserInfo({ userInfo: { userWallet: n } })!.userWallet,
      readOrderList({ orderList: [{ productPrice: n }] })![0].productPrice,
      readHouseListing({ houseRentInfo: { houseArea: n } }, 'rent')!.houseArea,
      readHouseListing({ houseSaleInfo: { houseStare: n } }, 'sale')!.houseStare,
      readRecruitmentInfo({ recruitmentInfo: { recruitmentNumber: n } })!.recruitmentNumber,
      readRecruitList({ recruitList: [{ recruitmentMoney: n }] })![0].compensation,
    ]
  }
  test.each(['-1e309', '1e309', '"NaN"', '"Infinity"', '" -infinity "', '"1e999"', '{"toString":1}'])('price %s', (v) => {
    expect(new Set(prices(v))).toEqual(new Set(['']))
  })

  test.each([['"12.50"', '12.50'], ['"215万"', '215万'], ['2300', '2300'], ['1e308', '1e+308']])('price %s shows as %s', (v, shown) => {
    expect(new Set(prices(v))).toEqual(new Set([shown]))
  })

  test.each([
    ['a merchant\'s name', () => makeShopItem({ shopperName: wire('-1e309') as ShopperSummary['shopperName'] }, DEF).name],
    ['a seller\'s name', () => readSalerInfo({ TotalInfo: { userInfo: { userName: wire('1e309') } } })!.userName],
    ['a goods ad\'s place', () => readGoodsDetail({ goodInfo: { goodPlace: wire('-1e309') } })!.goodPlace],
    ['a job\'s pay', () => readRecruitList({ recruitList: [{ recruitmentMoney: wire('1e309') }] })![0].compensation],
  ])('%s that decodes as an infinity reads as no text', (_n, read) => {
    expect(read()).toBe('')
  })
})
