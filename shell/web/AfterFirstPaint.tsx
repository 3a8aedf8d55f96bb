import React, { useEffect, useState } from 'react';

// What the shell draws only on demand (alerts, the pairing box, the dev panel) mounts once the
// app's first screen has been painted: a phone's native side draws such windows without taking
// anything from the app's start, and here they would share its one main thread.

type Props = { children: React.ReactNode };

export default function AfterFirstPaint({ children }: Props): React.ReactElement | null {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // a frame's callbacks run before its paint; a task queued from one runs after it
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted ? <>{children}</> : null;
}
