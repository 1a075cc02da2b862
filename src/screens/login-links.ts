/** The service's contact links: settings of the build, with the stand-in service's defaults. */
const env = import.meta.env as Record<string, string | undefined>;

export const loginLinks = {
  whatsApp: env.VITE_CONTACT_WHATSAPP || 'https://wa.me/10000000000',
  website: env.VITE_CONTACT_WEBSITE || 'https://zelotix.example',
  social: env.VITE_CONTACT_SOCIAL || 'https://zelotix.example/social',
};

/** The subscription link: the configured one when it is a web link, else the WhatsApp chat. */
export function subscriptionLink(subscribeUrl: string): string {
  const link = subscribeUrl.trim();
  return link.startsWith('http') ? link : loginLinks.whatsApp;
}
