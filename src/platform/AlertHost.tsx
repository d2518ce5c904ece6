// On phones the system draws alerts itself; only the browser needs a host (AlertHost.web.tsx).
export function AlertHost(): null {
  return null;
}
