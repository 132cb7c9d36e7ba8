// Every kit component in its states, to check the look without walking a flow.
// Open /dev/components, or /dev/components?lang=ar for another language.
import { useEffect, useState, type ReactNode } from 'react';
import { Locale, S, useS } from '../../../generated/l10n';
import { useNavigator } from '../../../platform/navigator';
import { Alignment, argbToCss, Styles } from '../../config/styles';
import { applyThemeData, getThemeData } from '../../config/themes';
import { initSharedPref } from '../../storage/shared_pref_util';
import { AlwaysShimmeringImage } from '../common/always_shimmering_image';
import { CircleButton } from '../common/circle_button';
import { DeleteDialog, showDeleteDialog } from '../common/delete_dialog';
import { getBlockingPage } from '../common/full_screen_blocker';
import * as rating_modal from '../common/rating_modal';
import { GradientContainer } from '../common/gradient_container';
import { GradientElevatedButton, type GradientButtonSize } from '../common/gradient_elevated_button';
import { GradientIcon } from '../common/gradient_icon';
import { GradientLoadingAnimation } from '../common/gradient_loading_animation';
import { GradientText } from '../common/gradient_text';
import { mainColors, whiteColors } from '../common/gradients';
import { Icons } from '../common/icons';
import { InitBeforeEntry, type AsyncSnapshot } from '../common/init_before_entry';
import { LoadingIndicator } from '../common/loading_indicator';
import { MyScaffold } from '../common/my_scaffold';
import { NoConnectionTryAgain } from '../common/no_connection_try_again';
import { QuilloryAppBar } from '../common/quillory_app_bar';
import { TabButton } from '../common/tab_button';
import logo from '../../../assets/images/quillory_logo.png';
import { BannerSection, BottomNavigationSection, ScreenFailureSection, TipsSection } from './shell_components';
import { ExampleStates, FadeStates, LayerStates } from './animation_components';
import { GallerySection, SettingsTilesSection, ViewerPartsSection } from './history_components';
import {
  BottomControlsSection,
  MaskEditorSection,
  NoFaceSection,
  PhotoOptionsSection,
  StripSection,
  StyleSelectorSection,
} from './filter_components';
import { NewTrainingSection } from './new_training_components';
import { HomeBadgeSection, HomeBannerSection, HomeTilesSection, RequestStyleSection, RevealSection } from './home_components';
import { PackZoneSection, PacksListSection } from './pack_components';
import { ScaleSection } from './scale_components';
import './component_page.css';

/**
 * The title is both the visible heading and the section's accessible name. A section element
 * counts as a landmark region once it has a name, so titles should stay distinct for the sections
 * to be told apart.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="q-dev-section" aria-label={title}>
      <h2 style={Styles.white16w600}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * The names are keys of Styles. With "as const" they stay literal types, so a name that Styles
 * lacks fails to compile instead of painting an empty swatch. They also serve as React keys, so
 * none may appear twice.
 */
const swatches = [
  'backgroundColor',
  'secondaryBackground',
  'secondaryColor',
  'primaryColor',
  'badgeColor',
  'gradientStart',
  'gradientMiddle',
  'gradientEnd',
  'inputBorderColor',
] as const;

/**
 * The colours are read from Styles by name and turned into CSS strings by argbToCss, so the
 * entries listed in swatches have to be colour values, not text styles.
 */
function Palette() {
  return (
    <div className="q-dev-swatches">
      {swatches.map((name) => (
        <div key={name} className="q-dev-swatch">
          <span style={{ background: argbToCss(Styles[name]) }} />
          <small style={Styles.white12w400}>{name}</small>
        </div>
      ))}
    </div>
  );
}

// One word per script that the theme fonts lack, to see the fallback fonts at work.
const scripts = ['Quillory', 'Привіт', 'مرحبا', 'שלום', 'สวัสดี', '你好', 'こんにちは', '안녕하세요'];

/**
 * The words are fixed rather than taken from the translations, so the row shows the same scripts
 * whatever ?lang= says. Each word is its own React key and must be unique.
 */
function Fonts() {
  return (
    <div className="q-dev-row">
      {scripts.map((word) => (
        <span key={word} style={Styles.white16w400}>
          {word}
        </span>
      ))}
    </div>
  );
}

/**
 * Shows the button enabled, disabled, busy, in pairs, in special shapes and finally in each size
 * of gradientButtonSizes. Buttons with no text inside, such as the busy one and the icon one, get
 * an ariaLabel, since they would otherwise have no name for screen readers.
 */
function Buttons() {
  // Shared by the first two buttons and shown in the label of the first. The disabled one is wired
  // to it too, so a tap there must leave the number as it is; a rise would show that the disabled
  // state lets presses through.
  const [presses, setPresses] = useState(0);
  const s = useS();
  return (
    <div className="q-dev-column">
      <GradientElevatedButton onPressed={() => setPresses((n) => n + 1)}>
        <span style={Styles.buttonText}>{`${s.generate} (${presses})`}</span>
      </GradientElevatedButton>
      <GradientElevatedButton enabled={false} onPressed={() => setPresses((n) => n + 1)}>
        <span style={Styles.buttonText}>{s.generate}</span>
      </GradientElevatedButton>
      <GradientElevatedButton enabled={false} busy ariaLabel={s.generate}>
        <GradientLoadingAnimation size={20} colors={whiteColors} />
      </GradientElevatedButton>
      <div className="q-dev-row">
        <GradientElevatedButton width="40vw" onPressed={() => {}}>
          <span style={Styles.white16w700}>{s.save_avatar}</span>
        </GradientElevatedButton>
        <GradientElevatedButton width="40vw" onPressed={() => {}}>
          <span style={Styles.white16w700}>{s.share}</span>
        </GradientElevatedButton>
      </div>
      <div className="q-dev-row">
        <GradientElevatedButton size="small" intrinsicWidth padding={{ left: 16, right: 16 }} onPressed={() => {}}>
          <span style={Styles.white14w500}>{s.try_now_2}</span>
        </GradientElevatedButton>
        <GradientElevatedButton size="fab" ariaLabel={s.add_photos} onPressed={() => {}}>
          <GradientIcon
            icon={{ data: Icons.star, size: 32 }}
            begin={Alignment.topCenter}
            end={Alignment.bottomCenter}
            colors={whiteColors}
          />
        </GradientElevatedButton>
        <GradientElevatedButton size="sideTab" ariaLabel={s.next} onPressed={() => {}} />
      </div>
      <div className="q-dev-row">
        {gradientButtonSizes.map((size) => (
          <GradientElevatedButton key={size} size={size} data-size={size}>
            <span style={Styles.white12w500}>{size}</span>
          </GradientElevatedButton>
        ))}
      </div>
    </div>
  );
}

/**
 * Declared below Buttons, which works because Buttons reads it while rendering, after the whole
 * module has run; a use at module level above this line would throw. The type rejects an unknown
 * size but does not notice a new one that is left out, so add new sizes here by hand.
 */
const gradientButtonSizes: readonly GradientButtonSize[] = [
  'regular',
  'tall',
  'medium',
  'small',
  'dialog',
  'compact',
  'pill',
  'viewport',
  'fab',
  'round',
  'square',
  'sideTab',
];

/**
 * Sets the container with its default colours and radii beside one that overrides them, with an
 * outer radius of 14 and an inner one of 12. The last panel is a plain div, styled by its CSS
 * classes alone, to show that look without a component.
 */
function Panels() {
  const s = useS();
  return (
    <div className="q-dev-column">
      <GradientContainer style={{ height: 80 }}>
        <span style={Styles.white14w500}>{s.delete_confim_text}</span>
      </GradientContainer>
      <GradientContainer colors={Styles.semitransparentGradientColors} outerRadius={14} innerRadius={12} style={{ height: 44 }}>
        <span style={Styles.white14w500}>{`${s.save_avatar} / ${s.share}`}</span>
      </GradientContainer>
      <div className="q-bottom-button-container q-dev-bottom-panel">
        <span style={Styles.white14w500}>bottomButtonContainer</span>
      </div>
    </div>
  );
}

/**
 * Varies direction and stops. Stops [0, 1] spread the blend over the full length, while [0.5, 0.5]
 * puts both at the middle, where a gradient changes colour at a sharp edge instead of blending.
 * The first text passes neither, so it shows the defaults.
 */
function GradientPaint() {
  const s = useS();
  return (
    <div className="q-dev-column">
      <GradientText text={s.select_styles} style={Styles.white24w600} />
      <GradientText text="Quillory" style={Styles.white32w700} begin={Alignment.centerLeft} end={Alignment.centerRight} stops={[0, 1]} />
      <div className="q-dev-row">
        <GradientIcon
          icon={{ data: Icons.star, size: 40 }}
          begin={Alignment.topCenter}
          end={Alignment.bottomCenter}
          colors={mainColors}
          stops={[0, 1]}
        />
        <GradientIcon
          icon={{ data: Icons.star, size: 40 }}
          begin={Alignment.topLeft}
          end={Alignment.bottomRight}
          colors={mainColors}
          stops={[0.5, 0.5]}
        />
        <GradientIcon
          icon={{ data: Icons.wifiOff, size: 40 }}
          begin={Alignment.bottomLeft}
          end={Alignment.topRight}
          colors={mainColors}
          stops={[0, 1]}
        />
      </div>
    </div>
  );
}

/**
 * The shimmer is given no size here, so the boxes around it set one: a 120 px square and a 160 by
 * 90 rectangle. The square's rounded corners come from the wrapper, whose hidden overflow cuts off
 * the corners of what is inside.
 */
function Busy() {
  return (
    <div className="q-dev-column">
      <div className="q-dev-row">
        <GradientLoadingAnimation size={20} />
        <GradientLoadingAnimation size={50} />
        <GradientLoadingAnimation size={120} />
      </div>
      <div className="q-dev-row">
        <div style={{ width: 120, height: 120, borderRadius: 'var(--q-radius-20)', overflow: 'hidden' }}>
          <AlwaysShimmeringImage />
        </div>
        <div style={{ width: 160, height: 90 }}>
          <AlwaysShimmeringImage />
        </div>
      </div>
    </div>
  );
}

/**
 * The builder shared by all four gates. It asks for the error first, because a failed snapshot has
 * no data worth printing. String() on an Error puts its class name in front, so an Error with the
 * message "offline" reads "error: Error: offline".
 */
const gateView = (snapshot: AsyncSnapshot<string>) => (
  <p className="q-message" style={{ ...Styles.white14w500, margin: 0 }}>
    {snapshot.hasError ? `error: ${String(snapshot.error)}` : `ok: ${snapshot.data}`}
  </p>
);

/**
 * Four gates side by side, one per outcome: a promise that never settles and so keeps its loading
 * view, one that resolves without delay, one that rejects, and one that takes 1.5 s, so the change
 * from loading to content can be watched.
 */
function Gates() {
  // Passed as initKey to the last gate, which the button starts again by raising it. The
  // initializer closes over the value of its render, so the first run ends in "round 1" and the
  // one after a click in "round 2". The initializers are new functions on each render, so their
  // identity could not mark a wanted rerun.
  const [round, setRound] = useState(1);
  // One element used in four places: React elements are plain descriptions, so each gate still
  // mounts a spinner of its own.
  const small = <GradientLoadingAnimation size={32} />;
  return (
    <div className="q-dev-column">
      <div className="q-dev-row q-dev-gates">
        <InitBeforeEntry initializer={() => new Promise<string>(() => {})} loading={small} builder={gateView} />
        <InitBeforeEntry initializer={async () => 'loaded'} loading={small} builder={gateView} />
        <InitBeforeEntry initializer={async () => Promise.reject(new Error('offline'))} loading={small} builder={gateView} />
        <InitBeforeEntry
          initKey={round}
          initializer={() => new Promise<string>((resolve) => setTimeout(() => resolve(`round ${round}`), 1500))}
          loading={small}
          builder={gateView}
        />
      </div>
      <button type="button" className="q-raised-button q-dev-small-button" onClick={() => setRound((r) => r + 1)}>
        run the last one again
      </button>
    </div>
  );
}

/**
 * The three circle buttons cover the ways to fill the circle: with an image, with neither image
 * nor icon, and with an icon. The no-connection view sits in a box of fixed height to keep it
 * within its section.
 */
function SmallControls() {
  const s = useS();
  // One value for both tabs, each comparing itself with it, so exactly one is selected at any
  // time.
  const [tab, setTab] = useState<'video' | 'image'>('video');
  // Counts taps from all three circle buttons and from the retry button together; the output in
  // the row shows that each callback arrives.
  const [taps, setTaps] = useState(0);
  // The label is passed as an element rather than a string, so the text style is set here.
  const caption = (text: string) => <span style={Styles.white12w400}>{text}</span>;
  return (
    <div className="q-dev-column">
      <div className="q-dev-row q-dev-tabs">
        <TabButton text={s.video} isSelected={tab === 'video'} onPressed={() => setTab('video')} />
        <TabButton text={s.image} isSelected={tab === 'image'} onPressed={() => setTab('image')} />
      </div>
      <div className="q-dev-row">
        <CircleButton image={logo} onTap={() => setTaps((n) => n + 1)} label={caption('WhatsApp')} />
        <CircleButton onTap={() => setTaps((n) => n + 1)} label={caption('Telegram')} />
        <CircleButton icon={Icons.moreHoriz} onTap={() => setTaps((n) => n + 1)} label={caption(s.more)} />
        <output style={Styles.white12w400}>{taps}</output>
      </div>
      <div className="q-dev-box" style={{ height: 240 }}>
        <NoConnectionTryAgain onRetry={() => setTaps((n) => n + 1)} />
      </div>
    </div>
  );
}

/**
 * Shows the delete dialog twice: placed straight in the page, to check its look, and opened
 * through the navigator, to check the answer it gives back. The rating dialog is just opened;
 * nothing here uses its result.
 */
function Dialogs() {
  const nav = useNavigator();
  const [result, setResult] = useState('none yet');
  return (
    <div className="q-dev-column">
      <DeleteDialog />
      <div className="q-dev-row">
        <button
          type="button"
          className="q-raised-button q-dev-small-button"
          onClick={async () => {
            // Waits until the dialog is closed, so the output keeps the earlier result while it is
            // open.
            const answer = await showDeleteDialog(nav);
            // Undefined means closed without a choice and is kept apart from a refusal: a false
            // answer is shown as "false", not as "dismissed". A plain truth test would merge the
            // two.
            setResult(answer === undefined ? 'dismissed' : String(answer));
          }}
        >
          open DeleteDialog
        </button>
        <output data-testid="delete-result" style={Styles.white14w500}>
          {result}
        </output>
      </div>
      <button type="button" className="q-raised-button q-dev-small-button" onClick={() => rating_modal.showReviewRequest(nav)}>
        open the rating dialog
      </button>
    </div>
  );
}

/**
 * Loads the language and the stored preferences itself before showing any section, so the page can
 * be opened directly by its address. Until then a loading indicator stands in for everything.
 */
export default function ComponentPage() {
  const [ready, setReady] = useState(false);
  // The empty dependency list makes this run on mount and not on later renders, so a changed
  // ?lang= takes effect when the page is mounted anew.
  useEffect(() => {
    // get() returns null for an absent parameter, and just that case falls back to English;
    // ?lang=ar gives "ar".
    const lang = new URLSearchParams(location.search).get('lang') ?? 'en';
    // The theme is chosen by language and applied before the loading starts, so it is already in
    // place when the sections first render.
    applyThemeData(getThemeData(lang));
    // Both loads run side by side, and the page is ready when the slower one is done. The sections
    // read translated texts through useS as they render, so showing them earlier would run ahead
    // of the strings.
    void Promise.all([S.load(new Locale(lang)), initSharedPref()]).then(() => setReady(true));
  }, []);
  // This early return has to stay below the hooks, since React needs the same hooks in the same
  // order on each render, ready or not.
  if (!ready) return <LoadingIndicator />;
  // The titles are fixed English names, so a section is found under the same name in any language.
  // Views meant to fill a screen, such as the loading indicator and the blocking page, get boxes
  // of fixed height here, 300 and 360 px, so they have a bounded space to fill. A new component
  // gets its own Section in this list.
  return (
    <MyScaffold
      appBar={<QuilloryAppBar />}
      body={
        <main className="q-dev-page">
          <h1 style={Styles.white20w700}>Components</h1>
          <Section title="Palette">
            <Palette />
          </Section>
          <Section title="Fonts">
            <Fonts />
          </Section>
          <Section title="GradientElevatedButton">
            <Buttons />
          </Section>
          <Section title="GradientContainer">
            <Panels />
          </Section>
          <Section title="GradientText, GradientIcon">
            <GradientPaint />
          </Section>
          <Section title="GradientLoadingAnimation, AlwaysShimmeringImage">
            <Busy />
          </Section>
          <Section title="InitBeforeEntry">
            <Gates />
          </Section>
          <Section title="TabButton, CircleButton, NoConnectionTryAgain">
            <SmallControls />
          </Section>
          <Section title="DeleteDialog, rating dialog">
            <Dialogs />
          </Section>
          <Section title="NotificationBody">
            <BannerSection />
          </Section>
          <Section title="UsefulTipsCarousel">
            <TipsSection />
          </Section>
          <Section title="BottomNavigation">
            <BottomNavigationSection />
          </Section>
          <Section title="LoadingIndicator">
            <div className="q-dev-box" style={{ height: 300 }}>
              <LoadingIndicator />
            </div>
          </Section>
          <Section title="ImageFadeWidget">
            <FadeStates />
          </Section>
          <Section title="ImageBottomLayerAnimation">
            <LayerStates />
          </Section>
          <Section title="ExampleCard, ExamplesGuide">
            <ExampleStates />
          </Section>
          <Section title="FilterStylesList">
            <StripSection />
          </Section>
          <Section title="StyleSelector, SelectableListItem">
            <StyleSelectorSection />
          </Section>
          <Section title="FiltersBottomControls">
            <BottomControlsSection />
          </Section>
          <Section title="PhotoOptionsPopup">
            <PhotoOptionsSection />
          </Section>
          <Section title="NoFacePhotoDialog">
            <NoFaceSection />
          </Section>
          <Section title="Gallery">
            <GallerySection />
          </Section>
          <Section title="Viewer bar, Save and Share, ShareImageButton">
            <ViewerPartsSection />
          </Section>
          <Section title="SettingsItem, SocialMediaItem">
            <SettingsTilesSection />
          </Section>
          <Section title="CountLine, GenderSelect">
            <NewTrainingSection />
          </Section>
          <Section title="GradientBadge">
            <HomeBadgeSection />
          </Section>
          <Section title="ImageLayersBanner">
            <HomeBannerSection />
          </Section>
          <Section title="AddNewTrainingItem, HomeTrainingItem">
            <HomeTilesSection />
          </Section>
          <Section title="ImageRevealAnimation, ImageRevealPushAnimation">
            <RevealSection />
          </Section>
          <Section title="RequestStyleDialog">
            <RequestStyleSection />
          </Section>
          <Section title="MaskEditor">
            <MaskEditorSection />
          </Section>
          <Section title="AvailableFilterPacks, FilterPackItem">
            <PacksListSection />
          </Section>
          <Section title="FilterPackMaskEditor">
            <PackZoneSection />
          </Section>
          <Section title="ScreenFailure">
            <ScreenFailureSection />
          </Section>
          <Section title="Blocking page">
            <div className="q-dev-box" data-testid="blocking-page-box" style={{ height: 360 }}>
              {getBlockingPage()}
            </div>
          </Section>
          <Section title="Radii, Spacing, Sizes">
            <ScaleSection />
          </Section>
        </main>
      }
    />
  );
}
