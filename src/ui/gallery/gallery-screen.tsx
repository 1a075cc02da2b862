import { useState, type ReactNode } from 'react';
import { AnimatedBrandWord } from '../animated-brand-word';
import { BackdropPage } from '../backdrop-page';
import { BrandWordmark } from '../brand-wordmark';
import { CategoryChip } from '../category-chip';
import { ChannelTile } from '../channel-tile';
import { EmptyState } from '../empty-state';
import { HeroInfo } from '../hero-info';
import { IconSquareButton } from '../icon-square-button';
import { LiveTvIcon, MovieIcon, OpenInNewIcon, PremiumIcon, StarIcon } from '../icons';
import { InkButton } from '../ink-button';
import { LogoImage } from '../logo-image';
import { NetImage } from '../net-image';
import { openExternalUrl } from '../open-external-url';
import { PageHeader } from '../page-header';
import { PersonAvatar } from '../person-avatar';
import { PosterCard } from '../poster-card';
import { PosterTile } from '../poster-tile';
import { PrimaryButton } from '../primary-button';
import { RatingBadge } from '../rating-badge';
import { RoundIconButton } from '../round-icon-button';
import { useRoute } from '../route-context';
import { SectionTitle } from '../section-title';
import { SettingsGroup } from '../settings-group';
import { SettingsTile } from '../settings-tile';
import { SubscriptionButton, SubscriptionLink } from '../subscription-button';
import { FocusCard } from '../tv/focus-card';
import { FocusRing } from '../tv/focus-ring';
import { LongPressButton } from '../tv/long-press-button';
import { TabPill } from '../tv/tab-pill';
import { GalleryMouse } from './gallery-mouse';
import { GalleryTextInput } from './gallery-text-input';
import { brokenImage, sampleItem, workingImage } from './sample-items';

/** A development page that shows every shared component in its states, for people and browser tests. */

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="gallery-section">
      <SectionTitle text={title} />
      <div className="gallery-row">{children}</div>
    </section>
  );
}

function Counter({ id, label, count }: { id: string; label: string; count: number }) {
  return (
    <span className="gallery-note" data-testid={id}>
      {label}: {count}
    </span>
  );
}

function DialogContent() {
  const { navigator, route } = useRoute();
  return (
    <div className="dialog" data-testid="gallery-dialog">
      <h2 style={{ margin: '0 0 16px', fontWeight: 900, textAlign: 'center' }}>نافذة</h2>
      <div style={{ display: 'flex', gap: 12, justifyContent: 'center' }}>
        <PrimaryButton label="نعم" height={42} onTap={() => navigator.popRoute(route, true)} />
        <PrimaryButton label="لا" height={42} autofocus onTap={() => navigator.popRoute(route, false)} />
      </div>
    </div>
  );
}

function DetailsPage() {
  const item = sampleItem('movie', 0);
  return (
    <BackdropPage item={item} backdropUrl="">
      <div data-testid="gallery-details">
        <HeroInfo item={item} tags={['2024', '', 'دراما', '2س 10د']} />
        <div style={{ display: 'flex', gap: 16, padding: 16 }}>
          <PrimaryButton label="تشغيل" icon={LiveTvIcon} autofocus onTap={() => {}} />
          <IconSquareButton icon={StarIcon} size={54} onTap={() => {}} label="مفضلة" />
        </div>
        <SectionTitle text="الممثلون" />
        <div style={{ display: 'flex', gap: 8, padding: '0 16px' }}>
          {['Tom Hanks', 'أحمد حلمي', 'madonna', ''].map((name) => (
            <PersonAvatar key={name} person={{ name }} />
          ))}
        </div>
      </div>
    </BackdropPage>
  );
}

function PlainPage() {
  return (
    <div className="gallery" data-testid="gallery-page">
      <PageHeader title="صفحة" countText="12" color="#E50914" icon={MovieIcon} />
      <div className="gallery-row" style={{ padding: 16 }}>
        <FocusCard radius={14} focusScale={1.06} onTap={() => {}} autofocus>
          <div className="gallery-box">بطاقة</div>
        </FocusCard>
      </div>
    </div>
  );
}

export function GalleryScreen() {
  const { navigator } = useRoute();
  const [activations, setActivations] = useState(0);
  const [taps, setTaps] = useState({ short: 0, long: 0 });
  const [loading, setLoading] = useState(false);
  const [disabledByTap, setDisabledByTap] = useState(false);
  const [selectedChip, setSelectedChip] = useState(0);
  const [dialogAnswer, setDialogAnswer] = useState('');
  const [launch, setLaunch] = useState('');
  const [tab, setTab] = useState('');
  const tryLaunch = async (link: string) => setLaunch(`${link} → ${await openExternalUrl(link).catch(() => false)}`);

  return (
    <div className="gallery" data-testid="gallery">
      <PageHeader title="معرض المكوّنات" countText="dev" color="#E50914" icon={MovieIcon} />

      <Section title="التفعيل والتركيز">
        <FocusCard radius={14} focusScale={1.06} onTap={() => setActivations((n) => n + 1)} autofocus label="activate-target">
          <div className="gallery-box" data-testid="activate-target">
            OK
          </div>
        </FocusCard>
        <FocusCard radius={14} focusScale={1.06}>
          <div className="gallery-box muted" data-testid="no-action-card">
            بلا فعل
          </div>
        </FocusCard>
        <FocusCard radius={14} focusScale={1} onTap={() => {}} label="frame-only">
          <div className="gallery-box" data-testid="frame-only-card">
            إطار فقط
          </div>
        </FocusCard>
        <Counter id="activations" label="تفعيل" count={activations} />
      </Section>

      <Section title="الضغط المطوّل والحقول">
        <LongPressButton onTap={() => setTaps((t) => ({ ...t, short: t.short + 1 }))} onLongPress={() => setTaps((t) => ({ ...t, long: t.long + 1 }))}>
          <FocusRing radius={14}>
            <InkButton className="gallery-box" onTap={() => setActivations((n) => n + 100)} label="long-press-target">
              <span data-testid="long-press-target">اضغط مطولاً</span>
            </InkButton>
          </FocusRing>
        </LongPressButton>
        <Counter id="short-presses" label="قصير" count={taps.short} />
        <Counter id="long-presses" label="طويل" count={taps.long} />
        <input className="text-field" style={{ width: 260 }} placeholder="حقل نص" defaultValue="abcdef" data-testid="text-field" dir="ltr" />
        <FocusCard radius={14} focusScale={1.06} onTap={() => {}} label="after-field">
          <div className="gallery-box">بعد الحقل</div>
        </FocusCard>
      </Section>

      <Section title="لوحة المفاتيح">
        <GalleryTextInput />
      </Section>

      <Section title="الماوس">
        <GalleryMouse />
      </Section>

      <Section title="الأزرار">
        <PrimaryButton label="زر أساسي" icon={OpenInNewIcon} onTap={() => setActivations((n) => n + 1000)} />
        <span data-testid="disabled-button">
          <PrimaryButton label="معطّل" />
        </span>
        <PrimaryButton label="تحميل" loading />
        <span data-testid="turns-loading">
          <PrimaryButton
            label={loading ? 'يحمّل' : 'يصبح قيد التحميل'}
            loading={loading}
            onTap={() => {
              setLoading(true);
              setTimeout(() => setLoading(false), 3000);
            }}
          />
        </span>
        <span data-testid="turns-disabled">
          <PrimaryButton label="يصبح معطلاً" onTap={disabledByTap ? undefined : () => setDisabledByTap(true)} />
        </span>
        <IconSquareButton icon={StarIcon} size={54} onTap={() => {}} label="square-54" />
        <IconSquareButton icon={StarIcon} size={42} color="#E50914" onTap={() => {}} label="square-42" />
        <RoundIconButton icon={MovieIcon} color="#E50914" onTap={() => {}} label="round" />
        <RoundIconButton icon={LiveTvIcon} color="#2A2A2A" badge="9+" onTap={() => {}} label="round-badge" />
      </Section>

      <Section title="التنقل">
        <PrimaryButton
          label="نافذة حوار"
          height={46}
          onTap={() => void navigator.push<boolean>(<DialogContent />, { kind: 'popup', barrierDismissible: true }).then((a) => setDialogAnswer(String(a)))}
        />
        <span className="gallery-note" data-testid="dialog-answer">
          {dialogAnswer}
        </span>
        <FocusCard radius={14} focusScale={1.06} onTap={() => void navigator.push(<PlainPage />)} label="open-page">
          <div className="gallery-box" data-testid="open-page">
            صفحة جديدة
          </div>
        </FocusCard>
        <FocusCard radius={14} focusScale={1.06} onTap={() => void navigator.push(<DetailsPage />)} label="open-details">
          <div className="gallery-box">صفحة التفاصيل</div>
        </FocusCard>
      </Section>

      <Section title="شريط التبويب">
        {['الرئيسية', 'مباشر', 'أفلام', 'مسلسلات طويلة جداً'].map((label, i) => (
          <TabPill key={label} icon={[MovieIcon, LiveTvIcon, MovieIcon, PremiumIcon][i]} label={label} size={i < 2 ? 40 : 48} autofocus={false} onTap={() => setTab(label)} />
        ))}
        <span className="gallery-note">{tab}</span>
      </Section>

      <Section title="صف أفقي">
        <div className="gallery-hscroll" data-testid="hscroll">
          {Array.from({ length: 16 }, (_, i) => (
            <PosterTile key={i} item={sampleItem('movie', i)} width={120} onTap={() => {}} />
          ))}
        </div>
      </Section>

      <Section title="شبكة عمودية">
        <div className="gallery-vscroll" data-testid="vscroll">
          {Array.from({ length: 40 }, (_, i) => (
            <div key={i} className="gallery-grid-cell">
              <PosterCard item={sampleItem('movie', i)} onTap={() => {}} />
            </div>
          ))}
        </div>
      </Section>

      <Section title="القنوات والتصنيفات">
        {Array.from({ length: 4 }, (_, i) => (
          <div key={i} style={{ width: 130, height: 120 }}>
            <ChannelTile item={sampleItem('live', i + 1)} onTap={() => {}} />
          </div>
        ))}
        <div style={{ width: 240 }}>
          {['رياضة', 'أخبار', 'A very long category name for the chip'].map((label, i) => (
            <CategoryChip key={label} label={label} selected={selectedChip === i} onTap={() => setSelectedChip(i)} />
          ))}
        </div>
      </Section>

      <Section title="الصور">
        {[
          ['empty', ''],
          ['relative', 'images/poster.png'],
          ['ftp', 'ftp://127.0.0.1/poster.png'],
          ['broken', brokenImage()],
          ['working', workingImage()],
        ].map(([name, url]) => (
          <div key={name} className="gallery-image" data-testid={`image-${name}`}>
            <NetImage url={url} fit="contain" />
            <span className="gallery-note">{name}</span>
          </div>
        ))}
        <RatingBadge value={4.3} />
        <RatingBadge value={0} />
      </Section>

      <Section title="الإعدادات">
        <div style={{ width: 520 }}>
          <SettingsGroup>
            <SettingsTile icon={LiveTvIcon} title="مع فعل" subtitle="وصف قصير" onTap={() => {}} />
            <SettingsTile icon={MovieIcon} title="بلا فعل" subtitle="" />
            <SettingsTile icon={StarIcon} title="مع عنصر لاحق" subtitle="" trailing={<span className="switch" role="switch" aria-checked="true" />} onTap={() => {}} />
          </SettingsGroup>
        </div>
        <div style={{ width: 320, display: 'grid', gap: 8 }}>
          <SubscriptionLink link=" https://127.0.0.1/subscribe " text="" />
          <SubscriptionLink link="https://127.0.0.1/subscribe" text="اشترك الآن" />
          <SubscriptionLink link="javascript:alert(1)" text="لا يظهر" />
          <SubscriptionButton />
          <progress max={100} value={40} />
          <div className="snack-bar" style={{ position: 'static' }}>
            رسالة قصيرة
          </div>
        </div>
        <EmptyState icon={MovieIcon} title="لا يوجد محتوى" subtitle="جرّب لاحقاً" />
      </Section>

      <Section title="الروابط الخارجية">
        {['javascript:alert(1)', 'tel:+123456', 'file:///etc/passwd'].map((link) => (
          <InkButton key={link} className="gallery-box" onTap={() => void tryLaunch(link)} label={`launch ${link}`}>
            <span dir="ltr">{link}</span>
          </InkButton>
        ))}
        <span className="gallery-note" data-testid="launch-result" dir="ltr">
          {launch}
        </span>
      </Section>

      <Section title="العلامة">
        <LogoImage size={96} />
        <LogoImage size={46} />
        <BrandWordmark />
        <AnimatedBrandWord progress={1} shine={0.5} />
        <AnimatedBrandWord progress={0.6} shine={0.2} />
      </Section>
    </div>
  );
}
