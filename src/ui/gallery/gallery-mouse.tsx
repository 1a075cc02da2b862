import { useState } from 'react';
import { PrimaryButton } from '../primary-button';
import { showMouse } from '../tv/mouse-registry';

/** The gallery's virtual-mouse corner: the settings action that shows the pointer, and a tap log. */
export function GalleryMouse() {
  const [taps, setTaps] = useState<string[]>([]);
  return (
    <>
      <PrimaryButton label="ماوس الشاشة" height={46} onTap={showMouse} />
      <div
        className="gallery-box"
        data-testid="tap-log-target"
        onPointerDown={(e) => {
          const { pointerType, pointerId } = e;
          setTaps((t) => [...t, `${pointerType}:${pointerId}`]);
        }}
      >
        هدف
      </div>
      <span className="gallery-note" data-testid="tap-log" dir="ltr">
        {taps.join(',')}
      </span>
    </>
  );
}
