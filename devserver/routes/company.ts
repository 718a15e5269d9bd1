// /company: job ads, newest first, one ad in full, a company's home, and posting an
// ad, which only a user whose company certification has passed may do. Every ad keeps
// its publisher, time and state, so the personal center can list a user's own.
// Company certification comes in two steps (the applicant, then the company); a
// complete application passes at once and makes the applicant's company.
import type { RouteModule } from '../context'
import type { Db } from '../db'
import { box, envelope, fieldsOf, ok, pageOf, refused } from '../lib/reply'
import { userOf } from '../lib/session'
import { seedCompanies, seedJobs, type JobSection, type SeedCompany } from '../seed/jobs'

/**
 * Keeps job ads, companies, certifications and first-step applications in four tables of the Db
 * and answers the /company/ paths from them. Reads take the ads still listed, join each to its
 * company by companyID and box the fields for the reply. Writes depend on one another: the second
 * application step needs the row stored by the first, and it creates both the company and the
 * certification that posting an ad looks up. Withdrawing an ad only changes its state, so its row
 * stays and its number still counts when the next one is chosen.
 */
export interface Job {
  recruitmentID: number
  companyID: number
  /** the user who published it */
  publisherID: number
  recruitmentTitle: string
  recruitmentMoney: string
  recruitmentPlace: string
  recruitmentYear: string
  recruitmentStudy: string
  recruitmentTag: string[]
  recruitmentNumber: string
  /**
   * An ad posted here holds a list of sections. Seeded ads may carry plain text or null instead,
   * and the detail reply passes on whichever it finds.
   */
  recruitmentDesc: JobSection[] | string | null
  /** the company text the publisher typed */
  workPlace: string
  /** local "YYYY-MM-DD HH:mm" */
  recruitmentTime: string
  /** 0 listed; anything else withdrawn */
  recruitmentState: number
}

export type Company = SeedCompany

/** A user's company certification: only a passed one lets the user post jobs. */
export interface CompanyCertification {
  state: 'pending' | 'passed' | 'refused'
  /** the company it vouches for, once it has one */
  companyID: number | null
}

/**
 * Keyed by companyID. Each row is a copy of its seed, so changing a field of a row leaves the seed
 * array as it was.
 */
export const companies = (db: Db) => db.table('company.companies', () => new Map(seedCompanies.map((c) => [c.companyID, { ...c }])))

export const jobs = (db: Db) =>
  db.table('company.jobs', () => {
    // A seeded ad names only its company, so its publisher is that company's owner. The lookup
    // asserts a result: each seeded ad must name a seeded company, or its publisherID would be
    // undefined at run time.
    const owner = new Map(seedCompanies.map((c) => [c.companyID, c.ownerID]))
    // The tags are copied separately because the spread alone would share the seed's array.
    return seedJobs.map((j): Job => ({ ...j, recruitmentTag: [...j.recruitmentTag], publisherID: owner.get(j.companyID)!, workPlace: '', recruitmentState: 0 }))
  })

/** Certifications by user id; every demo company's owner has passed, nobody else has applied. */
export const certifications = (db: Db) =>
  db.table('company.certifications', () => new Map<number, CompanyCertification>(seedCompanies.map((c) => [c.ownerID, { state: 'passed', companyID: c.companyID }])))

/** Step 1 of an application, kept until step 2 completes it. */
export interface Applicant {
  userRealName: string
  /**
   * STEP1 checks this as a contact phone number, whatever the name suggests.
   */
  userCardNum: string
  userEmail: string
  userJob: string
  userCardFront: string
  userCardBack: string
}

/**
 * Keyed by user id, so sending step 1 again replaces the earlier answers.
 */
export const applicants = (db: Db) => db.table('company.applicants', () => new Map<number, Applicant>())

const PICTURE_MAX = 500
/**
 * Checks only the form of the address: http or https in either case, no white space, at most 500
 * characters. Nothing is fetched.
 */
const pictureOk = (a: string) => /^https?:\/\/\S+$/i.test(a) && a.length <= PICTURE_MAX
/**
 * Digits and hyphens in any arrangement, 7 to 20 characters counted together.
 */
const PHONE = /^[\d-]{7,20}$/
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{1,20}$/

/** The first missing or wrong item of a step, in the form's order; null when it is complete. */
function firstProblem(f: Record<string, string>, rules: [field: string, ok: (v: string) => boolean, refusal: string][]): string | null {
  // A missing field counts as empty, and each value is trimmed for the check only, so the handlers
  // trim again when they store it. With several wrong items, the order of the rules decides which
  // message the user sees.
  for (const [field, good, refusal] of rules) if (!good((f[field] ?? '').trim())) return refusal
  return null
}

/**
 * Builds a check for a required text: named(20) accepts 1 to 20 characters. Since firstProblem
 * trims first, a text of blanks fails as empty.
 */
const named = (max: number) => (v: string) => v !== '' && v.length <= max

/**
 * The order matters twice: it ranks the refusals, and SetCompany unpacks the values by position.
 * Moving a row here means moving the name there too.
 */
const STEP1: [string, (v: string) => boolean, string][] = [
  ['userRealName', named(20), '请填写真实姓名'],
  ['userCardNum', (v) => PHONE.test(v), '请填写正确的联系电话'],
  ['userEmail', (v) => EMAIL.test(v), '请填写正确的联系邮箱'],
  ['userJob', named(20), '请填写职务'],
  ['userCardFront', pictureOk, '请上传身份证正面照片'],
  ['userCardBack', pictureOk, '请上传身份证反面照片'],
]

/**
 * All five items must pass, but SetCompany2 copies only the name and the city into the new
 * company.
 */
const STEP2: [string, (v: string) => boolean, string][] = [
  ['companyCard', (v) => /^[0-9A-Za-z]{1,30}$/.test(v), '请填写正确的注册号'],
  ['companyName', named(60), '请填写企业全称'],
  ['companyChargeName', named(20), '请填写法人代表'],
  ['companyCity', named(30), '请填写所在城市'],
  ['companyImage', pictureOk, '请上传营业执照'],
]

export function companyCertified(db: Db, userID: number): boolean {
  // A user with no row gives undefined here, so it counts as not certified, like one pending or
  // refused.
  return certifications(db).get(userID)?.state === 'passed'
}

/** The publisher withdraws a listed ad. A refusal, or null. */
export function withdrawJob(db: Db, userID: number, recruitmentID: number): string | null {
  const j = jobs(db).find((x) => x.recruitmentID === recruitmentID)
  // An ad already withdrawn gets the same answer as an unknown number, so withdrawing twice is
  // refused the second time.
  if (!j || j.recruitmentState !== 0) return '职位不存在'
  if (j.publisherID !== userID) return '只能删除自己发布的职位'
  // Changes the row inside the table; listedJobs and the detail path skip it from now on.
  j.recruitmentState = 1
  return null
}

/** The listed ads, newest first. */
export function listedJobs(db: Db): Job[] {
  // The filter makes a new array, so sorting does not reorder the table. Comparing times as text
  // works because their parts are zero-padded and run from year to minute. Within the same minute
  // the higher number comes first: ads 7 and 9 come out as 9, 7.
  return jobs(db)
    .filter((j) => j.recruitmentState === 0)
    .sort((a, b) => b.recruitmentTime.localeCompare(a.recruitmentTime) || b.recruitmentID - a.recruitmentID)
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses the server's local time. getMonth counts from 0, hence the added 1, and the padding is what
 * lets listedJobs sort these texts.
 */
export const localMinute = (d = new Date()) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`

/**
 * Applies to each of the seven short texts of a posted ad, after trimming.
 */
const TEXT_MAX = 100
const TAGS_MAX = 20
const TAG_MAX = 20
const SECTIONS_MAX = 10
const SECTION_MAX = 500

/** The tags of the form, one `workTag[]` field each; null when there are too many or too long ones. */
function tagsOf(body: unknown): string[] | null {
  const raw = body && typeof body === 'object' ? (body as Record<string, unknown>)['workTag[]'] : undefined
  // One tag may arrive as a single value and several as an array; both become a list. No tag at
  // all gives an empty list, which is accepted.
  const list = raw === undefined ? [] : Array.isArray(raw) ? raw.map(String) : [String(raw)]
  // The limits are applied before blanks are trimmed or dropped: 21 fields are refused even if
  // some are empty, and so is a tag of 19 characters with two blanks around it.
  if (list.length > TAGS_MAX || list.some((t) => t.length > TAG_MAX)) return null
  return list.map((t) => t.trim()).filter((t) => t !== '')
}

/** `workDetail`: JSON text of a list of {obligation, vule} texts; null for anything else. */
function sectionsOf(text: string): JobSection[] | null {
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    // Also the way out when workDetail is missing, since the handler then passes an empty text,
    // which is not JSON.
    return null
  }
  // An empty list passes, so an ad may have no sections.
  if (!Array.isArray(v) || v.length > SECTIONS_MAX) return null
  const out: JobSection[] = []
  for (const e of v) {
    if (!e || typeof e !== 'object') return null
    const { obligation, vule } = e as Record<string, unknown>
    // One bad entry refuses the whole list; nothing is shortened or skipped.
    if (typeof obligation !== 'string' || typeof vule !== 'string' || obligation.length > SECTION_MAX || vule.length > SECTION_MAX) return null
    // Copies just the two texts, so other members sent by the client are not stored.
    out.push({ obligation, vule })
  }
  return out
}

const mod: RouteModule = {
  prefix: '/company/',
  visitors: ['/company/recruitment.GetRecruitmentList', '/company/recruitment.GetRecruitmentInfo', '/company/company.GetCompanyDesc'],
  register(app, ctx) {
    const { db } = ctx
    // Undefined when the company is not in the table; the ad replies then fall back to empty
    // texts.
    const companyOf = (j: Job) => companies(db).get(j.companyID)

    app.get('/company/recruitment.GetRecruitmentList', async (req) => {
      // The page is cut first, so only its own ads are joined and boxed.
      const recruitList = pageOf(listedJobs(db), fieldsOf(req)).map((j) =>
        box({
          recruitmentID: j.recruitmentID,
          recruitmentTitle: j.recruitmentTitle,
          recruitmentMoney: j.recruitmentMoney,
          companyName: companyOf(j)?.companyName ?? '',
          recruitmentPlace: j.recruitmentPlace,
          recruitmentYear: j.recruitmentYear,
          recruitmentStudy: j.recruitmentStudy,
        }),
      )
      return envelope(1, '', { recruitList })
    })

    app.get('/company/recruitment.GetRecruitmentInfo', async (req) => {
      const id = Number(fieldsOf(req).recruitmentID)
      // The jobs table still holds withdrawn ads, so the state is checked here too. A
      // recruitmentID that is not a number becomes NaN, which equals no id.
      const j = jobs(db).find((x) => x.recruitmentID === id && x.recruitmentState === 0)
      if (!j) return refused('职位不存在')
      const c = companyOf(j)
      return envelope(1, '', {
        recruitmentInfo: box({
          recruitmentTitle: j.recruitmentTitle,
          recruitmentMoney: j.recruitmentMoney,
          recruitmentPlace: j.recruitmentPlace,
          recruitmentYear: j.recruitmentYear,
          recruitmentStudy: j.recruitmentStudy,
          recruitmentTag: JSON.stringify(j.recruitmentTag),
          recruitmentNumber: j.recruitmentNumber,
          recruitmentDesc: j.recruitmentDesc,
          companyID: j.companyID,
          companyName: c?.companyName ?? '',
          companyType: c?.companyType ?? '',
          companyMember: c?.companyMember ?? '',
          company_place_desc: c?.companyPlaceDesc ?? '',
        }),
      })
    })

    app.get('/company/company.GetCompanyDesc', async (req) => {
      const c = companies(db).get(Number(fieldsOf(req).companyID))
      if (!c) return refused('企业不存在')
      // Picture numbers start at 1: company 3 with two banners gives 3-t1.png and 3-t2.png. A
      // count of 0, as for a company made by SetCompany2, gives an empty list.
      const pictures = (kind: 't' | 'd', n: number) =>
        Array.from({ length: n }, (_, i) => box({ companyImageUrl: `${ctx.urls.app}/demo/company/${c.companyID}-${kind}${i + 1}.png` }))
      const open = listedJobs(db).filter((j) => j.companyID === c.companyID)
      return envelope(1, '', {
        companyInfo: box({
          companyName: c.companyName,
          companyType: c.companyType,
          companyMember: c.companyMember,
          companySampleDesc: c.companySampleDesc,
          companyHistory: c.companyHistory,
          companyImagesTitle: pictures('t', c.banners),
          companyImagesDown: pictures('d', c.gallery),
          companyRecruitment: open.map((j) =>
            box({
              recruitmentTitle: j.recruitmentTitle,
              recruitmentMoney: j.recruitmentMoney,
              recruitmentPlace: j.recruitmentPlace,
              recruitmentYear: j.recruitmentYear,
              recruitmentStudy: j.recruitmentStudy,
            }),
          ),
        }),
      })
    })

    app.post('/company/company.SetCompany', async (req) => {
      const u = userOf(req)
      // Stops a certified user from applying again, which in step 2 would make a second company.
      if (companyCertified(db, u.userID)) return refused('企业认证已通过')
      const f = fieldsOf(req)
      const problem = firstProblem(f, STEP1)
      if (problem) return refused(problem)
      // Every key is present here, because firstProblem refuses a missing one.
      const [userRealName, userCardNum, userEmail, userJob, userCardFront, userCardBack] = STEP1.map(([k]) => f[k].trim())
      applicants(db).set(u.userID, { userRealName, userCardNum, userEmail, userJob, userCardFront, userCardBack })
      return ok('提交成功')
    })

    app.post('/company/company.SetCompany2', async (req) => {
      const u = userOf(req)
      if (companyCertified(db, u.userID)) return refused('企业认证已通过')
      if (!applicants(db).has(u.userID)) return refused('请先提交个人信息')
      const f = fieldsOf(req)
      const problem = firstProblem(f, STEP2)
      if (problem) return refused(problem)
      const all = companies(db)
      // One above the highest id in use: 1, 2 and 5 give 6. The 0 makes the first id 1 when the
      // table is empty, where Math.max alone would give -Infinity.
      const companyID = Math.max(0, ...all.keys()) + 1
      all.set(companyID, {
        companyID, ownerID: u.userID, companyName: f.companyName.trim(), companyType: '', companyMember: '', companyPlaceDesc: f.companyCity.trim(),
        companySampleDesc: '', companyHistory: '', banners: 0, gallery: 0,
      })
      // a complete application passes at once
      certifications(db).set(u.userID, { state: 'passed', companyID })
      return ok('提交成功，请等待管理员审核！')
    })

    app.post('/company/recruitment.SetRecruitment', async (req) => {
      const u = userOf(req)
      const cert = certifications(db).get(u.userID)
      // Asks more than companyCertified does: the ad takes its companyID from the certification,
      // so that company must also exist.
      if (cert?.state !== 'passed' || cert.companyID === null || !companies(db).has(cert.companyID)) return refused('请先通过企业认证再发布职位')
      const f = fieldsOf(req)
      // The order of these keys must match the unpacking below, which goes by position.
      const texts = ['workName', 'workPlace', 'workPlaceDesc', 'workCharge', 'exps', 'workStudy', 'workNum'].map((k) => (f[k] ?? '').trim())
      if (texts.some((t) => t === '')) return refused('请把职位信息填写完整')
      if (texts.some((t) => t.length > TEXT_MAX)) return refused('职位信息过长')
      const tags = tagsOf(req.body)
      if (!tags) return refused('标签过多或过长')
      const sections = sectionsOf(f.workDetail ?? '')
      if (!sections) return refused('职位详情有误')
      const [workName, workPlace, workPlaceDesc, workCharge, exps, workStudy, workNum] = texts
      const all = jobs(db)
      // Reached only after every check, so a refused form adds nothing. The company and the
      // publisher come from the session and the certification, not from the form. workPlaceDesc
      // fills recruitmentPlace, while workPlace is kept under its own name.
      all.push({
        recruitmentID: Math.max(0, ...all.map((j) => j.recruitmentID)) + 1,
        companyID: cert.companyID,
        publisherID: u.userID,
        recruitmentTitle: workName,
        recruitmentMoney: workCharge,
        recruitmentPlace: workPlaceDesc,
        recruitmentYear: exps,
        recruitmentStudy: workStudy,
        recruitmentTag: tags,
        recruitmentNumber: workNum,
        recruitmentDesc: sections,
        workPlace,
        recruitmentTime: localMinute(),
        recruitmentState: 0,
      })
      return ok('发布成功')
    })
  },
}

export default mod
