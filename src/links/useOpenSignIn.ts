import { useGlobalSearchParams, usePathname, useRouter, useSegments } from 'expo-router';
import { useCallback } from 'react';

import { loginHref } from '@/routes';

import { noteSignInReturn } from './signInReturn';

const DYNAMIC_SEGMENT = /^\[(?:\.\.\.)?([^\]]+)\]$/;

/** The route in front, with its query (but the path's own parameters, such as a post's id). */
export function useCurrentRoute(): string {
  const pathname = usePathname();
  const params = useGlobalSearchParams();
  const segments: readonly string[] = useSegments();
  const inPath = new Set(segments.map((segment) => DYNAMIC_SEGMENT.exec(segment)?.[1]));
  const query = Object.entries(params)
    .filter((entry): entry is [string, string] => typeof entry[1] === 'string')
    .filter(([name]) => !inPath.has(name))
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
  return query === '' ? pathname : `${pathname}?${query}`;
}

/**
 * Opens the login screen, noting where the sign-in comes back to: `returnTo` when given (a
 * discussion at the post in view), else the screen in front.
 */
export function useOpenSignIn(): (returnTo?: string | null) => void {
  const router = useRouter();
  const here = useCurrentRoute();
  return useCallback(
    (returnTo?: string | null) => {
      noteSignInReturn(returnTo ?? here);
      router.push(loginHref());
    },
    [router, here],
  );
}
