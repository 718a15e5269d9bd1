// /company module: the job ads, one ad in full, a company's home, and posting an ad.
import type { AppServerClient, Fields } from '../shell/server'
import { cutText, isEnvelope, isRecord, takeEach, takeRecords, unbox, unboxCut, unboxFigure, unboxList, unboxText } from '../shell/server'
import { pictureSrc } from '../shell/pictures'
import { readWrite, type Outcome, type WriteResult } from './envelope'
import { COMPANY_JOBS_MAX, DETAIL_TEXT_MAX, JOB_PAGE, JOB_SECTIONS_MAX, LINE_TEXT_MAX, PICTURES_MAX, TAGS_MAX } from './limits'

export { JOB_PAGE }

const line = (rec: unknown, field: string) => unboxCut(rec, field, LINE_TEXT_MAX)
const long = (rec: unknown, field: string) => unboxCut(rec, field, DETAIL_TEXT_MAX)
/** pay, experience and head count as the server writes them ("10k-15k", "3-5年", "3") */
const figure = (rec: unknown, field: string) => cutText(unboxFigure(rec, field), LINE_TEXT_MAX)

/** One card of the job list (`RecruitItem`), every datum as display text. */
export interface JobCard {
  recruitmentID: string
  title: string
  compensation: string
  companyName: string
  recruitmentPlace: string
  recruitmentYear: string
  recruitmentStudy: string
}

/** The cards of `recruitList`; null when the reply carries no list. */
export function readRecruitList(reply: unknown): JobCard[] | null {
  if (!isEnvelope(reply) || !Array.isArray(reply.recruitList)) return null
  return takeRecords(reply.recruitList, JOB_PAGE).map((e) => ({
    recruitmentID: unboxText(e, 'recruitmentID'),
    title: line(e, 'recruitmentTitle'),
    compensation: figure(e, 'recruitmentMoney'),
    companyName: line(e, 'companyName'),
    recruitmentPlace: line(e, 'recruitmentPlace'),
    recruitmentYear: figure(e, 'recruitmentYear'),
    recruitmentStudy: line(e, 'recruitmentStudy'),
  }))
}

/** GET /company/recruitment.GetRecruitmentList: one page of ten. `CheckStatus` is not read. */
export function getRecruitmentList(c: AppServerClient, o: { currentPage: number } & Outcome<JobCard[] | null>): void {
  c.call(
    { path: '/company/recruitment.GetRecruitmentList', fields: [['countPerPage', JOB_PAGE], ['currentPage', o.currentPage]] },
    (r) => o.onDone(readRecruitList(r)),
    o.onFail,
  )
}

/** One titled section of a job's description. */
export interface JobSection {
  obligation: string
  vule: string
}

const FIXED_TEXT = '1.根据工作任务的需要确立工作岗位名称及其数量。'
/** The section titles of every description, in order; they stand in for a description that is no list. */
export const SECTION_TITLES = ['岗位职责', '任职资格', '工作时间', '薪资福利'] as const
export const FIXED_SECTIONS: readonly JobSection[] = SECTION_TITLES.map((obligation) => ({ obligation, vule: FIXED_TEXT }))

/**
 * `recruitmentTag`: JSON text of a list of texts, parsed as data only. Anything else
 * (no JSON, a record, a list with an entry that is no text) gives no tags.
 */
export function decodeTags(value: unknown): string[] {
  let v = value
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return []
    }
  }
  if (!Array.isArray(v) || !v.every((t) => typeof t === 'string')) return []
  return takeEach(v, TAGS_MAX, (t: unknown) => cutText(t as string, LINE_TEXT_MAX))
}

const section = (e: Record<string, unknown>): JobSection => ({ obligation: line(e, 'obligation'), vule: long(e, 'vule') })

/**
 * `recruitmentDesc`: a list of sections shows as it is; null shows none; a record
 * shows the sections among its members; anything else (a text, a number) shows the
 * four fixed sections.
 */
export function decodeDesc(value: unknown): JobSection[] {
  if (value === null || value === undefined) return []
  if (Array.isArray(value)) return takeRecords(value, JOB_SECTIONS_MAX).map(section)
  if (isRecord(value)) return takeRecords(Object.values(value), JOB_SECTIONS_MAX).map(section)
  return FIXED_SECTIONS.map((s) => ({ ...s }))
}

/** `recruitmentInfo` as the detail shows it. */
export interface JobInfo {
  recruitmentTitle: string
  recruitmentMoney: string
  recruitmentPlace: string
  recruitmentYear: string
  recruitmentStudy: string
  tags: string[]
  recruitmentNumber: string
  recruitmentDesc: JobSection[]
  companyID: string
  companyName: string
  companyType: string
  companyMember: string
  company_place_desc: string
}

/** The job of a detail reply; null when the reply carries no `recruitmentInfo` record. */
export function readRecruitmentInfo(reply: unknown): JobInfo | null {
  const info = isEnvelope(reply) ? reply.recruitmentInfo : null
  if (!isRecord(info)) return null
  const t = (f: string) => line(info, f)
  return {
    recruitmentTitle: long(info, 'recruitmentTitle'),
    recruitmentMoney: figure(info, 'recruitmentMoney'),
    recruitmentPlace: t('recruitmentPlace'),
    recruitmentYear: figure(info, 'recruitmentYear'),
    recruitmentStudy: t('recruitmentStudy'),
    tags: decodeTags(unbox<unknown>(info, 'recruitmentTag', null)),
    recruitmentNumber: figure(info, 'recruitmentNumber'),
    recruitmentDesc: decodeDesc(unbox<unknown>(info, 'recruitmentDesc', null)),
    companyID: unboxText(info, 'companyID'),
    companyName: t('companyName'),
    companyType: t('companyType'),
    companyMember: t('companyMember'),
    company_place_desc: long(info, 'company_place_desc'),
  }
}

/** GET /company/recruitment.GetRecruitmentInfo for one job. `CheckStatus` is not read. */
export function getRecruitmentInfo(c: AppServerClient, o: { recruitmentID: string } & Outcome<JobInfo | null>): void {
  c.call(
    { path: '/company/recruitment.GetRecruitmentInfo', fields: [['recruitmentID', o.recruitmentID], ['crossDomain', true]] },
    (r) => o.onDone(readRecruitmentInfo(r)),
    o.onFail,
  )
}

/** One card of a company's "热招职位". */
export interface HotJob {
  recruitmentTitle: string
  recruitmentMoney: string
  recruitmentPlace: string
  recruitmentYear: string
  recruitmentStudy: string
}

/** `companyInfo` as the company home shows it; picture lists keep only entries with a usable address. */
export interface CompanyHome {
  companyName: string
  companyType: string
  companyMember: string
  companySampleDesc: string
  companyHistory: string
  banners: string[]
  gallery: string[]
  jobs: HotJob[]
}

const pictures = (rec: unknown, list: string) =>
  takeEach(unboxList(rec, list), PICTURES_MAX, (e) => pictureSrc(unbox<unknown>(e, 'companyImageUrl', null)))

export function readCompanyInfo(reply: unknown): CompanyHome | null {
  const info = isEnvelope(reply) ? reply.companyInfo : null
  if (!isRecord(info)) return null
  return {
    companyName: line(info, 'companyName'),
    companyType: line(info, 'companyType'),
    companyMember: line(info, 'companyMember'),
    companySampleDesc: long(info, 'companySampleDesc'),
    companyHistory: long(info, 'companyHistory'),
    banners: pictures(info, 'companyImagesTitle'),
    gallery: pictures(info, 'companyImagesDown'),
    jobs: takeRecords(unboxList(info, 'companyRecruitment'), COMPANY_JOBS_MAX).map((e) => ({
      recruitmentTitle: line(e, 'recruitmentTitle'),
      recruitmentMoney: figure(e, 'recruitmentMoney'),
      recruitmentPlace: line(e, 'recruitmentPlace'),
      recruitmentYear: figure(e, 'recruitmentYear'),
      recruitmentStudy: line(e, 'recruitmentStudy'),
    })),
  }
}

/** GET /company/company.GetCompanyDesc. `CheckStatus` is not read. */
export function getCompanyDesc(c: AppServerClient, o: { companyID: string } & Outcome<CompanyHome | null>): void {
  c.call(
    { path: '/company/company.GetCompanyDesc', fields: [['companyID', o.companyID], ['crossDomain', true]] },
    (r) => o.onDone(readCompanyInfo(r)),
    o.onFail,
  )
}

/** A job ad as the posting form sends it; `details` are the four section texts in title order. */
export interface JobPost {
  workName: string
  workPlace: string
  workPlaceDesc: string
  workCharge: string
  exps: string
  workStudy: string
  workTag: readonly string[]
  details: readonly [string, string, string, string]
  workNum: string
}

/** The form body: the tags as one `workTag[]` field each (none without tags), the sections as JSON text. */
export function jobPostFields(p: JobPost): Fields {
  const workDetail: JobSection[] = SECTION_TITLES.map((obligation, i) => ({ obligation, vule: p.details[i] }))
  return [
    ['workName', p.workName],
    ['workPlace', p.workPlace],
    ['workPlaceDesc', p.workPlaceDesc],
    ['workCharge', p.workCharge],
    ['exps', p.exps],
    ['workStudy', p.workStudy],
    ...p.workTag.map((t) => ['workTag[]', t] as const),
    ['workDetail', JSON.stringify(workDetail)],
    ['workNum', p.workNum],
    ['crossDomain', true],
  ]
}

/** POST /company/recruitment.SetRecruitment. */
export function setRecruitment(c: AppServerClient, o: { job: JobPost } & Outcome<WriteResult>): void {
  c.call(
    { path: '/company/recruitment.SetRecruitment', method: 'POST', fields: jobPostFields(o.job) },
    (r) => o.onDone(readWrite(r)),
    o.onFail,
  )
}

/** Company certification, step 1: the applicant, with the two sides of the identity card. */
export interface CompanyApplicant {
  userRealName: string
  userCardNum: string
  userEmail: string
  userJob: string
  userCardFront: string
  userCardBack: string
}

/** Step 2: the company, with its business licence. */
export interface CompanyDetails {
  companyCard: string
  companyName: string
  companyChargeName: string
  companyCity: string
  companyImage: string
}

/** POST /company/company.SetCompany. */
export function setCompany(c: AppServerClient, o: CompanyApplicant & Outcome<WriteResult>): void {
  const { userRealName, userCardNum, userEmail, userJob, userCardFront, userCardBack } = o
  c.call(
    { path: '/company/company.SetCompany', method: 'POST', fields: { userRealName, userCardNum, userEmail, userJob, userCardFront, userCardBack } },
    (r) => o.onDone(readWrite(r)),
    o.onFail,
  )
}

/** POST /company/company.SetCompany2. */
export function setCompany2(c: AppServerClient, o: CompanyDetails & Outcome<WriteResult>): void {
  const { companyCard, companyName, companyChargeName, companyCity, companyImage } = o
  c.call(
    { path: '/company/company.SetCompany2', method: 'POST', fields: { companyCard, companyName, companyChargeName, companyCity, companyImage } },
    (r) => o.onDone(readWrite(r)),
    o.onFail,
  )
}
