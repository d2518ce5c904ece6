// Placeholder until the login prompt lands.
export type LoginPromptProps = {
  visible: boolean;
  onClose: () => void;
  title: string;
  message: string;
};

export function LoginPrompt(_props: LoginPromptProps): null {
  return null;
}
