import { Camera, Globe, Headset, Info, MessageCircle, Phone, Send, type LucideProps } from 'lucide-react';
import { useLayoutEffect, useMemo, useRef, useState, type ComponentType, type CSSProperties } from 'react';
import { PageHeader } from '../ui/page-header';
import { openExternalUrl } from '../ui/open-external-url';
import { FocusCard } from '../ui/tv/focus-card';
import { useAppState } from '../ui/use-app-state';
import { parseContactLines, type ContactEntry, type ContactKind } from './contact-lines';
import { QrCodeView } from './qr-code-view';
import './support-screen.css';

type GlyphProps = Pick<LucideProps, 'size' | 'color'>;

/** The social page's own mark: a lower-case "f" in a rounded square. */
function FacebookLogo({ size = 24, color = 'currentColor' }: GlyphProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="2" y="2" width="20" height="20" rx="5" fill="none" stroke={color} strokeWidth="2" />
      <path d="M15.5 7.5h-1.8a2.2 2.2 0 0 0-2.2 2.2V22M9.5 13h5.5" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

const icons: Record<ContactKind, ComponentType<GlyphProps>> = {
  whatsapp: MessageCircle,
  telegram: Send,
  instagram: Camera,
  facebook: FacebookLogo,
  website: Globe,
  phone: Phone,
  info: Info,
};

/** The colour with an opacity, from "#RRGGBB". */
function withAlpha(hex: string, alpha: number): string {
  return `${hex}${Math.round(alpha * 255).toString(16).padStart(2, '0')}`;
}

/** Columns of 330 px of the available width, one to four. */
export function supportColumns(width: number): number {
  return Math.min(4, Math.max(1, Math.floor(width / 330)));
}

function ContactTile({ entry, autofocus }: { entry: ContactEntry; autofocus: boolean }) {
  const Glyph = icons[entry.kind];
  const link = entry.link;
  const showsQr = link !== undefined && !link.startsWith('tel:');
  const open = link === undefined ? undefined : () => void openExternalUrl(link).catch(() => undefined);
  return (
    <FocusCard radius={20} focusScale={1.03} autofocus={autofocus} onTap={open} className="contact-tile" label={entry.label}>
      <div
        className="contact-tile-body"
        data-testid="contact-tile"
        data-kind={entry.kind}
        data-link={link}
        style={{ '--entry-border': withAlpha(entry.colour, 0.55), '--entry-top': withAlpha(entry.colour, 0.18) } as CSSProperties}
      >
        <div className="contact-tile-top">
          <div className="contact-tile-disc" style={{ background: entry.colour, boxShadow: `0 0 12px ${withAlpha(entry.colour, 0.5)}` }}>
            <Glyph size={22} color="#FFFFFF" />
          </div>
          <div className="contact-tile-label">{entry.label}</div>
        </div>
        <div className="contact-tile-middle">
          {showsQr ? (
            <div className="contact-tile-qr">
              <QrCodeView text={link} />
            </div>
          ) : (
            <Glyph size={70} color={withAlpha(entry.colour, 0.6)} />
          )}
        </div>
        <div className="contact-tile-value" dir="auto">
          {entry.text}
        </div>
      </div>
    </FocusCard>
  );
}

/** The service's contact lines as tiles with QR codes; OK opens a tile's link on the TV. */
export function SupportScreen() {
  const app = useAppState();
  const entries = useMemo(() => parseContactLines(app.supportText), [app.supportText]);
  const grid = useRef<HTMLDivElement>(null);
  const [columns, setColumns] = useState(1);

  useLayoutEffect(() => {
    const el = grid.current;
    if (!el) return;
    const measure = () => setColumns(supportColumns(el.clientWidth - 32));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return (
    <main className="support-screen" data-testid="support-screen">
      <PageHeader title="التواصل" color="#16B364" icon={Headset} />
      {entries.length === 0 ? (
        <div className="support-empty">لا توجد معلومات تواصل بعد</div>
      ) : (
        <div ref={grid} className="support-grid" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
          {entries.map((entry, i) => (
            <ContactTile key={i} entry={entry} autofocus={i === 0} />
          ))}
        </div>
      )}
    </main>
  );
}
