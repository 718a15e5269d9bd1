// /question module: the study hall's hot questions, the question list, likes and asking.
import type { AppServerClient, ServerReply } from '../shell/server'
import { readWrite, type Outcome, type WriteResult } from './envelope'
import { isEnvelope, takeRecords, unboxCount, unboxCut, unboxText } from '../shell/server'
import { pictureSrc } from '../shell/pictures'
import { CARD_TEXT_MAX, LINE_TEXT_MAX, QUESTION_PAGE } from './limits'

export { QUESTION_PAGE }

const line = (rec: unknown, field: string) => unboxCut(rec, field, LINE_TEXT_MAX)
const body = (rec: unknown, field: string) => unboxCut(rec, field, CARD_TEXT_MAX)

export interface QuestionItem {
  questionID: string
  questionName: string
  questionText: string
  questionUserName: string
  /** '' for a null, empty or unsafe address: the screen shows its default avatar */
  questionUserHeaderImage: string
  questionDate: string
  /** likes as a number's text ('0' for what is none); a like counts on from its whole-number value */
  questionGoodNum: string
  answerLength: string
}

export interface HotQuestionItem {
  questionID: string
  questionTitle: string
  questionText: string
  questionUserName: string
  questionPublishTime: string
  questionGoodNum: string
  answerLength: string
}

const list = (reply: ServerReply, member: string): Record<string, unknown>[] | null =>
  isEnvelope(reply) && Array.isArray(reply[member]) ? takeRecords(reply[member], QUESTION_PAGE) : null

/** The plain array `question` of a list reply, one page at most; null when the reply carries none. */
export function readQuestionList(reply: ServerReply): QuestionItem[] | null {
  return list(reply, 'question')?.map((e) => ({
    questionID: unboxText(e, 'questionID'),
    questionName: line(e, 'questionName'),
    questionText: body(e, 'questionText'),
    questionUserName: line(e, 'questionUserName'),
    questionUserHeaderImage: pictureSrc(unboxText(e, 'questionUserHeaderImage')),
    questionDate: line(e, 'questionDate'),
    questionGoodNum: unboxCount(e, 'questionGoodNum', '0'),
    answerLength: unboxCount(e, 'answerLength', '0'),
  })) ?? null
}

/** The plain array `questionList` of the hot list reply, one page at most; [] for anything else. */
export function readHotQuestionList(reply: ServerReply): HotQuestionItem[] {
  return (list(reply, 'questionList') ?? []).map((e) => ({
    questionID: unboxText(e, 'questionID'),
    questionTitle: line(e, 'questionTitle'),
    questionText: body(e, 'questionText'),
    questionUserName: line(e, 'questionUserName'),
    questionPublishTime: line(e, 'questionPublishTime'),
    questionGoodNum: unboxCount(e, 'questionGoodNum', '0'),
    answerLength: unboxCount(e, 'answerLength', '0'),
  }))
}

/** GET /question/question.GetHostQuestionList: page 1 of the hot questions. */
export function getHostQuestionList(c: AppServerClient, o: Outcome<HotQuestionItem[]>): void {
  c.call(
    {
      path: '/question/question.GetHostQuestionList',
      fields: [['countPerPage', QUESTION_PAGE], ['currentPage', 1], ['crossDomain', true]],
    },
    (r) => o.onDone(readHotQuestionList(r)),
    o.onFail,
  )
}

/** GET /question/question.GetQuestionList: one page of questions, newest first. */
export function getQuestionList(c: AppServerClient, o: { currentPage: number } & Outcome<QuestionItem[] | null>): void {
  c.call(
    {
      path: '/question/question.GetQuestionList',
      fields: [['countPerPage', QUESTION_PAGE], ['currentPage', o.currentPage], ['crossDomain', true]],
    },
    (r) => o.onDone(readQuestionList(r)),
    o.onFail,
  )
}

/** POST /question/question.SetLikeQuestion: one more like. */
export function setLikeQuestion(c: AppServerClient, o: { questionID: string } & Outcome<WriteResult>): void {
  c.call(
    { path: '/question/question.SetLikeQuestion', method: 'POST', fields: [['questionID', o.questionID], ['crossDomain', true]] },
    (r) => o.onDone(readWrite(r)),
    o.onFail,
  )
}

/** POST /question/question.SetQuestion: a new question. */
export function setQuestion(c: AppServerClient, o: { questionName: string; questionDesc: string } & Outcome<WriteResult>): void {
  c.call(
    {
      path: '/question/question.SetQuestion',
      method: 'POST',
      fields: [['questionName', o.questionName], ['questionDesc', o.questionDesc], ['crossDomain', true]],
    },
    (r) => o.onDone(readWrite(r)),
    o.onFail,
  )
}
