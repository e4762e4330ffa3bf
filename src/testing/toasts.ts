import { Toast } from '../platform/toast';

/** The text inside a toast as the app's notices build it (a box around one text). */
export function toastTextOf(content: unknown): string {
  const c = content as { props?: { children?: { props?: { children?: unknown } } } } | null | undefined;
  return String(c?.props?.children?.props?.children ?? '');
}

/** Records the text of every toast shown from now on, until `stop`. */
export function recordToasts(): { readonly texts: string[]; stop(): void } {
  const texts: string[] = [];
  let last = Toast.current;
  const stop = Toast.addListener(() => {
    const now = Toast.current;
    if (now && now !== last) texts.push(toastTextOf(now.content));
    last = now;
  });
  return { texts, stop };
}
