import React, { Suspense, lazy, useState } from 'react';
import Chip from './DevChip';

// The gallery carries the whole region table: it is fetched when a developer opens it, not with
// the dev panel at start.
const DevGallery = lazy(() => import('./DevGallery'));

export default function DevGalleryChip() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Chip testID="shell-dev-gallery" text="组件库" onPress={() => setOpen(true)} />
      {open ? (
        <Suspense fallback={null}>
          <DevGallery onClose={() => setOpen(false)} />
        </Suspense>
      ) : null}
    </>
  );
}
