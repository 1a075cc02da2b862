/*
 * Draws the settings page as a rail of sections beside one pane. Tapping a rail entry either
 * changes the section number held by the screen, which swaps the pane, or pushes a separate page
 * and leaves the pane alone. The panes keep no copy of the settings: they read the app state
 * object while rendering and write through its setters. Some setters are followed by a forced
 * redraw, so the new value is read back. Navigation out of the panes goes through the shared
 * navigator.
 */
import { Bell, Circle, CircleDot, CirclePlay, Download, EyeOff, Heart, LogOut, MonitorDown, MousePointer2, Music, RefreshCw, Settings, SlidersHorizontal, Tv, User, Users, Volume2 } from 'lucide-react';
import { useReducer, useState, type ReactNode } from 'react';
import { APP_BUILD, APP_VERSION } from '../data/app-version';
import type { AppState } from '../data/app-state';
import { macStyleId } from '../data/mac-style-id';
import { daysLeft, ENGINE_LABELS, type Engine } from '../data/records';
import { IconBadge } from '../ui/icon-badge';
import type { Icon } from '../ui/icons';
import { InkButton } from '../ui/ink-button';
import { fadeSlideRoute, showSnack } from '../ui/navigation';
import type { Navigator } from '../ui/navigator';
import { PageHeader } from '../ui/page-header';
import { useRoute } from '../ui/route-context';
import { SettingsGroup } from '../ui/settings-group';
import { SettingsTile } from '../ui/settings-tile';
import { FocusRing } from '../ui/tv/focus-ring';
import { showMouse } from '../ui/tv/mouse-registry';
import { useAppState } from '../ui/use-app-state';
import { confirmDialog } from './confirm-dialog';
import { expiryDateText } from './date-texts';
import { NoticesScreen } from './notices-screen';
import {
  pushCatalogRefresh,
  pushDownloads,
  pushFavourites,
  pushSavedPlaylists,
  showSavedPlaylistsAlone,
} from './settings-links';
import { showUpdateDialog } from './update-dialog';
import './settings-screen.css';

/**
 * `section` is the number the screen compares against to choose a pane or a page. It is not the
 * entry's position in the rail.
 */
interface RailEntry {
  section: number;
  label: string;
  icon: Icon;
  color: string;
}

/**
 * Array order is the order on screen, and the gaps in the numbers do no harm because sections are
 * matched by value. A new entry needs a matching pane in `SettingsScreen` or a branch in
 * `activate`; with neither, tapping it would show an empty pane.
 */
const rail: RailEntry[] = [
  { section: 0, label: 'الحساب', icon: User, color: '#E50914' },
  { section: 1, label: 'الإعدادات', icon: SlidersHorizontal, color: '#6B7280' },
  { section: 2, label: 'المشغّل', icon: CirclePlay, color: '#2E7DFF' },
  { section: 4, label: 'الإشعارات', icon: Bell, color: '#F5A300' },
  { section: 6, label: 'المفضلة', icon: Heart, color: '#E11D48' },
  { section: 7, label: 'التنزيلات', icon: Download, color: '#0EA5A4' },
];

/** The engines offered as the default, in this order, with their descriptions. */
export const engineOptions: [Engine, string][] = [
  ['exo', 'الافتراضي (مستحسن) — الأسرع والأخف، مشغّل أندرويد الأصلي'],
  ['max', 'احتياطي ذكي — صوت FFmpeg وفك برمجي للحلقات والملفات الصعبة'],
  ['mpv', 'احتياطي — يدعم الصيغ الصعبة ومسارات الصوت والترجمة'],
  ['exo4k', 'لقنوات 4K/UHD — ExoPlayer أصلي على سطح الشاشة + FFmpeg'],
];

/** The account facts of the account pane, as shown. */
export function accountFacts(app: Pick<AppState, 'activePlaylist'>, nowMs = Date.now()): { code: string; expiry: string; days: string; screens: string } {
  // With no active playlist each fact falls back to its placeholder. Placeholders also cover
  // single missing values: an expDate of 0 reads as unlimited, and a maxConnections of 0 gives a
  // dash. `nowMs` is a parameter so that the days left can be computed for a fixed moment.
  const p = app.activePlaylist;
  const days = p ? daysLeft(p, nowMs) : undefined;
  // Days are compared with undefined rather than tested for truth, so a count of 0 is shown as "0"
  // and not as the infinity sign.
  return {
    code: p ? p.username : '—',
    expiry: p && p.expDate !== 0 ? expiryDateText(p.expDate) : 'غير محدود',
    days: days === undefined ? '∞' : String(days),
    screens: p && p.maxConnections >= 1 ? String(p.maxConnections) : '—',
  };
}

function SectionHeader({ children }: { children: ReactNode }) {
  return <h2 className="settings-section-header">{children}</h2>;
}

/**
 * The value is forced to left-to-right because codes, dates and version numbers would otherwise
 * have their parts reordered inside right-to-left text. `accent` only changes the colour.
 */
function buildInfoRow(label: string, value: string, accent = false) {
  return (
    <div className="settings-info-row" key={label} data-testid="info-row">
      <span className="settings-info-label">{label}</span>
      <span className="settings-info-value" dir="ltr" style={accent ? { color: 'rgb(255 77 77)' } : undefined}>
        {value}
      </span>
    </div>
  );
}

/**
 * A given colour tints the text, border and icon together. Without one, the stylesheet decides the
 * button's look and only the icon gets an explicit colour.
 */
function buildActionButton(label: string, icon: Icon, onTap: () => void, color?: string) {
  // The capitalised name is required: JSX treats a lower-case tag such as `icon` as an HTML
  // element, not as a component held in a variable.
  const IconView = icon;
  return (
    <FocusRing radius={14} key={label}>
      <InkButton className="settings-action-button" label={label} onTap={onTap} style={color ? { color, borderColor: color } : undefined}>
        <IconView size={18} color={color ?? '#F5F5F5'} />
        <span>{label}</span>
      </InkButton>
    </FocusRing>
  );
}

/**
 * Holds no state of its own: it shows `on` and reports the opposite value, so it moves only when
 * the parent renders it with a new `on`. Pass `focusable` as false when the surrounding tile
 * handles the tap itself, which keeps the row to a single focus stop.
 */
function Switch({ on, onChange, focusable, label }: { on: boolean; onChange: (value: boolean) => void; focusable: boolean; label: string }) {
  return (
    <div
      className="switch"
      role="switch"
      aria-checked={on}
      aria-label={label}
      tabIndex={focusable ? 0 : undefined}
      onClick={(e) => {
        // Keeps the click from bubbling to the tile around the switch. In the adult content row
        // that tile has its own onTap for the same setting, so one click could otherwise call the
        // setter twice.
        e.stopPropagation();
        onChange(!on);
      }}
    />
  );
}

function AccountPane({ app, navigator, shown }: { app: AppState; navigator: Navigator; shown: () => boolean }) {
  const facts = accountFacts(app);
  // An equal build counts as up to date: with build 42 installed, a latest build of 42 gives the
  // short message and 43 opens the update dialog.
  const checkForUpdate = () => {
    if (app.latestBuild <= APP_BUILD) showSnack('أنت على آخر إصدار ✓');
    else void showUpdateDialog(navigator, app.updateUrl);
  };
  const confirmLogout = async () => {
    // The playlist is captured before the dialog opens, so the one removed is the one that was
    // active when the question was asked.
    const active = app.activePlaylist;
    if (!active) return;
    const yes = await confirmDialog(navigator, { title: 'تسجيل الخروج', text: 'سيتم حذف الحساب وكل بياناته من هذا الجهاز.', confirmLabel: 'خروج', confirmFocused: true });
    // `shown` is a function because the answer is needed now, after the wait, not as it was when
    // the pane rendered. If the page is no longer shown, even a yes deletes nothing.
    if (!yes || !shown()) return;
    // Removal has to finish before the stack is replaced, so the playlists screen does not open
    // while the deletion is still running. If the removal rejects, the next line is not reached
    // and the user stays here.
    await app.removePlaylist(active);
    showSavedPlaylistsAlone(navigator);
  };
  return (
    <>
      <SectionHeader>معلومات الحساب</SectionHeader>
      {buildInfoRow('كود التفعيل', facts.code, true)}
      {buildInfoRow('تاريخ الانتهاء', facts.expiry)}
      {buildInfoRow('الأيام المتبقية', facts.days)}
      {buildInfoRow('الشاشات', facts.screens)}
      <SectionHeader>معلومات التطبيق</SectionHeader>
      {buildInfoRow('MAC Address', macStyleId(app.deviceId), true)}
      {buildInfoRow('الإصدار', `${APP_VERSION} (${APP_BUILD})`)}
      <div className="settings-actions">
        {buildActionButton('تحديث المحتوى', RefreshCw, () => pushCatalogRefresh(navigator))}
        {buildActionButton('فحص التحديثات', MonitorDown, checkForUpdate)}
        {buildActionButton('تسجيل الخروج', LogOut, () => void confirmLogout(), 'rgb(255 59 48)')}
      </div>
    </>
  );
}

function GeneralPane({ app, navigator, redraw }: { app: AppState; navigator: Navigator; redraw: () => void }) {
  // One reading serves the subtitle, the switch and the value the tile toggles to, so they agree
  // within a render. The redraw is chained to the setter's promise, since redrawing earlier could
  // read the old value again.
  const adult = app.adultHidden;
  return (
    <>
      <SectionHeader>الإعدادات العامة</SectionHeader>
      <SettingsGroup>
        <SettingsTile
          icon={Tv}
          title="فتح آخر قناة تلقائياً"
          subtitle="عند الدخول للقنوات بعد فتح التطبيق"
          trailing={<Switch label="فتح آخر قناة تلقائياً" focusable on={app.autoResumeLiveEnabled} onChange={(v) => void app.setAutoResumeLive(v)} />}
        />
        <SettingsTile
          icon={Volume2}
          title="تعزيز الصوت"
          subtitle="رفع الصوت للقنوات الهادئة"
          trailing={<Switch label="تعزيز الصوت" focusable on={app.volumeBoostEnabled} onChange={(v) => void app.setVolumeBoost(v).then(redraw)} />}
        />
        <SettingsTile
          icon={Music}
          title="صوت الدخولية"
          subtitle="المؤثر الصوتي عند فتح التطبيق"
          trailing={<Switch label="صوت الدخولية" focusable on={app.introSoundEnabled} onChange={(v) => void app.setIntroSound(v)} />}
        />
        <SettingsTile
          icon={EyeOff}
          title="إخفاء محتوى الكبار"
          subtitle={adult ? 'مفعّل — أقسام وقنوات وأفلام الكبار (+18) مخفية من كل المحتوى' : 'مطفّى — يظهر كل محتوى السيرفر'}
          trailing={<Switch label="إخفاء محتوى الكبار" focusable={false} on={adult} onChange={(v) => void app.setAdultHidden(v).then(redraw)} />}
          onTap={() => void app.setAdultHidden(!adult).then(redraw)}
        />
        <SettingsTile icon={Users} title="الحسابات المحفوظة" subtitle={app.playlists.map((p) => p.name).join('، ')} onTap={() => pushSavedPlaylists(navigator)} />
        <SettingsTile
          icon={MousePointer2}
          title="ماوس الشاشة"
          subtitle="اختياري: سهم تحركه بالأسهم و OK يضغط — بأي مكان: ضغط مطوّل على OK (ثانية) يشغّله / يطفيه"
          onTap={showMouse}
        />
      </SettingsGroup>
    </>
  );
}

function EnginePane({ app }: { app: AppState }) {
  return (
    <>
      <SectionHeader>تحديد المشغّل</SectionHeader>
      <div className="settings-engines" role="radiogroup">
        {engineOptions.map(([engine, description]) => {
          // The stored engine alone decides which radio is filled; the pane remembers no choice of
          // its own. `Radio` is capitalised so that JSX renders the chosen icon component.
          const current = app.engine === engine;
          const Radio = current ? CircleDot : Circle;
          return (
            <InkButton key={engine} className={`settings-engine${current ? ' settings-engine-current' : ''}`} label={ENGINE_LABELS[engine]} onTap={() => void app.setEngine(engine)}>
              <span role="radio" aria-checked={current} data-engine={engine} className="settings-engine-radio">
                <Radio size={22} color={current ? '#E50914' : 'rgb(154 154 154)'} />
              </span>
              <span className="settings-engine-texts">
                <span className="settings-engine-label">{ENGINE_LABELS[engine]}</span>
                <span className="settings-engine-description">{description}</span>
              </span>
            </InkButton>
          );
        })}
      </div>
      <p className="settings-engine-note">إذا تعثّر التشغيل، يبدّل التطبيق المحرك تلقائياً (ExoPlayer ← MAX Player ← MPV).</p>
    </>
  );
}

function NoticesPane({ app, navigator }: { app: AppState; navigator: Navigator }) {
  const unread = app.unreadNoticeCount();
  const open = () => {
    // The helper returns the page and its transition options as a pair, and push takes them as
    // separate arguments. Passing the content alone would lose the fade and slide.
    const route = fadeSlideRoute(<NoticesScreen />);
    void navigator.push(route.content, route.options);
  };
  return (
    <>
      <SectionHeader>الإشعارات</SectionHeader>
      <SettingsGroup>
        <SettingsTile icon={Bell} title="صندوق الإشعارات" subtitle={unread >= 1 ? `${unread} جديد` : 'لا جديد'} onTap={open} />
      </SettingsGroup>
    </>
  );
}

/** Account facts, the general switches, the default engine and the notifications, by a rail of sections. */
export function SettingsScreen() {
  const app = useAppState();
  const { navigator, route } = useRoute();
  const [section, setSection] = useState(0);
  // The counter's value is never read. Raising it gives React a changed state, which renders the
  // screen and the open pane again so they re-read the app state.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Asks the navigator at the time of the call, which is what the logout needs after its dialog
  // has closed.
  const shown = () => navigator.isShown(route);

  // Sections 6 and 7 open pages of their own and leave `section` untouched. Coming from section 2,
  // for example, the rail still marks 2 and its pane is still there when the user returns.
  const activate = (entry: RailEntry) => {
    if (entry.section === 6) {
      pushFavourites(navigator);
    } else if (entry.section === 7) pushDownloads(navigator);
    else setSection(entry.section);
  };

  return (
    <main className="settings-screen" data-testid="settings-screen" data-section={section}>
      <PageHeader title="الإعدادات" color="#6B7280" icon={Settings} />
      <div className="settings-body">
        <nav className="settings-rail">
          {rail.map((entry, i) => (
            <InkButton
              key={entry.section}
              className={`settings-rail-entry${section === entry.section ? ' settings-rail-entry-selected' : ''}`}
              label={entry.label}
              autofocus={i === 0}
              onTap={() => activate(entry)}
            >
              <IconBadge icon={entry.icon} color={entry.color} size={34} active={section === entry.section} glow={false} />
              <span className="settings-rail-label">{entry.label}</span>
            </InkButton>
          ))}
        </nav>
        <div className="settings-divider" />
        <div className="settings-pane" data-testid="settings-pane">
          {section === 0 && <AccountPane app={app} navigator={navigator} shown={shown} />}
          {section === 1 && <GeneralPane app={app} navigator={navigator} redraw={redraw} />}
          {section === 2 && <EnginePane app={app} />}
          {section === 4 && <NoticesPane app={app} navigator={navigator} />}
        </div>
      </div>
    </main>
  );
}
