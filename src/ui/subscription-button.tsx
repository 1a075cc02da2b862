import { OpenInNewIcon, PremiumIcon } from './icons';
import { InkButton } from './ink-button';
import { openExternalUrl } from './open-external-url';
import { palette } from './theme';
import { useAppState } from './use-app-state';

const DEFAULT_LABEL = 'الحصول على اشتراك';

/** A web link: its protocol is http: or https:. */
function webLink(text: string): URL | undefined {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** The subscription link row for the given link and text; nothing when the link is not a web link. */
export function SubscriptionLink({ link, text }: { link: string; text: string }) {
  const url = webLink(link.trim());
  if (!url) return null;
  const label = text.trim() !== '' ? text.trim() : DEFAULT_LABEL;
  return (
    <InkButton className="subscription-button" onTap={() => void openExternalUrl(url).catch(() => undefined)} label={label}>
      <PremiumIcon size={21} color={palette.accent} />
      <span className="subscription-button-label">{label}</span>
      <OpenInNewIcon size={16} color={palette.secondaryText} />
    </InkButton>
  );
}

/** The subscription link of the remote configuration, following the app state. */
export function SubscriptionButton() {
  const { subscribeUrl: link, subscribeText: text } = useAppState();
  return <SubscriptionLink link={link} text={text} />;
}
