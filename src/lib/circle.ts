// The longest texts the local circle keeps: a post's text and a comment or an answer.
// The screens' fields stop there and the stand-in refuses more.
export const CIRCLE_POST_MAX = 1000
export const CIRCLE_COMMENT_MAX = 300
