// Placeholder until the account button lands.
export function HeaderLeft(): null {
  return null;
}
