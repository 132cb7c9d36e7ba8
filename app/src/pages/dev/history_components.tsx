// The history's, the viewers' and the settings' pieces for the component page.
import { useState } from 'react';
import { S } from '../../../generated/l10n';
import { HistoryItem } from '../../models/history_item';
import { Gallery } from '../common/gallery';
import { Icon, Icons } from '../common/icons';
import { ShareImageButton } from '../common/share_image_button';
import { SaveShareButtons, ViewerAppBar } from '../common/viewer_parts';
import { SettingsIcons } from '../settings/settings_icons';
import { SettingsItem } from '../settings/settings_item';
import { SocialMediaItem } from '../settings/social_media_item';
import example from '../../../assets/images/filter_good_example_1.png';
import { Colors } from '../../config/styles';

/**
 * Shared by the sections below for actions whose result is of no interest here, so pressing those
 * buttons has no effect on the page.
 */
const none = () => {};

/** A web picture, a photo and a video whose files are missing (empty and busy), and an entry of an unknown type. */
export function GallerySection() {
  // Built once per mount, so the gallery receives the same array and the same items on every
  // render.
  const [items] = useState(() => {
    // Object.create gives the object the HistoryItem prototype without running the constructor, so
    // its methods and instanceof still work while type holds a value that the image and video
    // factories below are not used for. The cast only satisfies the compiler; the fields exist
    // because Object.assign adds them.
    const unknown = Object.assign(Object.create(HistoryItem.prototype) as HistoryItem, { type: 'gif', path: null, inferenceResult: null });
    return [
      HistoryItem.image(new URL(example, location.href).href, null),
      HistoryItem.image('missing.jpg', null),
      HistoryItem.video('missing.mp4', null),
      unknown,
    ];
  });
  return (
    <div style={{ width: 300 }} data-testid="dev-gallery">
      <Gallery items={items} />
    </div>
  );
}

export function ViewerPartsSection() {
  // The share button names a picture and passes null for the version without a watermark, so it is
  // drawn with just the one image to offer.
  return (
    <div className="q-dev-column">
      <ViewerAppBar title={S.current.history} onDelete={none} />
      <SaveShareButtons onSave={none} onShare={none} />
      <ShareImageButton image="missing.jpg" noWatermarkImage={null} onShared={none} onSaved={none} originUrl="" resultUrl="" />
    </div>
  );
}

export function SettingsTilesSection() {
  // The two settings rows differ in showArrow, so both layouts can be compared. Each social tile
  // takes a pair of colors: the first passes two different ones, the second repeats a single color
  // so that both ends are equal.
  return (
    <div className="q-dev-column" style={{ width: 340 }}>
      <SettingsItem name={S.current.selectLanguage} icon={<Icon icon={SettingsIcons.language} />} showArrow onTap={none} />
      <SettingsItem name={S.current.consentSettings} icon={<Icon icon={Icons.share} />} showArrow={false} onTap={none} />
      <SocialMediaItem
        icon={SettingsIcons.instagram}
        service="Instagram"
        title={S.current.Follow_us}
        colors={[Colors.instagramPurple, Colors.instagramYellow]}
        url="https://example.com/"
      />
      <SocialMediaItem
        icon={SettingsIcons.telegram}
        service="Telegram"
        title={S.current.Follow_us}
        colors={[Colors.telegramBlue, Colors.telegramBlue]}
        url="https://example.com/"
      />
    </div>
  );
}
