// Opening links outside the app: the browser for web pages, the mail app for mailto.
// Only those schemes are opened, so a link from outside cannot start another app or run script.

const allowedSchemes = new Set(['http:', 'https:', 'mailto:']);

function parse(link: string): URL | null {
  try {
    return new URL(link);
  } catch {
    return null;
  }
}

/** Whether `launchUrl` would open the link: an absolute http(s) or mailto link. */
export async function canLaunchUrl(link: string): Promise<boolean> {
  const url = parse(link);
  return url !== null && allowedSchemes.has(url.protocol);
}

/** Opens the link in the browser (or the mail app); fails with "Could not launch <link>" when it cannot. */
export async function launchUrl(link: string): Promise<void> {
  const url = parse(link);
  if (!url || !allowedSchemes.has(url.protocol)) throw new Error(`Could not launch ${link}`);
  if (url.protocol === 'mailto:') {
    // A mailto link hands over to the mail app; a new window would stay behind empty.
    window.location.assign(url.href);
    return;
  }
  // With noopener the browser gives back no window also on success, so the result says nothing.
  window.open(url.href, '_blank', 'noopener,noreferrer');
}

export interface Email {
  recipients: string[];
  cc?: string[];
  bcc?: string[];
  subject?: string;
  body?: string;
  isHTML?: boolean;
}

/** The mailto link for an e-mail: every part percent-encoded, so no field can add headers of its own. */
export function mailtoLink(email: Email): string {
  const enc = encodeURIComponent;
  const address = (a: string) => enc(a).replace(/%40/g, '@');
  const params: string[] = [];
  if (email.cc?.length) params.push(`cc=${email.cc.map(address).join(',')}`);
  if (email.bcc?.length) params.push(`bcc=${email.bcc.map(address).join(',')}`);
  if (email.subject) params.push(`subject=${enc(email.subject)}`);
  if (email.body) params.push(`body=${enc(email.body)}`);
  return `mailto:${email.recipients.map(address).join(',')}${params.length ? `?${params.join('&')}` : ''}`;
}

/** Opens the mail app with a new message. A mailto link carries plain text only, so `isHTML` is not honoured. */
export async function composeEmail(email: Email): Promise<void> {
  await launchUrl(mailtoLink(email));
}
