// The submit steps of the account forms, each behind the one gate: a tap acts once
// until its outcome, and the back key waits while the request is out. A refusal shows
// the server's words, a failure "断网了", and the fields keep what was typed.
import type { Ref } from 'vue'
import type { PageContext } from '../shell/page'
import { gate } from '../shell/gate'
import { next } from '../shell/windows'
import { saveLogin } from '../shell/session'
import { WIN } from '../shell/keys'
import { openRegistrationDetails, openResetStep2, readResetTel, type RegistrationUser } from '../shell/screens'
import { changeForgottenPass, checkForgetCode, login, registerUser, setUserPlace } from '../api/users'
import { formRefuses, IsTel, offline, showDetail } from './forms'

/** The login form's "登录": no checks of its own, the server decides. */
export function useLoginSubmit(page: PageContext, account: Ref<string>, password: Ref<string>) {
  const { rt } = page
  const g = gate(page)
  return () =>
    g.run((step) => {
      const userTel = account.value
      const userPass = password.value
      login(page.server, step.until({
        userTel,
        userPass,
        userCID: rt.push.clientId(),
        async onDone(r) {
          if (r.refused) {
            rt.dialogs.toast('账号或密码错误')
            return
          }
          if (r.status === -1000) {
            openRegistrationDetails(page, { userID: r.userID, userTel, userPass })
            return
          }
          await saveLogin(rt.credentials, userTel, userPass)
          next(page, 'index', WIN.index)
        },
        onFail: offline(page, 'login'),
      }))
    })
}

export interface RegisterFields {
  form: Ref<HTMLElement | null>
  userTel: Ref<string>
  pass: Ref<string>
  agePass: Ref<string>
  authCode: Ref<string>
  /** the stored avatar's address; '' while none is stored */
  headImg: Ref<string>
}

/** The register form's "注册": the checks in their order, then the account, finished on the registration details. */
export function useRegisterSubmit(page: PageContext, f: RegisterFields) {
  const g = gate(page)
  return () =>
    g.run((step) => {
      if (formRefuses(page, f.form.value, [
        [f.userTel.value === '', '请输入手机号'],
        [!IsTel(f.userTel.value), '手机号码输入有误'],
        [f.pass.value === '', '请输入密码'],
        [f.agePass.value === '', '请确定密码'],
        [f.authCode.value === '', '请输入验证码'],
        [f.pass.value !== f.agePass.value, '请确定密码输入一致'],
      ]))
        return step.end()
      const userTel = f.userTel.value
      const userPass = f.agePass.value
      registerUser(page.server, step.until({
        userTel,
        userPass,
        userCode: f.authCode.value,
        userHead: f.headImg.value,
        onDone(r) {
          showDetail(page, r)
          // a refused registration (wrong code, number taken) has no account to finish
          if (r.refused) return
          openRegistrationDetails(page, { userID: r.userID, userTel, userPass })
        },
        onFail: offline(page, 'register'),
      }))
    })
}

export interface PlaceChoice {
  /** province, city and district as shown, '' where none is chosen */
  names: () => string[]
  /** the chosen district's id */
  district: () => string
  referrer: Ref<string>
  /** empties the fields after the registration went through */
  clear(): void
}

/** The registration details' "完成": the place step, then the saved login and the home. */
export function useFinishSubmit(page: PageContext, user: RegistrationUser, choice: PlaceChoice) {
  const { rt } = page
  const g = gate(page)
  return () =>
    g.run((step) => {
      const [province, city, district] = choice.names()
      if (formRefuses(page, null, [
        [!province, '请填入省会'],
        [!city, '请填入市区'],
        [!district, '请填入区/县'],
      ]))
        return step.end()
      setUserPlace(page.server, step.until({
        userPlace: choice.district(),
        userParentTel: choice.referrer.value,
        userID: user.userID,
        async onDone(r) {
          // a refused place step leaves the registration unfinished: nothing is saved
          if (r.refused) {
            rt.dialogs.toast(r.detail || '注册失败')
            return
          }
          choice.clear()
          rt.dialogs.toast('注册成功')
          await saveLogin(rt.credentials, user.userTel, user.userPass)
          if (page.alive()) next(page, 'index', WIN.index)
        },
        onFail: offline(page, 'set place'),
      }))
    })
}

/** Reset step 1's "下一步": the server checks the code sent to the number. */
export function useCodeCheckSubmit(page: PageContext, form: Ref<HTMLElement | null>, userTel: Ref<string>, authCode: Ref<string>) {
  const { rt } = page
  const g = gate(page)
  return () =>
    g.run((step) => {
      if (formRefuses(page, form.value, [
        [userTel.value === '', '请输入手机号'],
        [!IsTel(userTel.value), '手机号码输入有误'],
        [authCode.value === '', '请输入验证码'],
      ]))
        return step.end()
      const tel = userTel.value
      checkForgetCode(page.server, step.until({
        userForgetCode: authCode.value,
        onDone(r) {
          showDetail(page, r)
          if (r.refused) {
            rt.dialogs.toast('验证码输入错误')
            return
          }
          openResetStep2(page, tel)
        },
        onFail: offline(page, 'code check'),
      }))
    })
}

/** Reset step 2's "完成": the new password for the number step 1 verified; any answer shows and the login opens. */
export function usePasswordChangeSubmit(page: PageContext, form: Ref<HTMLElement | null>, pass: Ref<string>, agePass: Ref<string>) {
  const { rt } = page
  const g = gate(page)
  return () =>
    g.run((step) => {
      if (formRefuses(page, form.value, [
        [pass.value === '', '请输入密码'],
        [agePass.value === '', '请确定密码'],
        [pass.value !== agePass.value, '请确定密码输入一致'],
      ]))
        return step.end()
      changeForgottenPass(page.server, step.until({
        userTel: readResetTel(rt),
        userNewPass: agePass.value,
        onDone(r) {
          showDetail(page, r)
          next(page, 'login', WIN.login)
        },
        onFail: offline(page, 'password change'),
      }))
    })
}
