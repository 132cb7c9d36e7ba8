// The home page's second tab: the settings tiles and, below them, the history.
import { Locale, S, currentMessageLocale, useS } from '../../../generated/l10n';
import { navigator as appNavigator, useNavigator, type PageNavigator } from '../../../platform/navigator';
import * as links from '../../../platform/links';
import * as crash_reporter from '../../../platform/cloud/crash_reporter';
import * as share from '../../../platform/share';
import { setLocale } from '../../../app_locale';
import * as constants from '../../config/constants';
import { productName } from '../../config/constants';
import * as firebase_util from '../../services/firebase_util';
import * as shared_pref_use_cases from '../../storage/shared_pref_use_cases';
import { Icon, Icons } from '../common/icons';
import requestIcon from '../../../assets/images/request_icon.svg';
import { History } from './history';
import { ConsentDialog, ContactDialog, LanguageDialog } from './settings_dialogs';
import { SettingsIcons } from './settings_icons';
import { SettingsItem } from './settings_item';
import { SocialMediaItem } from './social_media_item';
import { DECORATIVE } from '../../config/fixed_texts';
import './settings.css';

/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000;
/**
 * Shared by the three dialogs here. Each adds its label when it opens, since S.current has to be
 * read then to match the language in use.
 */
const dialogLook = { barrierDismissible: true };

/** Shows the language list; a picked language switches the app and marks the detail features a day old. */
export async function showLanguageDialog(context: PageNavigator, onLocale: (locale: Locale) => void): Promise<void> {
  const code = await context.showDialog<string>(<LanguageDialog />, { ...dialogLook, label: S.current.supportedLanguages });
  // Closing the list without a choice gives undefined, and then neither the locale nor the
  // timestamp is touched.
  if (code === undefined) return;
  onLocale(new Locale(code));
  // The write is not awaited, so the returned promise can settle before it is stored. With a clock
  // at 1,700,000,000,000 the stored value is 1,699,913,600,000.
  void shared_pref_use_cases.setLastInferenceFeaturesSyncedTimestamp(Date.now() - DAY_MS);
}

/**
 * Asks first, so that a link nothing can open rejects with an error naming it, and nothing is
 * launched. The tiles drop the promise, so a rejection here goes unhandled by them.
 */
async function openLink(link: string): Promise<void> {
  if (!(await links.canLaunchUrl(link))) throw new Error(`Could not launch ${link}`);
  await links.launchUrl(link);
}

// Link and mail failures are left to the handler of uncaught errors, which records them.
export const showPrivacy = () => openLink(constants.privacyLink);
export const showTerms = () => openLink(constants.termsLink);

/** The subject names the signed-in user by the start of its id, so support can find it. */
export function contactSubject(uid: string | null): string {
  // An id of 'abcdefghij' ends the subject with 'abcdef', and an id shorter than six characters is
  // used whole. Without a user the literal text 'null' keeps the subject in the same form.
  return `${productName} Android, User reference: ${uid === null ? 'null' : uid.slice(0, 6)}`;
}

/**
 * The user id is read at each call, so the subject follows a sign-in or sign-out that happened
 * since the page was drawn.
 */
export async function contact(): Promise<void> {
  await links.composeEmail({
    recipients: [constants.supportEmail],
    cc: [],
    bcc: [],
    subject: contactSubject(firebase_util.getFirebaseUid()),
    body: '',
    isHTML: false,
  });
}

export async function showContactUsDialog(context: PageNavigator = appNavigator): Promise<void> {
  const other = await context.showDialog<boolean>(<ContactDialog />, { ...dialogLook, label: S.current.contact });
  // Only an explicit true goes on to the mail; false, or undefined from a dismissed dialog, ends
  // here.
  if (other === true) await contact();
}

/**
 * The dialog's result is ignored because its switches store and apply each change while it is
 * still open. The default navigator serves callers that have none at hand; the page passes its
 * own.
 */
export async function showConsentDialog(context: PageNavigator = appNavigator): Promise<void> {
  await context.showDialog(<ConsentDialog />, { ...dialogLook, label: S.current.consentSettings });
}

/**
 * Written as alpha, red, green, blue, with 0xff for opaque. The first colour sits at the bottom
 * left and the second at the top right. The const assertion makes this the readonly pair that the
 * colors property demands; a plain array of numbers would not compile.
 */
const instagramColors = [0xff992aaa, 0xfff9ed32] as const;
/**
 * The tile always draws a gradient between two colours, so a flat brand colour is given twice.
 */
const whatsAppColors = [0xff54f370, 0xff54f370] as const;
const telegramColors = [0xff27a6e5, 0xff27a6e5] as const;

/**
 * Takes only entries of SettingsIcons. The share tile uses one of the common Icons and so repeats
 * this size and colour itself.
 */
const icon = (data: (typeof SettingsIcons)[keyof typeof SettingsIcons]) => <Icon icon={data} size={24} color="#fff" />;

/**
 * Tiles only start their work: SettingsItem drops whatever onTap returns, so a failed dialog or
 * link surfaces as an unhandled rejection, while sharing is handed to crash_reporter.unawaited.
 */
export function SettingsPage() {
  const s = useS();
  const nav = useNavigator();
  // Keeps the language and drops the region, so 'en_US' becomes 'en' and a plain 'ru' stays as it
  // is.
  const language = currentMessageLocale().split('_')[0];

  const instagram = (
    <SocialMediaItem
      icon={SettingsIcons.instagram}
      service="Instagram"
      title={s.Follow_us}
      colors={instagramColors}
      url={constants.instagramLink}
      testId="follow-instagram"
    />
  );
  // A function, unlike the Instagram tile above, because this element is needed for one language
  // only.
  const getWhatsAppButton = () => (
    <SocialMediaItem
      icon={SettingsIcons.whatsApp}
      service="WhatsApp"
      title={s.Follow_us}
      colors={whatsAppColors}
      url={constants.whatsAppLink}
      testId="follow-whatsapp"
    />
  );
  const getTelegramButton = () => (
    <SocialMediaItem
      icon={SettingsIcons.telegram}
      service="Telegram"
      title={s.Follow_us}
      colors={telegramColors}
      url={constants.telegramLink}
      testId="follow-telegram"
    />
  );
  // English gets WhatsApp, Russian gets Telegram. For other languages null renders nothing, and
  // Instagram stands alone in the row.
  const messenger = language === 'en' ? getWhatsAppButton() : language === 'ru' ? getTelegramButton() : null;

  return (
    <div className="q-settings-page" data-testid="settings-page">
      <div className="q-settings-page__block">
        <SettingsItem
          testId="settings-language"
          name={s.selectLanguage}
          icon={icon(SettingsIcons.language)}
          showArrow
          onTap={() => showLanguageDialog(nav, setLocale)}
        />
        <div className="q-settings-page__pair">
          <SettingsItem
            testId="settings-share"
            name={s.share_app}
            icon={<Icon icon={Icons.share} size={24} color="#fff" />}
            showArrow={false}
            onTap={() => crash_reporter.unawaited(share.share({ text: constants.shareMessage }))}
          />
          <SettingsItem
            testId="settings-style-request"
            name={s.style_request}
            icon={<img src={requestIcon} width={24} height={24} alt={DECORATIVE} />}
            showArrow={false}
            onTap={() => nav.showNamedDialog('RequestStyleDialog', undefined, { label: S.current.style_request })}
          />
        </div>
        <div className="q-settings-page__pair">
          <SettingsItem
            testId="settings-privacy"
            name={s.privacyPolicy}
            icon={icon(SettingsIcons.key)}
            showArrow={false}
            onTap={() => void showPrivacy()}
          />
          <SettingsItem
            testId="settings-terms"
            name={s.terms}
            icon={icon(SettingsIcons.privacyTip)}
            showArrow={false}
            onTap={() => void showTerms()}
          />
        </div>
        <div className="q-settings-page__pair">
          <SettingsItem
            testId="settings-contact"
            name={s.contact}
            icon={icon(SettingsIcons.email)}
            showArrow={false}
            onTap={() => showContactUsDialog(nav)}
          />
          <SettingsItem
            testId="settings-consent"
            name={s.consentSettings}
            icon={icon(SettingsIcons.analytics)}
            showArrow={false}
            onTap={() => showConsentDialog(nav)}
          />
        </div>
        <div className="q-settings-page__pair" data-testid="follow-us" data-language={language}>
          {messenger}
          {instagram}
        </div>
      </div>
      <History />
    </div>
  );
}
