/*
 * Maps the route names of the account screens to functions that import their pages, so a page's
 * code is requested when its loader is called and not when this map is read.
 */
import type { ScreenLoaders } from '@/core/router/screens'

/**
 * The key is the route name and need not match the file: Welcome loads IntroducePage.vue. Renaming
 * a page changes the path here and leaves the route name alone.
 */
export const screens: ScreenLoaders = {
  Welcome: () => import('./IntroducePage.vue'),
  AppVoice: () => import('./AppVoicePage.vue'),
  Finish: () => import('./FinishPage.vue'),
  LoginAndSignup: () => import('./LoginAndSignupPage.vue'),
  EnterLoginCode: () => import('./EnterLoginCodePage.vue'),
  ForgotPasswordOrSignup: () => import('./ForgotPasswordOrSignupPage.vue'),
  SignupEmail: () => import('./SignupEmailPage.vue'),
  EnterRegisterCode: () => import('./EnterRegisterCodePage.vue'),
  SignupPhone: () => import('./SignupPhonePage.vue'),
  EnterPhoneRegisterCode: () => import('./EnterPhoneRegisterCodePage.vue'),
  ForgotPassword: () => import('./ForgotPasswordPage.vue'),
  EnterResetCode: () => import('./EnterResetCodePage.vue'),
  ResetPassword: () => import('./ResetPasswordPage.vue'),
  Profile: () => import('./ProfilePage.vue'),
  EnterAccountDeletionCode: () => import('./EnterAccountDeletionCodePage.vue'),
}
