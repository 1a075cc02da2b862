import { useLayoutEffect, useRef, useState, useSyncExternalStore, type KeyboardEvent, type ReactNode } from 'react';
import { keyPhaseOf, logicalKeyOf, markHandled } from './keys';
import { MouseController, type MousePorts, type Point } from './mouse-controller';
import { registerMouseHost } from './mouse-registry';
import { scrollAt, tapAt } from './synthetic-pointer';
import { TvMousePointer } from './tv-mouse-pointer';
import './tv-mouse.css';

const HINT = 'الماوس — الأسهم للتحريك • OK للضغط • ضغط مطوّل على OK أو رجوع للإخفاء';

/** The mouse's ports on the page, around the host element that `attach` records. */
function domPorts(): { ports: MousePorts<HTMLElement>; attach: (el: HTMLElement | null) => void } {
  let element: HTMLElement | null = null;
  const host = () => element;
  const toClient = (p: Point) => {
    const box = host()?.getBoundingClientRect();
    return { clientX: (box?.left ?? 0) + p.x, clientY: (box?.top ?? 0) + p.y };
  };
  const ports: MousePorts<HTMLElement> = {
    now: () => performance.now(),
    focused: () => (document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null),
    // The host can take the focus only while the pointer shows, so a tap on an empty spot of a
    // page never leaves the focus on it.
    focusHost: () => {
      const el = host();
      if (!el) return;
      el.tabIndex = -1;
      el.focus({ preventScroll: true });
    },
    refocus: (saved) => {
      if (saved.isConnected && !saved.closest('[inert]')) saved.focus({ preventScroll: true });
    },
    blurHost: () => {
      const el = host();
      if (!el) return;
      if (document.activeElement === el) el.blur();
      el.removeAttribute('tabindex');
    },
    click: (p, pointerId) => tapAt(toClient(p), pointerId),
    scroll: (p, delta) => scrollAt(toClient(p), delta.x, delta.y),
  };
  return {
    ports,
    attach: (el) => {
      element = el;
    },
  };
}

/**
 * Encloses the navigator with every page and popup and draws the optional on-screen pointer over
 * them. While the pointer shows it owns the remote; hidden, it only swallows the repeats of OK
 * (so holding OK activates a control once) and turns a long OK into showing the pointer.
 */
export function TvMouseHost({ children }: { children: ReactNode }) {
  const node = useRef<HTMLDivElement>(null);
  const [{ mouse, attach }] = useState(() => {
    const dom = domPorts();
    return { mouse: new MouseController(dom.ports), attach: dom.attach };
  });
  useSyncExternalStore(mouse.subscribe, mouse.getVersion, mouse.getVersion);

  useLayoutEffect(() => {
    const unregister = registerMouseHost(mouse);
    const onToggleKey = (e: globalThis.KeyboardEvent) => {
      if (mouse.handleToggleKey(logicalKeyOf(e), keyPhaseOf(e))) markHandled(e);
    };
    window.addEventListener('keydown', onToggleKey, true);
    window.addEventListener('keyup', onToggleKey, true);
    const el = node.current;
    const measure = () => {
      if (el) mouse.setArea({ width: el.clientWidth, height: el.clientHeight });
    };
    measure();
    const observer = new ResizeObserver(measure);
    if (el) observer.observe(el);
    return () => {
      window.removeEventListener('keydown', onToggleKey, true);
      window.removeEventListener('keyup', onToggleKey, true);
      observer.disconnect();
      mouse.dispose();
      unregister();
    };
  }, [mouse]);

  const seen = useRef(new WeakSet<Event>());
  const onKey = (e: KeyboardEvent) => {
    if (seen.current.has(e.nativeEvent)) return;
    seen.current.add(e.nativeEvent);
    if (mouse.handleMouseKey(logicalKeyOf(e.nativeEvent), keyPhaseOf(e))) markHandled(e);
  };
  // While the pointer shows it gets every key first, even when a control took the focus from
  // the host meanwhile (a page or popup that opened or closed under a click).
  const onKeyCapture = (e: KeyboardEvent) => {
    if (mouse.visible) onKey(e);
  };

  return (
    <div
      ref={(el) => {
        node.current = el;
        attach(el);
      }}
      className="tv-mouse-host"
      data-focus-label="tv-mouse"
      onKeyDown={onKey}
      onKeyUp={onKey}
      onKeyDownCapture={onKeyCapture}
      onKeyUpCapture={onKeyCapture}
    >
      {children}
      {mouse.visible && (
        <>
          <TvMousePointer x={mouse.position.x} y={mouse.position.y} pressed={mouse.pressed} />
          <div className="tv-mouse-hint" dir="rtl" data-testid="tv-mouse-hint">
            {HINT}
          </div>
        </>
      )}
    </div>
  );
}
