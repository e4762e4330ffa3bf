import { type ReactNode, useEffect, useState } from 'react';
import { Log } from '../../../common/log';

type LessonDialogsCode = typeof import('./lesson_dialogs');

let loaded: LessonDialogsCode | null = null;
let loading: Promise<LessonDialogsCode> | null = null;

function load(): Promise<LessonDialogsCode> {
  if (!loading) {
    const attempt = import('./lesson_dialogs').then((m) => {
      loaded = m;
      return m;
    });
    loading = attempt;
    // A failed load is asked for again by the next dialog.
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
  }
  return loading;
}

/**
 * Loads the lesson dialogs' code ahead of the first hand-out, so that dialog paints at once.
 * Never fails: a failed load is logged and tried again when a dialog shows.
 */
export async function preloadLessonDialogs(): Promise<void> {
  try {
    await load();
  } catch (e) {
    Log.e(`lesson dialogs did not load: ${String(e)}`);
  }
}

export interface LazyLessonDialogProps {
  build: (code: LessonDialogsCode) => ReactNode;
  /** The code could not be loaded: the launcher decides what the student is left with. */
  onFailed: () => void;
}

/** A lesson dialog whose code stays out of the start-up chunk; drawn at once once it has loaded. */
export function LazyLessonDialog({ build, onFailed }: LazyLessonDialogProps) {
  const [code, setCode] = useState<LessonDialogsCode | null>(loaded);
  useEffect(() => {
    if (code) return;
    let gone = false;
    load().then(
      (m) => !gone && setCode(m),
      (e: unknown) => {
        Log.e(`lesson dialog did not load: ${String(e)}`);
        if (!gone) onFailed();
      },
    );
    return () => {
      gone = true;
    };
  }, [code, onFailed]);
  return code ? build(code) : null;
}
