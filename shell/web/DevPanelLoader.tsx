import React, { useEffect, useState } from 'react';
import type { ShellHandle } from '../emulated/installEmulatedShell';

// The dev panel (and what only it uses) loads once the first screen has been painted: no phone
// has it, and fetched with the start it made the first open slower.

type Panel = React.ComponentType<{ shell: ShellHandle }>;

/** The dev panel once its module has loaded; a panel that fails to load is left out, the app runs on. */
export default function DevPanelLoader({ shell }: { shell: ShellHandle }): React.ReactElement | null {
  const [Loaded, setLoaded] = useState<Panel | null>(null);
  useEffect(() => {
    let live = true;
    import('./DevPanel').then(
      (module) => {
        if (live) setLoaded(() => module.default);
      },
      (e: unknown) => console.error('the dev panel did not load', e),
    );
    return () => {
      live = false;
    };
  }, []);
  return Loaded ? <Loaded shell={shell} /> : null;
}
