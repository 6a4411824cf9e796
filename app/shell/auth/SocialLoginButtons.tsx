export interface SocialLoginButtonsProps {
  onGoogleToken: (idToken: string) => void;
  onAppleToken: (idToken: string) => void;
  disabled: boolean;
}

/** The place of the provider sign-in buttons; this build has none. */
export function SocialLoginButtons(_props: SocialLoginButtonsProps) {
  return null;
}
