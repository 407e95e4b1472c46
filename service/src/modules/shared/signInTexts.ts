// The refusals of checking a password, alike where one is checked: signing in and changing it.
export const SignInTexts = {
  wrong: '帐号或密码错误',
  tooMany: '尝试次数过多,请稍后再试',
  busy: '服务器繁忙,请稍后再试',
} as const;
