// The addresses of the sign-in forms, apart from the navigation library so that the first script
// can tell, before any navigation exists, whether a signed-out start opens on the chooser.
export const SIGN_IN_FORM_PATHS = {
  NorvelIDP: 'login/norvel',
  LoginLegacy: 'login/form',
  ForgotPassword: 'login/forgot-password',
  SignUp: 'login/sign-up',
} as const;

export const CHOOSER_PATH = 'login';

const FORM_PATHS: readonly string[] = Object.values(SIGN_IN_FORM_PATHS);

/**
 * Whether a signed-out visitor who opens this address sees the chooser: every address does but a
 * sign-in form's (one behind sign-in is set aside and shown after it).
 */
export function opensOnChooser(pathname: string): boolean {
  const path = pathname.replace(/^\/+|\/+$/g, '');
  return !FORM_PATHS.includes(path);
}
