// Asking the forum for people while a name is typed after "@": once typing pauses, and only the
// answer for what is typed now is ever shown.
import type { UserSummary } from '@/forum/records';

/** Enough typed to ask: one Chinese character, or two Latin ones. */
export function worthAsking(typed: string): boolean {
  return /[\u3400-\u9fff\uf900-\ufaff]/.test(typed) || typed.trim().length >= 2;
}

export type MentionSearch = {
  /** What is typed after "@" now, or null when no name is being typed. */
  typed: (typed: string | null) => void;
  stop: () => void;
};

/**
 * `show` gets the people found for what is typed, or null when the forum gave no answer to use
 * (too little typed, a refusal, no network): the caller then offers the discussion's people.
 */
export function mentionSearch(
  ask: (typed: string) => Promise<UserSummary[]>,
  show: (people: UserSummary[] | null) => void,
  pause = 300,
): MentionSearch {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let latest = 0;
  let current: string | null = null;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    typed(typed) {
      if (typed === current) return;
      current = typed;
      cancel();
      const asked = ++latest;
      if (typed === null || !worthAsking(typed)) {
        show(null);
        return;
      }
      timer = setTimeout(() => {
        timer = null;
        ask(typed).then(
          (people) => {
            if (asked === latest) show(people);
          },
          () => {
            if (asked === latest) show(null);
          },
        );
      }, pause);
    },
    stop() {
      cancel();
      latest++;
    },
  };
}
