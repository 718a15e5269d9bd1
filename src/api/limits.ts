// How much of a reply the app takes, in one place. A reply array is cut to its page
// where the request asks for one, and elsewhere to a figure no real record reaches, so
// that no reply, however long, can freeze a screen. Texts are cut the same way, before
// they are drawn: a card to what it can show, a detail screen at a generous bound.

// ---- pages: what one request asks for ----

/** merchants of a category list, and of the home's nearby list */
export const MERCHANT_PAGE = 10
export const LOCAL_MERCHANT_PAGE = 10
export const NEWS_PAGE = 10
export const QUESTION_PAGE = 10
export const CIRCLE_PAGE = 10
/** the market asks for page 1 of ten and shows no more */
export const MARKET_PAGE = 10
export const JOB_PAGE = 10
/** a housing suggestion or district page */
export const HOUSE_PAGE = 10
export const TRIP_PAGE = 10
/** the user's own trip history */
export const TRIP_HISTORY_PAGE = 10
export const ORDER_PAGE = 10
/** one page of a conversation's history */
export const CHAT_HISTORY_PAGE = 15

// ---- lists no request pages: more than a real record holds ----

/** pictures of one record: a listing, a company's banner or gallery, a merchant */
export const PICTURES_MAX = 50
/** pictures of a goods ad or a circle post: publishing takes up to nine */
export const GOODS_PICTURES_MAX = 9
export const POST_PICTURES_MAX = 9
/** comments under one goods ad */
export const GOODS_COMMENTS_MAX = 200
/** comments under one news item, and under one circle post */
export const NEWS_COMMENTS_MAX = 500
export const POST_COMMENTS_MAX = 500
/** one tab of the circle notices */
export const NOTICES_MAX = 500
/** reviews in a merchant's record; the more-reviews screen shows them in one go */
export const REVIEWS_MAX = 200
/** coupons, and offers, of one merchant */
export const OFFERS_MAX = 20
/** tags of a job ad or a listing */
export const TAGS_MAX = 20
/** the sections of a job's description */
export const JOB_SECTIONS_MAX = 20
/** the equipment of a listing */
export const DEVICES_MAX = 50
/** a housing strip of recommendations */
export const HOUSE_STRIP_MAX = 100
/** the open jobs on a company's home */
export const COMPANY_JOBS_MAX = 100
/** the goods on sale on a seller's page */
export const SELLER_GOODS_MAX = 100
/** each of the trips and ratings on a car owner's profile */
export const OWNER_PROFILE_MAX = 50
/** one kind of conversation in the conversation list */
export const CHAT_LIST_MAX = 200
export const GROUP_MEMBERS_MAX = 500
/** one level of the country's place tree */
export const PLACES_MAX = 1000
/** one level of the goods categories */
export const PRODUCT_TYPES_MAX = 200
/** the addresses in the user's record */
export const ADDRESSES_MAX = 50
/** one kind of the user's publications or collections */
export const MINE_MAX = 200
/** the local-users directory, over all its letters */
export const DIRECTORY_MAX = 2000

// ---- texts, in characters ----

/** a text a card or row shows on one line: a name, a title, a price, a place, a time */
export const LINE_TEXT_MAX = 100
/** the body of a card or row: a teaser, a description, a post, a message */
export const CARD_TEXT_MAX = 1000
/** a text of a detail screen */
export const DETAIL_TEXT_MAX = 5000
