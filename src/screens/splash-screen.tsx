/*
 * Serves as the app's entry page in two forms. With no props it shows a logo and spinner and runs
 * the start-up gate once; with a block message or a service configuration it shows an animated
 * status page with the matching panel. One frame clock drives that animation: its intro value is
 * cut into overlapping intervals for the logo, the brand word and the panel, and its pulse value
 * keeps the glow moving. Retrying from the maintenance panel drops the configuration, returns to
 * the plain form and runs the gate again.
 */
import bezier from 'bezier-easing';
import { Ban, CloudDownload, RotateCw, Wrench } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { APP_BUILD, APP_VERSION } from '../data/app-version';
import type { ServiceConfig } from '../data/service-config';
import { AnimatedBrandWord } from '../ui/animated-brand-word';
import { LogoImage } from '../ui/logo-image';
import { PrimaryButton } from '../ui/primary-button';
import { useRoute } from '../ui/route-context';
import { useAppState } from '../ui/use-app-state';
import { showUpdateDialog } from './update-dialog';
import { paintIntro, type IntroFrame } from './intro-painter';
import { splashInterval } from './splash-interval';
import { runStartupGate } from './start-up-gate';
import './entry-screens.css';

export interface SplashScreenProps {
  /** The blocked-device panel's message. */
  blockMessage?: string;
  /** The configuration whose update or maintenance panel is shown. */
  serviceConfig?: ServiceConfig;
}

const INTRO_MS = 3_400;
const PULSE_MS = 2_200;

/**
 * The zoom curve has a control value above 1, so its output overshoots before settling. At 1.05
 * the logo's scale is 2.6 - 1.6 × 1.05 = 0.92, slightly under its final size of 1.
 */
const curves = {
  streak: bezier(0.645, 0.045, 0.355, 1),
  zoom: bezier(0.175, 0.885, 0.32, 1.275),
  ring: bezier(0, 0, 0.58, 1),
  shine: bezier(0.42, 0, 0.58, 1),
};

/** The intro (played once) and the pulse (repeating) while the status page is shown. */
function useIntroClock(): { intro: number; pulse: number } {
  const [clock, setClock] = useState({ intro: 0, pulse: 0 });
  useEffect(() => {
    const start = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      const elapsed = now - start;
      // The intro stops at 1 while the pulse wraps. After 5,500 ms the intro is 1 and the pulse is
      // 1,100 / 2,200 = 0.5. The loop goes on after the intro has ended because the pulse still
      // needs it.
      setClock({ intro: Math.min(1, elapsed / INTRO_MS), pulse: (elapsed % PULSE_MS) / PULSE_MS });
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // `frame` is overwritten by each tick, so this cancels the request currently pending and not
    // just the first one.
    return () => cancelAnimationFrame(frame);
  }, []);
  return clock;
}

function IntroCanvas({ frame }: { frame: IntroFrame }) {
  const ref = useRef<HTMLCanvasElement>(null);
  // There is no dependency list on purpose of the drawing: each clock tick renders a new frame,
  // and each render must repaint. A layout effect runs before the browser paints, which keeps the
  // canvas in step with the elements above it.
  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const w = canvas.clientWidth;
    const h = canvas.clientHeight;
    // Assigning a canvas size clears its bitmap and resets the context even when the number is the
    // same, so it is done only on a real change.
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
    }
    paintIntro(ctx, w, h, frame);
  });
  return <canvas ref={ref} className="splash-canvas" aria-hidden />;
}

function PanelText({ title, body }: { title: string; body: string }) {
  return (
    <>
      <div className="splash-panel-title">{title}</div>
      <div className="splash-panel-body">{body}</div>
    </>
  );
}

function BlockedPanel({ message }: { message: string }) {
  const { deviceId } = useAppState();
  return (
    <div className="splash-panel" data-testid="blocked-panel">
      <Ban size={40} color="#FF3B30" />
      <PanelText title="الجهاز موقوف" body={message} />
      <div className="splash-device-id">{`رقم الجهاز: ${deviceId.slice(0, 8)}`}</div>
    </div>
  );
}

function ServicePanel({ config, onRetry }: { config: ServiceConfig; onRetry: () => void }) {
  const { navigator } = useRoute();
  // The required update takes precedence over maintenance. A minBuild equal to the installed build
  // does not count as an update and falls through to the maintenance panel, as does any other
  // configuration, so a configuration should be passed only when one of the two applies.
  if (config.minBuild > APP_BUILD) {
    return (
      <div className="splash-panel" data-testid="update-panel">
        <CloudDownload size={40} color="#E50914" />
        <PanelText title="يتوفر تحديث جديد" body="يجب تحديث التطبيق للمتابعة" />
        <div className="splash-panel-button">
          <PrimaryButton label="تحديث الآن" autofocus onTap={() => showUpdateDialog(navigator, config.updateUrl, true)} />
        </div>
      </div>
    );
  }
  return (
    <div className="splash-panel" data-testid="maintenance-panel">
      <Wrench size={40} color="#E50914" />
      <PanelText title="الخدمة تحت الصيانة" body={config.maintenanceText || 'نعمل على تحسين الخدمة، عد بعد قليل'} />
      <div className="splash-panel-button">
        <PrimaryButton label="إعادة المحاولة" icon={RotateCw} autofocus onTap={onRetry} />
      </div>
    </div>
  );
}

function StatusPage({ blockMessage, serviceConfig, onRetry }: { blockMessage?: string; serviceConfig?: ServiceConfig; onRetry: () => void }) {
  const { intro, pulse } = useIntroClock();
  // Each interval maps a slice of the intro to its own 0 to 1. At intro 0.34 the zoom is halfway
  // through its slice, before easing, while the logo's fade, which ends at 0.32, is already
  // complete.
  const streak = splashInterval(intro, 0, 0.42, curves.streak);
  const zoom = splashInterval(intro, 0.16, 0.52, curves.zoom);
  const logo = splashInterval(intro, 0.16, 0.32);
  const ring = splashInterval(intro, 0.42, 0.72, curves.ring);
  const details = splashInterval(intro, 0.72, 0.92);
  const shine = splashInterval(intro, 0.68, 0.98, curves.shine);
  // Ranges from 0.35 to 0.60. With the logo fully visible, pulse 0.25 gives 0.35 + 0.25 = 0.60 and
  // pulse 0.75 gives 0.35; while the logo is invisible the pulse has no effect.
  const glow = 0.35 + 0.25 * logo * (0.5 + 0.5 * Math.sin(2 * Math.PI * pulse));
  return (
    <main className="splash-page" data-testid="splash-status">
      <IntroCanvas frame={{ streakPhase: streak, ringPhase: ring, introValue: intro, pulseValue: pulse }} />
      <div className="splash-column">
        <div style={{ flex: 5 }} />
        <div
          className="splash-logo"
          style={{ opacity: logo, transform: `scale(${2.6 - 1.6 * zoom})`, boxShadow: `0 0 70px 8px rgb(229 9 20 / ${glow * 100}%)` }}
        >
          <LogoImage size={132} />
        </div>
        <div style={{ height: 26 }} />
        <AnimatedBrandWord progress={intro} shine={shine} />
        <div style={{ height: 12 }} />
        <div className="splash-tagline" dir="ltr" style={{ opacity: details, transform: `translateY(${(1 - details) * 10}px)` }}>
          LIVE  •  MOVIES  •  SERIES
        </div>
        <div style={{ height: 40 }} />
        <div style={{ opacity: details }}>
          {blockMessage !== undefined ? <BlockedPanel message={blockMessage} /> : serviceConfig && <ServicePanel config={serviceConfig} onRetry={onRetry} />}
        </div>
        <div style={{ flex: 6 }} />
        <div className="splash-version" dir="ltr" style={{ opacity: details }}>{`v${APP_VERSION}`}</div>
        <div style={{ height: 16 }} />
      </div>
    </main>
  );
}

/**
 * The first page of the app: a plain page that runs the start-up gate; with a block message or a
 * configuration it is instead the animated status page.
 */
export function SplashScreen({ blockMessage, serviceConfig }: SplashScreenProps) {
  const { navigator, route } = useRoute();
  // The initialiser runs on the first render only, so later prop changes do not switch the page
  // between its two forms.
  const [shown] = useState(() => ({ blockMessage, serviceConfig }));
  const [config, setConfig] = useState(shown.serviceConfig);
  // Survives re-renders without causing any, and stops the start effect from launching a second
  // gate if React runs that effect again on the same instance, as its strict mode does in
  // development.
  const gateRuns = useRef(0);
  // Compared with undefined, so even an empty block message selects the status page.
  const statusForm = shown.blockMessage !== undefined || config !== undefined;

  const runGate = () => {
    gateRuns.current++;
    void runStartupGate({ navigator, isShown: () => navigator.isShown(route) });
  };

  // The start hook: only the page without fields runs the gate on its own.
  useEffect(() => {
    if (gateRuns.current === 0 && shown.blockMessage === undefined && shown.serviceConfig === undefined) runGate();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!statusForm) {
    return (
      <main className="splash-page splash-plain" data-testid="splash-screen">
        <LogoImage size={96} />
        <span className="spinner splash-spinner" />
      </main>
    );
  }
  return (
    <StatusPage
      blockMessage={shown.blockMessage}
      serviceConfig={config}
      onRetry={() => {
        // Clearing the configuration brings back the logo and spinner while the gate runs. The
        // gate is called directly here because the start effect does not run again.
        setConfig(undefined);
        runGate();
      }}
    />
  );
}
